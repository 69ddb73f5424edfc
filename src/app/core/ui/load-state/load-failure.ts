import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { LoadState, loadFailureText } from './load-state';

/**
 * Tells that a screen could not be loaded, with "Try again". In place of the content when
 * nothing was loaded yet; a banner above it when a reload failed and the old content stays.
 */
@Component({
  selector: 'app-load-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (state().failed()) {
      <div class="load-failure" [class.banner]="asBanner()" role="alert">
        <ion-icon name="cloud-offline-outline" aria-hidden="true" />
        <p class="text">{{ text }} {{ hint() }}</p>
        <ion-button
          class="retry"
          fill="outline"
          size="small"
          data-test="try-again"
          (click)="state().retry()"
        >
          <ng-container i18n="@@core.tryAgain">Try again</ng-container>
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .load-failure {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      margin: 32px 16px;
      padding: 16px;
      text-align: center;
      color: var(--ion-text-color, #000);
    }
    .load-failure ion-icon {
      font-size: 40px;
      color: var(--ion-color-medium-shade, #636469);
    }
    .text {
      margin: 0;
      line-height: 1.4;
    }
    .load-failure.banner {
      flex-direction: row;
      flex-wrap: wrap;
      justify-content: center;
      margin: 8px;
      padding: 8px 12px;
      border-radius: 8px;
      border-left: 4px solid var(--ion-color-warning-shade, #e0ac08);
      background: var(--app-banner-background, #fff4d6);
      color: var(--app-banner-text, #3d2e00);
      text-align: start;
    }
    .load-failure.banner ion-icon {
      font-size: 24px;
      color: inherit;
    }
    .load-failure.banner .text {
      flex: 1 1 12em;
    }
    .load-failure.banner .retry {
      --color: var(--app-banner-text, #3d2e00);
      --border-color: var(--app-banner-text, #3d2e00);
    }
  `,
})
export class LoadFailure {
  readonly state = input.required<LoadState>();
  /** Said after the failure when the old content stays. */
  readonly kept = input('');
  /** A banner even before the first load: the screen has content of its own (a stored record). */
  readonly banner = input(false);

  protected readonly text = loadFailureText();

  protected asBanner(): boolean {
    return this.banner() || this.state().hasContent();
  }

  protected hint(): string {
    if (this.asBanner()) {
      return this.kept() || $localize`:@@core.loadFailure.stale:What you see may be out of date.`;
    }
    return $localize`:@@core.loadFailure.hint:Check your connection and try again.`;
  }

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}
