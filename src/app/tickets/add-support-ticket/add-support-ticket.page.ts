/*
 * Keeps a new ticket's title and description in one signal and posts them through the shared
 * ticket submit. Both setters go through one patching step, so the signal and the stored draft
 * hold the same text after an edit. A submit hands over the current form with its first broken
 * rule; success drops the draft and opens the list, while a late answer opens the list with the
 * draft left in place. Entering the screen can instead lead to the login path.
 */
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
import { DraftStore } from '../../core/forms/draft-store';
import { AuthService } from '../../core/session/auth.service';
import { LoaderService } from '../../core/ui/loader.service';
import { fieldText } from '../../core/forms/form-rules';
import { NEW_TICKET_DRAFT, TicketForm, isTicketDraft, validateTicket } from '../ticket-forms';
import { ticketSubmit } from '../ticket-submit';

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
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly drafts = inject(DraftStore);
  protected readonly loader = inject(LoaderService);
  protected readonly sender = ticketSubmit();

  // What was typed and not sent in this session comes back.
  protected readonly formData = signal<TicketForm>(
    this.drafts.read(NEW_TICKET_DRAFT, isTicketDraft) ?? { title: '', description: '' },
  );

  /**
   * The redirect is decided only after `restored` has settled, so it rests on the session state at
   * that point and not on the one at startup.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.auth.restored;
    if (!this.auth.isAuthenticated()) this.go('login');
  }

  protected setTitle(value: string | null | undefined): void {
    this.change({ title: fieldText(value) });
  }

  protected setDescription(value: string | null | undefined): void {
    this.change({ description: fieldText(value) });
  }

  /**
   * A new object is written, which is what makes the signal notify the OnPush view. The draft is
   * taken from the signal after the merge, so editing the title stores the description too.
   */
  private change(patch: Partial<TicketForm>): void {
    this.formData.update((form) => ({ ...form, ...patch }));
    this.drafts.keep(NEW_TICKET_DRAFT, this.formData());
  }

  validation(): string | null {
    return validateTicket(this.formData());
  }

  submitForm(): void {
    // A broken rule is passed along and not handled here: the submit shows it as a toast and sends
    // nothing.
    this.sender.submit(this.formData(), this.validation(), {
      sent: () => {
        this.drafts.drop(NEW_TICKET_DRAFT);
        this.go('support-ticket');
      },
      // The list, read again, shows whether the ticket arrived; the draft is kept all the same.
      late: () => this.go('support-ticket'),
    });
  }

  go(path: string): void {
    // Nobody awaits the navigation, so a rejected one is caught here to keep it from surfacing as
    // an unhandled rejection.
    this.router.navigateByUrl('/' + path).catch(() => false);
  }
}
