import { Injectable, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { KeyboardPort } from '../platform/keyboard.port';
import { OverlayHandle } from './overlay-handle';

/** The busy overlay that screens raise while they wait for the backend. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly loadingCtrl = inject(LoadingController);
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
        this.loadingCtrl.create({
          spinner: null,
          showBackdrop: false,
          translucent: true,
          cssClass: 'custom-loading',
          htmlAttributes: { 'aria-label': 'Loading' },
          duration,
        }),
      ),
    );
  }

  dismiss(): void {
    this.loading.set(false);
    this.open.pop()?.dismiss();
  }
}
