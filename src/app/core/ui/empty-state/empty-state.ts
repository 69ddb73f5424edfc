/*
 * Shows one line of text as the title of a card; it holds no state and redraws when the text it is
 * given changes.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

/** What a list or search shows when the backend answered with nothing to show. */
@Component({
  selector: 'app-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle],
  template: `
    <ion-card class="not-found">
      <ion-card-header>
        <ion-card-title>{{ text() }}</ion-card-title>
      </ion-card-header>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .not-found {
      margin: 8px;
    }
  `,
})
export class EmptyState {
  /**
   * Required: a template that leaves it out does not compile, so there is no default wording.
   */
  readonly text = input.required<string>();
}
