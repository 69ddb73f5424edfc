/*
 * Shows one shop order and lets a pending one be cancelled. The order comes either from the
 * checkout's hand-over or from a read by id, and both end in the `shown` signal, from which the
 * order, the refusal text and the formatted view are derived. A cancel asks first, then posts, and
 * writes the returned order into that same signal; a refusal reads the order again. Two flags, one
 * for the open question and one for the request, together block a second cancel.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DialogPort } from '../../core/platform/dialog.port';
import { AmountPipe, CountPipe, formatAmount } from '../../core/ui/amount';
import { DialogsService } from '../../core/ui/dialogs.service';
import { EmptyState } from '../../core/ui/empty-state/empty-state';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { StatusLabel } from '../../core/ui/status-label/status-label';
import { ToastService } from '../../core/ui/toast.service';
import { writeGate } from '../../core/ui/write-gate';
import { ShopOrder, addressLine, orderStatus, paymentText } from '../order-records';
import { orderDate } from '../orders/orders.page';
import { PlacedOrders } from '../placed-orders';
import { pointsText } from '../shop-records';
import { ShopApi } from '../shop.api';

/**
 * What the backend has said about the order so far. A failed request isn't one of the states: it
 * leaves `shown` as it was, and the load state follows the request separately.
 */
type Shown =
  | { state: 'loading' }
  | { state: 'found'; order: ShopOrder }
  | { state: 'refused'; message: string };

/** One shop order: its lines, address, phone, note, totals and status history; a pending one can be cancelled. */
@Component({
  selector: 'app-order',
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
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
    IonButton,
    EmptyState,
    LoadFailure,
    LoadSkeleton,
    StatusLabel,
    AmountPipe,
    CountPipe,
  ],
})
export class OrderPage implements OnInit {
  private readonly shopApi = inject(ShopApi);
  private readonly dialog = inject(DialogPort);
  private readonly dialogs = inject(DialogsService);
  private readonly toast = inject(ToastService);
  private readonly placedOrders = inject(PlacedOrders);

  /** The order id. */
  readonly id = input<string>();

  protected readonly load = new LoadState(() => this.fetch());
  protected readonly shown = signal<Shown>({ state: 'loading' });
  /** The checkout has just placed this order. */
  protected readonly placed = signal(false);
  /**
   * Null while loading and when refused, so the view and `cancel` need no check of the state
   * themselves.
   */
  protected readonly order = computed(() => {
    const shown = this.shown();
    return shown.state === 'found' ? shown.order : null;
  });
  /**
   * Empty unless the backend refused. A refusal without a message still gets a text, so the screen
   * never shows a blank reason.
   */
  protected readonly refusal = computed(() => {
    const shown = this.shown();
    if (shown.state !== 'refused') return '';
    return shown.message || $localize`:@@shop.order.notFound:This order could not be found.`;
  });
  /**
   * The texts are worked out again when the order changes, not on each repaint. `cancellable`
   * compares the raw status, not its translated label, so it holds in any language.
   */
  protected readonly view = computed(() => {
    const order = this.order();
    if (!order) return null;
    return {
      status: orderStatus(order.status),
      date: orderDate(order.created_at),
      address: addressLine(order.house_no, order.road_no, order.area, order.zip_code),
      subTotal: formatAmount(order.sub_total),
      delivery: formatAmount(order.delivery_charge),
      total: formatAmount(order.total),
      points: pointsText(order.points),
      payment: paymentText(order.payment_method),
      history: order.history.map((step) => ({
        status: orderStatus(step.status),
        at: orderDate(step.at),
      })),
      cancellable: order.status === 'pending',
    };
  });

  protected readonly sending = writeGate();
  /**
   * True while the question is open. The write gate isn't busy yet at that point, so without this
   * flag a second tap could open a second question.
   */
  private readonly asking = signal(false);
  protected readonly busy = computed(() => this.sending.busy() || this.asking());

  /**
   * The id input is not yet set in the constructor, which is why the start is here. `take` removes
   * the order it returns, so a later visit to the same id goes through the read. A missing id
   * becomes empty text.
   */
  ngOnInit(): void {
    const just = this.placedOrders.take(this.id() ?? '');
    if (just) {
      this.placed.set(true);
      this.shown.set({ state: 'found', order: just });
      // No request runs on this path, so the load is begun and ended by hand; otherwise the load
      // state would not learn that there is content to show.
      this.load.succeed(this.load.begin());
      return;
    }
    this.fetch();
  }

  /**
   * Used for the first read, as the load state's callback and after a cancel that was refused or
   * came late. A backend refusal arrives as a normal value with `ok` false; the error path is for
   * requests that failed.
   */
  private fetch(): void {
    this.shopApi
      .order(this.id() ?? '')
      .pipe(this.load.track())
      .subscribe({
        next: (answer) =>
          this.shown.set(
            answer.ok
              ? { state: 'found', order: answer.value }
              : { state: 'refused', message: answer.message },
          ),
        // The failure has already passed through `track()`. The empty handler keeps RxJS from
        // reporting it as unhandled.
        error: () => undefined,
      });
  }

  /**
   * The order is captured before the question, so the id posted is that of the order the user was
   * asked about. Nothing is sent when no order is shown, when a cancel is already under way or
   * when the answer is no.
   */
  protected async cancel(): Promise<void> {
    const order = this.order();
    if (!order || this.busy()) return;
    if (!(await this.ask($localize`:@@shop.order.cancelQuestion:Cancel this order?`))) return;
    this.sending.send(this.shopApi.cancelOrder(order.id), {
      answered: (answer) => {
        if (answer.ok) {
          // The reply holds the order after the cancel, so its new status and history show without
          // another read.
          this.shown.set({ state: 'found', order: answer.value });
          this.toast.presentToast(
            $localize`:@@shop.order.cancelled:Your order is cancelled.`,
            3000,
          );
          return;
        }
        this.dialogs.showAlert(answer.message);
        // it may have moved on meanwhile: show where it is now
        this.fetch();
      },
      // Reads the order again instead of assuming how the cancel ended.
      late: () => this.fetch(),
    });
  }

  /**
   * A dialog that fails counts as a no, so nothing is cancelled without a clear yes. The flag is
   * cleared on every way out; left set, it would keep `busy` true and block further cancels.
   */
  private async ask(question: string): Promise<boolean> {
    this.asking.set(true);
    try {
      return await this.dialog.confirm(question, $localize`:@@shop.order.cancel:Cancel order`);
    } catch {
      return false;
    } finally {
      this.asking.set(false);
    }
  }
}
