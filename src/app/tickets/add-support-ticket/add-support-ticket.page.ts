import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/session/auth.service';
import { LoaderService } from '../../core/ui/loader.service';
import { tellFormFailure } from '../../core/ui/load-state/form-failure';
import { ToastService } from '../../core/ui/toast.service';
import { replyOf } from '../../core/api/reply-fields';
import { fieldText } from '../../core/forms/form-rules';
import { TicketForm, validateTicket } from '../ticket-forms';

/** Raises a new support ticket, then returns to the list. */
@Component({
  selector: 'app-add-support-ticket',
  templateUrl: './add-support-ticket.page.html',
  styleUrl: './add-support-ticket.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
  ],
})
export class AddSupportTicketPage {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly toast = inject(ToastService);
  protected readonly loader = inject(LoaderService);

  protected readonly formData = signal<TicketForm>({ title: '', description: '' });

  async ionViewWillEnter(): Promise<void> {
    await this.auth.restored;
    if (!this.auth.isAuthenticated()) this.go('login');
  }

  protected setTitle(value: string | null | undefined): void {
    this.formData.update((form) => ({ ...form, title: fieldText(value) }));
  }

  protected setDescription(value: string | null | undefined): void {
    this.formData.update((form) => ({ ...form, description: fieldText(value) }));
  }

  validation(): string | null {
    return validateTicket(this.formData());
  }

  submitForm(): void {
    const message = this.validation();
    if (message !== null) {
      this.toast.presentToast(message);
      return;
    }
    this.loader.present('Please Wait...');
    const { title, description } = this.formData();
    this.api
      .postData('add-support-ticket', [
        ['title', title],
        ['description', description],
      ])
      .subscribe({
        next: (raw) => {
          const reply = replyOf(raw);
          if (reply.message !== '') this.toast.presentToast(reply.message);
          if (reply.status === 'success') this.go('support-ticket');
          this.loader.dismiss();
        },
        // the form keeps what was typed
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
