/*
 * Renders a button that flips one boolean and shows it as an eye icon and a pressed state. The
 * flag is a two-way model: a click writes it here, and a parent that binds it receives the new
 * value or can set it from outside. Nothing here touches the password field, so the parent must
 * use the flag to switch the field between hidden and readable text. The button's text stays the
 * same in both states, leaving aria-pressed to carry the difference; its explicit button type
 * keeps a click from submitting a surrounding form.
 */
import { ChangeDetectionStrategy, Component, model } from '@angular/core';

/**
 * Shows or hides the password typed beside it. Its name comes from its own text, not from a
 * label, so the field keeps its label to itself; pressed means the password is shown.
 */
@Component({
  selector: 'app-password-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="toggle" [attr.aria-pressed]="shown()" (click)="toggle()">
      <!-- The eye pictures of the icon set, drawn in place: the login screen needs no icon control. -->
      <svg class="icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        @if (shown()) {
          <path
            d="M432 448a15.92 15.92 0 0 1-11.31-4.69l-352-352a16 16 0 0 1 22.62-22.62l352 352A16 16 0 0 1 432 448M255.66 384c-41.49 0-81.5-12.28-118.92-36.5-34.07-22-64.74-53.51-88.7-91v-.08c19.94-28.57 41.78-52.73 65.24-72.21a2 2 0 0 0 .14-2.94L93.5 161.38a2 2 0 0 0-2.71-.12c-24.92 21-48.05 46.76-69.08 76.92a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416a239.1 239.1 0 0 0 75.8-12.58 2 2 0 0 0 .77-3.31l-21.58-21.58a4 4 0 0 0-3.83-1 204.8 204.8 0 0 1-51.16 6.47M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96a227.3 227.3 0 0 0-74.89 12.83 2 2 0 0 0-.75 3.31l21.55 21.55a4 4 0 0 0 3.88 1 192.8 192.8 0 0 1 50.21-6.69c40.69 0 80.58 12.43 118.55 37 34.71 22.4 65.74 53.88 89.76 91a.13.13 0 0 1 0 .16 310.7 310.7 0 0 1-64.12 72.73 2 2 0 0 0-.15 2.95l19.9 19.89a2 2 0 0 0 2.7.13 343.5 343.5 0 0 0 68.64-78.48 32.2 32.2 0 0 0-.1-34.78"
          />
          <path
            d="M256 160a96 96 0 0 0-21.37 2.4 2 2 0 0 0-1 3.38l112.59 112.56a2 2 0 0 0 3.38-1A96 96 0 0 0 256 160M165.78 233.66a2 2 0 0 0-3.38 1 96 96 0 0 0 115 115 2 2 0 0 0 1-3.38Z"
          />
        } @else {
          <path
            class="line"
            d="M255.66 112c-77.94 0-157.89 45.11-220.83 135.33a16 16 0 0 0-.27 17.77C82.92 340.8 161.8 400 255.66 400c92.84 0 173.34-59.38 221.79-135.25a16.14 16.14 0 0 0 0-17.47C428.89 172.28 347.8 112 255.66 112"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
          <circle class="line" cx="256" cy="256" r="80" stroke-miterlimit="10" />
        }
      </svg>
      <span class="hidden-text" i18n="@@core.showPassword">Show password</span>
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
      min-width: 48px;
      min-height: 48px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-text-color, #000);
      font-size: 22px;
      cursor: pointer;
    }
    .icon {
      width: 1em;
      height: 1em;
      fill: currentColor;
      stroke: currentColor;
    }
    .icon .line {
      fill: none;
      stroke-width: 32px;
    }
    .toggle:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
})
export class PasswordToggle {
  /** Whether the password is shown in clear. */
  readonly shown = model(false);

  /**
   * Called from the template on click. Starting from the default false, the first click gives
   * true: aria-pressed becomes "true" and the struck-through eye is drawn. The second click
   * restores false and the open eye.
   */
  protected toggle(): void {
    // Updating the model also emits the change to a bound parent, and because the template reads
    // the same signal, the view refreshes under OnPush without further calls.
    this.shown.update((shown) => !shown);
  }
}
