import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../core/api/api.service';
import { LoaderService } from '../../core/ui/loader.service';
import { tellFormFailure } from '../../core/ui/load-state/form-failure';
import { ToastService } from '../../core/ui/toast.service';
import { fieldOf, messageOf } from '../../core/api/reply-fields';
import { fieldText } from '../../core/forms/form-rules';
import { PasswordToggle } from '../../core/ui/password-toggle/password-toggle';
import { PasswordForm, passwordValidation } from './password-form';

/** Changes the account password; the backend decides whether the current one is right. */
@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    PasswordToggle,
  ],
})
export class ChangePasswordPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly loader = inject(LoaderService);
  private readonly toast = inject(ToastService);

  protected readonly formData = signal<PasswordForm>({});
  /** Which of the three passwords are shown in clear. */
  protected readonly shown = {
    curPassword: signal(false),
    newPassword: signal(false),
    confirmPassword: signal(false),
  };

  protected update(field: keyof PasswordForm, value: unknown): void {
    this.formData.update((form) => ({ ...form, [field]: fieldText(value) }));
  }

  validation(): string | null {
    return passwordValidation(this.formData());
  }

  updatePassword(): void {
    const verdict = this.validation();
    if (verdict !== null) {
      this.toast.presentToast(verdict);
      return;
    }
    const form = this.formData();
    this.loader.present('Please Wait...');
    this.api
      .postData('change-password', [
        ['curPassword', form.curPassword],
        ['newPassword', form.newPassword],
        ['confirmPassword', form.confirmPassword],
      ])
      .subscribe({
        next: (reply) => {
          const status = fieldOf(reply, 'status');
          const message = messageOf(reply);
          if (status === 'success') this.go('tabs/account');
          this.loader.dismiss();
          if (message !== '') this.toast.presentToast(message);
        },
        // The wait ends and the failure is told; the typed values stay.
        error: (failure: unknown) => {
          this.loader.dismiss();
          tellFormFailure(this.toast, failure);
        },
      });
  }

  go(path: string): void {
    this.router.navigateByUrl('/' + path).catch(() => false);
  }
}
