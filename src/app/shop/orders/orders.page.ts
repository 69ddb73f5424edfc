/*
 * Lists the subscriber's shop orders and opens one when its row is tapped. Each time the screen is
 * entered it reads the orders, turns them into rows of ready-made texts and keeps these in a
 * signal; a refusal leaves an empty list and a reason beside it. The item count and date helpers
 * are exported, and the single-order screen uses the same date format.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { formatAmount, formatDate, formatNumber } from '../../core/ui/amount';
import { EmptyState } from '../../core/ui/empty-state/empty-state';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { StatusLabel } from '../../core/ui/status-label/status-label';
import type { StatusText } from '../../core/ui/status-label/status-labels';
import { ShopOrder, itemCount, orderStatus } from '../order-records';
import { ShopApi } from '../shop.api';

/** One order as the list shows it. */
export interface OrderRow {
  /**
   * Not shown as text by itself; it is what `open` puts into the address of the order's screen.
   */
  id: string;
  number: string;
  date: string;
  items: string;
  total: string;
  status: StatusText;
}

/** "3 items", "1 item", in the language's digits. */
export function itemsText(count: number): string {
  // The digits are formatted for display, but the choice of wording below compares the raw number:
  // 1 gives "1 item", while 0 and 3 give "0 items" and "3 items".
  const n = formatNumber(count);
  return count === 1
    ? $localize`:@@shop.orders.itemOne:${n}:COUNT: item`
    : $localize`:@@shop.orders.items:${n}:COUNT: items`;
}

/** A moment of an order's life in the language, or as received when it is no date. */
export function orderDate(at: string): string {
  // `new Date` doesn't throw on unreadable text, it yields an invalid date. The fallback relies on
  // formatDate returning something empty for it.
  return formatDate(new Date(at), undefined, { withTime: true }) || at;
}

/**
 * Handed straight to `map`, which also passes the index and the array; an optional second
 * parameter added here would receive the index.
 */
export function orderRow(order: ShopOrder): OrderRow {
  return {
    id: order.id,
    number: order.number,
    date: orderDate(order.created_at),
    items: itemsText(itemCount(order)),
    total: formatAmount(order.total),
    status: orderStatus(order.status),
  };
}

/** "My shop orders": the subscriber's orders, newest first, each leading to its screen. */
@Component({
  selector: 'app-orders',
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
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
    EmptyState,
    LoadFailure,
    LoadSkeleton,
    StatusLabel,
  ],
})
export class OrdersPage {
  private readonly shopApi = inject(ShopApi);
  private readonly router = inject(Router);

  protected readonly load = new LoadState(() => this.fetch());
  /**
   * Null until the first answer, which keeps "not known yet" apart from an empty list.
   */
  protected readonly rows = signal<OrderRow[] | null>(null);
  /** The backend's reason when it would not list the orders. */
  protected readonly refusal = signal('');
  protected readonly noOrders = $localize`:@@shop.orders.none:You have no shop orders yet.`;

  // Each entry reads the list again: an order's status moves on meanwhile.
  ionViewWillEnter(): void {
    // Ionic keeps a page alive in its stack, so ngOnInit would not run again on coming back; this
    // hook does.
    this.fetch();
  }

  private fetch(): void {
    this.shopApi
      .orders()
      .pipe(this.load.track())
      .subscribe({
        next: (answer) => {
          // Both signals are set on every answer, so a good reply clears an earlier refusal, and a
          // refusal empties rows from an earlier read. An empty list means "no orders" only while
          // `refusal` is empty too.
          this.refusal.set(answer.ok ? '' : answer.message);
          this.rows.set(answer.ok ? answer.value.map(orderRow) : []);
        },
        // A failed request changes neither signal, so rows from an earlier read stay in place.
        error: () => undefined,
      });
  }

  protected open(row: OrderRow): void {
    // The id is encoded so that a character such as "/" can't split the path. A failed navigation
    // is swallowed and the list stays.
    this.router.navigateByUrl(`/tabs/orders/${encodeURIComponent(row.id)}`).catch(() => false);
  }
}
