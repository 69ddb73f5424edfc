import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Closes the modal that shows the calling screen, handing back a result. Shown as a plain
 * screen (its own route) there is no modal of its own, and nothing is closed.
 */
export function injectWalletModalCloser(): (result?: unknown) => void {
  const own = inject(IonModalToken, { optional: true });
  const controller = inject(ModalController);
  return (result) => {
    const closing = own ? own.dismiss(result) : controller.dismiss(result);
    closing.catch(() => false);
  };
}
