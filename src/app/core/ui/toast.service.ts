/*
 * Creates and presents a toast without making the caller wait; a rejection in either step is
 * swallowed, so callers never learn of it.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { TOAST_CONTROLLER } from './overlay-controllers';

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);

  presentToast(message: string, duration = 2000): void {
    TOAST_CONTROLLER.with(this.injector, (ctrl) => ctrl.create({ message, duration }))
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
