import { Injectable, Injector, inject } from '@angular/core';
import { ALERT_CONTROLLER, LOADING_CONTROLLER } from './overlay-controllers';
import { OverlayHandle } from './overlay-handle';

/** The standard wait overlay and the standard error alert, shared by the screens that use them. */
@Injectable({ providedIn: 'root' })
export class DialogsService {
  private readonly injector = inject(Injector);

  /** Opens the standard wait overlay; the caller keeps the handle and dismisses it on the reply. */
  presentLoadingWithOptions(duration = 5000): OverlayHandle {
    return new OverlayHandle(
      LOADING_CONTROLLER.with(this.injector, (ctrl) =>
        ctrl.create({
          spinner: 'circles',
          message: $localize`:@@core.pleaseWait:Please wait...`,
          translucent: true,
          cssClass: 'custom-class custom-loading',
          duration,
        }),
      ),
    );
  }

  showAlert(message: string, header = $localize`:@@core.alert.error:Error Occurred`): void {
    ALERT_CONTROLLER.with(this.injector, (ctrl) =>
      ctrl.create({ header, message, buttons: [$localize`:@@core.alert.okay:Okay`] }),
    )
      .then((alert) => alert.present())
      .catch(() => undefined);
  }
}
