import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Closes the modal that shows the calling component. Inside a modal that is its own
 * window (two popups may lie on top of each other); elsewhere the topmost one, if any.
 */
export function injectModalCloser(): (result?: unknown) => void {
  const own = inject(IonModalToken, { optional: true });
  // Absent when no modal has opened yet (a modal's screen opened at its own path).
  const controller = inject(ModalController, { optional: true });
  return (result) => {
    const closing = own ? own.dismiss(result) : controller?.dismiss(result);
    closing?.catch(() => false);
  };
}
