import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../core/api/api.service';
import { LoaderService } from '../../core/ui/loader.service';
import { StatusLabel } from '../../core/ui/status-label/status-label';
import { ticketStatus } from '../../core/ui/status-label/status-labels';
import { TicketDatePipe } from '../ticket-date.pipe';
import { TicketRecord, ticketView, ticketsOf } from '../ticket-records';
import { RichTextDirective } from '../../core/ui/rich-text.directive';

/** The subscriber's support tickets, loaded anew each time the screen comes into view. */
@Component({
  selector: 'app-support-ticket',
  templateUrl: './support-ticket.page.html',
  styleUrl: './support-ticket.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RichTextDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    TicketDatePipe,
    StatusLabel,
  ],
})
export class SupportTicketPage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  protected readonly loader = inject(LoaderService);

  /** The tickets of the last reply; absent until the first one. */
  protected readonly dataList = signal<TicketRecord[] | undefined>(undefined);
  protected readonly tickets = computed(() =>
    (this.dataList() ?? []).map((record) => {
      const view = ticketView(record);
      return { ...view, statusLabel: ticketStatus(view.status) };
    }),
  );

  ionViewWillEnter(): void {
    this.loadGridData();
  }

  loadGridData(): void {
    this.loader.present('Loading...');
    this.api.getData('support-tickets').subscribe({
      next: (reply) => {
        this.dataList.set(ticketsOf(reply));
        this.loader.dismiss();
      },
      // A lost session is ended by the API layer, which opens the login screen.
      error: () => this.loader.dismiss(),
    });
  }

  protected open(id: string): void {
    if (id !== '') this.go('support-ticket/view-support-ticket/' + encodeURIComponent(id));
  }

  go(path: string): void {
    this.router.navigateByUrl('/' + path).catch(() => false);
  }
}
