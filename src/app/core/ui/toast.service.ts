import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastCtrl = inject(ToastController);

  presentToast(message: string, duration = 2000): void {
    this.toastCtrl
      .create({ message, duration })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
