import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/**
 * Shows or hides the password typed beside it. Its name comes from its own text, not from a
 * label, so the field keeps its label to itself; pressed means the password is shown.
 */
@Component({
  selector: 'app-password-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <button type="button" class="toggle" [attr.aria-pressed]="shown()" (click)="toggle()">
      <ion-icon [name]="shown() ? 'eye-off-outline' : 'eye-outline'" aria-hidden="true" />
      <span class="hidden-text">Show password</span>
    </button>
  `,
  styles: `
    :host {
      display: flex;
      align-self: center;
    }
    .toggle {
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-text-color, #000);
      font-size: 22px;
      cursor: pointer;
    }
    .toggle:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .hidden-text {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class PasswordToggle {
  /** Whether the password is shown in clear. */
  readonly shown = model(false);

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  protected toggle(): void {
    this.shown.update((shown) => !shown);
  }
}
