import { Injectable, Injector, inject, signal } from '@angular/core';
import { KeyboardPort } from '../platform/keyboard.port';
import { LOADING_CONTROLLER } from './overlay-controllers';
import { OverlayHandle } from './overlay-handle';

/** The busy overlay that screens raise while they wait for the backend. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);
  private readonly keyboard = inject(KeyboardPort);
  private readonly open: OpenOverlay[] = [];
  private readonly loading = signal(false);

  /**
   * True from `present` until the next `dismiss`, or until the overlay's time is up: a screen
   * that hides its content while busy shows it again when the wait has ended, reply or not.
   */
  get isLoading(): boolean {
    return this.loading();
  }

  /** The same flag as a signal, for templates. */
  readonly busy = this.loading.asReadonly();

  /** The message is not shown: the overlay carries only the app's spinner. */
  present(_message?: string, duration = 10000): void {
    this.loading.set(true);
    this.keyboard.hide();
    const entry: OpenOverlay = {
      handle: new OverlayHandle(
        LOADING_CONTROLLER.with(this.injector, (ctrl) =>
          ctrl.create({
            spinner: null,
            showBackdrop: false,
            translucent: true,
            cssClass: 'custom-loading',
            htmlAttributes: { 'aria-label': 'Loading' },
            duration,
          }),
        ),
      ),
      expired: false,
      timer: setTimeout(() => {
        entry.expired = true;
        if (this.open.every((one) => one.expired)) this.loading.set(false);
      }, duration),
    };
    this.open.push(entry);
  }

  dismiss(): void {
    this.loading.set(false);
    const entry = this.open.pop();
    if (!entry) return;
    clearTimeout(entry.timer);
    entry.handle.dismiss();
  }
}

/** An overlay of `present` that no `dismiss` has closed yet; it may have run out of time. */
interface OpenOverlay {
  handle: OverlayHandle;
  expired: boolean;
  timer: ReturnType<typeof setTimeout>;
}
