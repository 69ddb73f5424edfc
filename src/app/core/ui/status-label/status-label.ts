/*
 * Draws the given text in a span whose class follows the tone, so a tone of info yields the class
 * status-info.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { StatusText } from './status-labels';

/** A status as a small coloured label. */
@Component({
  selector: 'app-status-label',
  template: `<span class="status-label" [class]="'status-' + label().tone">{{
    label().text
  }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusLabel {
  readonly label = input.required<StatusText>();
}
