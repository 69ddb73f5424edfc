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
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/session/auth.service';
import { LoaderService } from '../../core/ui/loader.service';
import { ToastService } from '../../core/ui/toast.service';
import { replyOf } from '../../core/api/reply-fields';
import { fieldText } from '../../core/forms/form-rules';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { tellFormFailure } from '../../core/ui/load-state/form-failure';
import { TicketCard } from '../ticket-card/ticket-card';
import { TicketDatePipe } from '../ticket-date.pipe';
import { FeedbackForm, validateFeedback } from '../ticket-forms';
import { TicketThread, feedbackView, threadOf, ticketView } from '../ticket-records';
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
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly toast = inject(ToastService);
  protected readonly loader = inject(LoaderService);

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
    this.formData.update((form) => ({ ...form, parent_id: id }));
  }

  async ionViewWillEnter(): Promise<void> {
    await this.auth.restored;
    if (!this.auth.isAuthenticated()) this.go('login');
    this.getTicket();
  }

  protected setDescription(value: string | null | undefined): void {
    this.formData.update((form) => ({ ...form, description: fieldText(value) }));
  }

  getTicket(): void {
    this.loader.present('Loading...');
    this.api
      .getData('get-support-ticket', [['id', this.selectedTicket.id]])
      .pipe(this.load.track())
      .subscribe({
        next: (reply) => {
          this.ticketData.set(threadOf(reply));
          this.loader.dismiss();
        },
        // the previous thread, if any, stays
        // A lost session is ended by the API layer, which opens the login screen.
        error: () => this.loader.dismiss(),
      });
  }

  validation(): string | null {
    return validateFeedback(this.formData());
  }

  submitForm(): void {
    const message = this.validation();
    if (message !== null) {
      this.toast.presentToast(message);
      return;
    }
    this.loader.present('Please Wait...');
    const { title, description, parent_id } = this.formData();
    this.api
      .postData('add-support-ticket', [
        ['title', title],
        ['description', description],
        ['parent_id', parent_id],
      ])
      .subscribe({
        // the typed text stays in every outcome
        next: (raw) => {
          const reply = replyOf(raw);
          if (reply.message !== '') this.toast.presentToast(reply.message);
          if (reply.status === 'success') this.getTicket();
          this.loader.dismiss();
        },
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
