import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * Opens modals through Ionic's modal controller, fetched with its control on the first modal:
 * no first screen shows one, and the control is too large to ride in every first load. A
 * controller the root already provides (tests do) is used as it is.
 */
@Injectable({ providedIn: 'root' })
export class ModalLauncher {
  private readonly root = inject(EnvironmentInjector);
  private controller?: Promise<ModalController>;

  create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return this.load().then((controller) => controller.create(options));
  }

  private load(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.root.get(ModalController, null) ??
        // Its own injector, so the modal's content finds the same controller (modal closer).
        createEnvironmentInjector([ModalController], this.root).get(ModalController),
    );
    // A failed fetch is tried again at the next modal.
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }
}
