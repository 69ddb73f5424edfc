import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { finalize } from 'rxjs';
import { DraftStore } from '../../core/forms/draft-store';
import { AuthService } from '../../core/session/auth.service';
import { LoaderService } from '../../core/ui/loader.service';
import { fieldText } from '../../core/forms/form-rules';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { TicketCard } from '../ticket-card/ticket-card';
import { TicketDatePipe } from '../ticket-date.pipe';
import { FeedbackForm, feedbackDraftKey, isFeedbackDraft, validateFeedback } from '../ticket-forms';
import { TicketThread, feedbackView, ticketView } from '../ticket-records';
import { ticketSubmit } from '../ticket-submit';
import { TicketsApi } from '../tickets.api';
import { RichTextImagesDirective } from '../../core/ui/rich-text-images.directive';
import { RichTextDirective } from '../../core/ui/rich-text.directive';

/** One ticket with its feedback, and the form that adds a feedback to it. */
@Component({
  selector: 'app-view-support-ticket',
  templateUrl: './view-support-ticket.page.html',
  styleUrl: './view-support-ticket.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RichTextImagesDirective,
    RichTextDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonTextarea,
    IonButton,
    TicketDatePipe,
    TicketCard,
    LoadFailure,
    LoadSkeleton,
  ],
})
export class ViewSupportTicketPage implements OnInit {
  private readonly api = inject(TicketsApi);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly drafts = inject(DraftStore);
  protected readonly loader = inject(LoaderService);
  protected readonly sender = ticketSubmit();

  /** The ticket's key, from the path. */
  readonly id = input<string>();

  /** The last reply of the thread's load, kept whole; absent until the first one. */
  protected readonly ticketData = signal<TicketThread | undefined>(undefined);
  protected readonly formData = signal<FeedbackForm>({ title: '', description: '', parent_id: '' });
  private selectedTicket = { id: '' };
  protected readonly load = new LoadState(() => this.getTicket());

  protected readonly ticket = computed(() => {
    const record = this.ticketData()?.ticket;
    if (!record) return null;
    return ticketView(record);
  });
  protected readonly feedbacks = computed(() =>
    (this.ticketData()?.feedbacks ?? []).map(feedbackView),
  );

  ngOnInit(): void {
    // the key is taken once; every load and post of this screen uses it
    const id = this.id() ?? '';
    this.selectedTicket = { id };
    // a reply begun on this ticket earlier in the session comes back
    const description = this.drafts.read(feedbackDraftKey(id), isFeedbackDraft) ?? '';
    this.formData.update((form) => ({ ...form, description, parent_id: id }));
  }

  async ionViewWillEnter(): Promise<void> {
    await this.auth.restored;
    if (!this.auth.isAuthenticated()) this.go('login');
    this.getTicket();
  }

  protected setDescription(value: string | null | undefined): void {
    const description = fieldText(value);
    this.formData.update((form) => ({ ...form, description }));
    this.drafts.keep(feedbackDraftKey(this.selectedTicket.id), description);
  }

  getTicket(): void {
    this.loader.present('Loading...');
    this.api
      .supportTicket(this.selectedTicket.id)
      // a reply dropped with its ended session completes without a value: the overlay ends too
      .pipe(
        this.load.track(),
        finalize(() => this.loader.dismiss()),
      )
      .subscribe({
        next: (thread) => this.ticketData.set(thread),
        // The previous thread, if any, stays. A lost session is ended by the API layer, which
        // opens the login screen.
        error: () => undefined,
      });
  }

  validation(): string | null {
    return validateFeedback(this.formData());
  }

  submitForm(): void {
    this.sender.submit(this.formData(), this.validation(), {
      sent: () => {
        this.drafts.drop(feedbackDraftKey(this.selectedTicket.id));
        this.formData.update((form) => ({ ...form, description: '' }));
        this.getTicket();
      },
      // The thread, read again, shows whether the feedback arrived; the text stays meanwhile.
      late: () => this.getTicket(),
    });
  }

  go(path: string): void {
    this.router.navigateByUrl('/' + path).catch(() => false);
  }
}
