import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { finalize } from 'rxjs';
import { LoaderService } from '../../core/ui/loader.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { TicketCard } from '../ticket-card/ticket-card';
import { TicketRecord, ticketView } from '../ticket-records';
import { TicketsApi } from '../tickets.api';

/** The subscriber's support tickets, loaded anew each time the screen comes into view. */
@Component({
  selector: 'app-support-ticket',
  templateUrl: './support-ticket.page.html',
  styleUrl: './support-ticket.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    TicketCard,
    LoadFailure,
    LoadSkeleton,
  ],
})
export class SupportTicketPage {
  private readonly api = inject(TicketsApi);
  private readonly router = inject(Router);
  protected readonly loader = inject(LoaderService);

  /** The tickets of the last reply; absent until the first one. */
  protected readonly dataList = signal<TicketRecord[] | undefined>(undefined);
  protected readonly tickets = computed(() => (this.dataList() ?? []).map(ticketView));
  protected readonly load = new LoadState(() => this.loadGridData());

  ionViewWillEnter(): void {
    this.loadGridData();
  }

  loadGridData(): void {
    this.loader.present('Loading...');
    this.api
      .supportTickets()
      // a reply dropped with its ended session completes without a value: the overlay ends too
      .pipe(
        this.load.track(),
        finalize(() => this.loader.dismiss()),
      )
      .subscribe({
        next: (tickets) => this.dataList.set(tickets),
        // A lost session is ended by the API layer, which opens the login screen.
        error: () => undefined,
      });
  }

  protected open(id: string): void {
    if (id !== '') this.go('support-ticket/view-support-ticket/' + encodeURIComponent(id));
  }

  go(path: string): void {
    this.router.navigateByUrl('/' + path).catch(() => false);
  }
}
