import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DialogsService } from '../../core/ui/dialogs.service';
import { OverlayHandle } from '../../core/ui/overlay-handle';
import { ApiService } from '../../core/api/api.service';
import { ToastService } from '../../core/ui/toast.service';
import { tellFormFailure } from '../../core/ui/load-state/form-failure';
import { fieldText } from '../../core/forms/form-rules';
import { ResetForm, checkResetForm, isSuccess, replyMessage } from '../signin-forms';

/** A new password for a subscriber who gives a matching client ID and phone number. */
@Component({
  selector: 'app-reset-password',
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
})
export class ResetPasswordPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly dialogs = inject(DialogsService);
  private readonly toast = inject(ToastService);

  protected readonly formData = signal<ResetForm>({});
  private loading?: OverlayHandle;

  constructor() {
    addIcons({ arrowBack });
  }

  go(path: string): void {
    void this.router.navigateByUrl('/' + path);
  }

  checkForm(): string | null {
    return checkResetForm(this.formData());
  }

  resetPassword(): void {
    const message = this.checkForm();
    if (message !== null) {
      this.showAlert(message);
      return;
    }
    const form = this.formData();
    this.presentLoadingWithOptions();
    this.api
      .postData('set-new-password', [
        ['phone', form.phone],
        ['client_id', form.client_id],
      ])
      .subscribe({
        next: (reply) => {
          if (isSuccess(reply)) {
            this.showToast(replyMessage(reply, 'Error'));
            this.go('login');
          } else {
            this.showAlert(replyMessage(reply, ''));
          }
          this.loading?.dismiss();
        },
        // The wait ends and the failure is told; the form keeps its contents.
        error: (failure: unknown) => {
          this.loading?.dismiss();
          tellFormFailure(this.toast, failure);
        },
      });
  }

  presentLoadingWithOptions(): void {
    this.loading = this.dialogs.presentLoadingWithOptions();
  }

  showAlert(message: string, header?: string): void {
    this.dialogs.showAlert(message, header);
  }

  showToast(message = 'Error'): void {
    this.toast.presentToast(message, 5000);
  }

  protected setField(field: keyof ResetForm, value: unknown): void {
    this.formData.update((form) => ({ ...form, [field]: fieldText(value) }));
  }
}
