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
import { ToastService } from '../../core/ui/toast.service';
import { writeGate } from '../../core/ui/write-gate';
import { AccountApi } from '../account.api';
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
  private readonly api = inject(AccountApi);
  private readonly router = inject(Router);
  private readonly toast = inject(ToastService);

  /** "Update Password" sends once until its answer; a second tap meanwhile sends nothing. */
  protected readonly sending = writeGate();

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
    // A late answer has nothing to read again (no request tells whether the password changed):
    // the late-answer text says it may have been done, and the form stays for another try.
    this.sending.send(this.api.changePassword(this.formData()), {
      answered: (reply) => {
        if (reply.ok) this.go('tabs/account');
        if (reply.message !== '') this.toast.presentToast(reply.message);
      },
    });
  }

  go(path: string): void {
    this.router.navigateByUrl('/' + path).catch(() => false);
  }
}
