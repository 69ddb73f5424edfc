import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { OverlayHandle } from './overlay-handle';

/** The standard wait overlay and the standard error alert, shared by the screens that use them. */
@Injectable({ providedIn: 'root' })
export class DialogsService {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);

  /** Opens the standard wait overlay; the caller keeps the handle and dismisses it on the reply. */
  presentLoadingWithOptions(duration = 5000): OverlayHandle {
    return new OverlayHandle(
      this.loadingCtrl.create({
        spinner: 'circles',
        message: 'Please wait...',
        translucent: true,
        cssClass: 'custom-class custom-loading',
        duration,
      }),
    );
  }

  showAlert(message: string, header = 'Error Occurred'): void {
    this.alertCtrl
      .create({ header, message, buttons: ['Okay'] })
      .then((alert) => alert.present())
      .catch(() => undefined);
  }
}
