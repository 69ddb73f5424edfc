import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { finalize } from 'rxjs';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { LocalStorageService } from '../../core/session/local-storage.service';
import { LoaderService } from '../../core/ui/loader.service';
import { watchTabEnter } from '../../core/navigation/tab-enter';
import { AmountPipe } from '../../core/ui/amount';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { ListWindow, ListWindowDirective } from '../../core/ui/list-window';
import { BillChart } from './bill-chart';
import { BillMonthPipe } from './bill-month.pipe';
import { BillingApi } from '../billing.api';
import { TransactionRow } from '../billing-records';

export const PENDING_ORDERS_KEY = 'MyPendingOrders';

/** The pull-to-refresh event, as far as the screen uses it. */
export interface PullEvent {
  target: { complete(): unknown } | null;
}

/** The Transactions tab: the monthly billing history, fetched on each visit. */
@Component({
  selector: 'app-my-order',
  templateUrl: './my-order.page.html',
  styleUrl: './my-order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AmountPipe,
    BillChart,
    BillMonthPipe,
    LoadFailure,
    LoadSkeleton,
    ListWindowDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class MyOrderPage implements OnInit {
  /** Each figure's column name, shown beside it when a narrow list stacks the columns. */
  protected readonly labels = {
    billed: $localize`:@@billing.transactions.billed:Billed`,
    discount: $localize`:@@billing.transactions.discount:Discount`,
    paid: $localize`:@@billing.transactions.paid:Paid`,
  };

  private readonly api = inject(BillingApi);
  private readonly router = inject(Router);
  private readonly localStorage = inject(LocalStorageService);
  protected readonly loader = inject(LoaderService);

  protected readonly rows = signal<TransactionRow[]>([]);
  /** The bills in the page: those near the view (the header row is row 1 of the table). */
  protected readonly bills = new ListWindow(this.rows, 2);
  protected readonly load = new LoadState(() => this.loadGridData());
  // Back from a screen outside the tabs, only the tabs page hears that this tab came into view.
  private readonly tabEnter = watchTabEnter(() => this.ionViewDidEnter());

  constructor() {
    addIcons({ arrowDown });
  }

  ngOnInit(): void {
    this.loadGridData();
  }

  ionViewDidEnter(): void {
    this.tabEnter.entered();
    this.loadGridData();
  }

  loadGridData(): void {
    this.loader.present('Loading...');
    this.api
      .transactions()
      // a reply dropped with its ended session completes without a value: the overlay ends too
      .pipe(
        this.load.track(),
        finalize(() => this.loader.dismiss()),
      )
      .subscribe({
        next: ({ rows, body }) => {
          this.rows.set(rows);
          this.localStorage.setArrayData(PENDING_ORDERS_KEY, body);
        },
        // A lost session is ended by the API layer, which opens the login screen.
        error: () => undefined,
      });
  }

  doRefresh(event: PullEvent): void {
    this.localStorage.setArrayData(PENDING_ORDERS_KEY, {});
    this.loadGridData();
    setTimeout(() => event.target?.complete(), 300);
  }

  // Named by the Transactions screen's design; no control of it navigates yet.
  go(path: string): void {
    this.router.navigateByUrl('/' + path).catch(() => false);
  }
}
