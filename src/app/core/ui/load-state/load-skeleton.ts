/*
 * Draws placeholder bars, as many as the caller asks for, next to one visually marked "Loading"
 * status; the bars are hidden from screen readers.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Grey lines in place of content that is on its way; announced once as "Loading". */
@Component({
  selector: 'app-load-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSkeletonText],
  template: `
    <div class="load-skeleton" role="status" data-test="load-skeleton">
      <span class="hidden-text" i18n="@@core.loading">Loading</span>
      @for (width of widths(); track $index) {
        <ion-skeleton-text aria-hidden="true" [animated]="true" [style.width]="width" />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .load-skeleton {
      padding: 16px;
    }
    ion-skeleton-text {
      height: 18px;
      margin: 0 0 14px;
      border-radius: 4px;
    }
  `,
})
export class LoadSkeleton {
  /** How many lines to draw. */
  readonly lines = input(4);

  /**
   * The four widths repeat by index, so six lines give 92%, 76%, 84%, 60%, 92%, 76%. With zero
   * lines the array is empty: no bars, while the status text stays.
   */
  protected readonly widths = computed(() =>
    Array.from({ length: this.lines() }, (_, i) => ['92%', '76%', '84%', '60%'][i % 4]),
  );
}
