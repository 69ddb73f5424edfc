import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../core/api/api.service';
import { LoaderService } from '../../core/ui/loader.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { TicketCard } from '../ticket-card/ticket-card';
import { TicketRecord, ticketView, ticketsOf } from '../ticket-records';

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
  private readonly api = inject(ApiService);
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
      .getData('support-tickets')
      .pipe(this.load.track())
      .subscribe({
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
