import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** A modal's header: its title and the close button at the end. */
@Component({
  selector: 'app-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <!-- in a modal not a second banner of the document: the dialog itself is named -->
    <div class="modal-header" [attr.role]="inModal() ? null : 'banner'">
      <ion-toolbar color="primary">
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="closeLabel()" (click)="closed.emit()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </div>
  `,
  // the header stays a direct part of the page's column, as Ionic lays it out
  styles: `
    :host {
      display: contents;
    }
    .modal-header {
      position: relative;
      z-index: 10;
      box-shadow: 0 2px 4px -1px rgb(0 0 0 / 20%);
    }
  `,
})
export class ModalHeader {
  readonly title = input.required<string>();
  /** The close button's accessible name. */
  readonly closeLabel = input($localize`:@@core.close:Close`);
  readonly closed = output();
  /** Shown in a modal, or as a plain screen at its own path. */
  protected readonly inModal = signal(true);

  constructor() {
    addIcons({ close });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => this.inModal.set(host.closest('ion-modal') !== null));
  }
}
