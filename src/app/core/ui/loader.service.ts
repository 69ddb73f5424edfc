import { Injectable, Injector, inject, signal } from '@angular/core';
import { KeyboardPort } from '../platform/keyboard.port';
import { LOADING_CONTROLLER } from './overlay-controllers';
import { OverlayHandle } from './overlay-handle';

/** The busy overlay that screens raise while they wait for the backend. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);
  private readonly keyboard = inject(KeyboardPort);
  private readonly open: OverlayHandle[] = [];
  private readonly loading = signal(false);

  /** True from `present` until the next `dismiss`; the overlay's own timeout does not reset it. */
  get isLoading(): boolean {
    return this.loading();
  }

  /** The same flag as a signal, for templates. */
  readonly busy = this.loading.asReadonly();

  /** The message is not shown: the overlay carries only the app's spinner. */
  present(_message?: string, duration = 10000): void {
    this.loading.set(true);
    this.keyboard.hide();
    this.open.push(
      new OverlayHandle(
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
    );
  }

  dismiss(): void {
    this.loading.set(false);
    this.open.pop()?.dismiss();
  }
}
