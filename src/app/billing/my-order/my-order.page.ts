import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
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
import { ApiService } from '../../core/api/api.service';
import { LocalStorageService } from '../../core/session/local-storage.service';
import { LoaderService } from '../../core/ui/loader.service';
import { watchTabEnter } from '../../core/navigation/tab-enter';
import { AmountPipe } from '../../core/ui/amount';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { BillChart } from './bill-chart';

/** One month's bill as the backend lists it. */
export interface TransactionRow {
  billing_month?: string | number;
  billing_year?: string | number;
  billed?: string | number;
  discount?: string | number;
  paid?: string | number;
  [field: string]: unknown;
}

export const PENDING_ORDERS_KEY = 'MyPendingOrders';

/** The pull-to-refresh event, as far as the screen uses it. */
export interface PullEvent {
  target: { complete(): unknown } | null;
}

/** The rows of a `transactions` reply, in reply order; anything else is an empty list. */
export function transactionsOf(reply: unknown): TransactionRow[] {
  if (typeof reply !== 'object' || reply === null) return [];
  const list = (reply as { transactions?: unknown }).transactions;
  if (!Array.isArray(list)) return [];
  return list.filter((row): row is TransactionRow => typeof row === 'object' && row !== null);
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
    LoadFailure,
    LoadSkeleton,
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
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly localStorage = inject(LocalStorageService);
  protected readonly loader = inject(LoaderService);

  protected readonly rows = signal<TransactionRow[]>([]);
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
      .getData('transactions')
      .pipe(this.load.track())
      .subscribe({
        next: (reply) => {
          this.rows.set(transactionsOf(reply));
          this.localStorage.setArrayData(PENDING_ORDERS_KEY, reply);
          this.loader.dismiss();
        },
        // A lost session is ended by the API layer, which opens the login screen.
        error: () => this.loader.dismiss(),
      });
  }

  doRefresh(event: PullEvent): void {
    this.localStorage.setArrayData(PENDING_ORDERS_KEY, {});
    this.loadGridData();
    setTimeout(() => event.target?.complete(), 300);
  }

  go(path: string): void {
    this.router.navigateByUrl('/' + path).catch(() => false);
  }
}
