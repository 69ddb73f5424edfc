import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { textOf } from '../../core/api/reply-fields';
import { DraftStore } from '../../core/forms/draft-store';
import { DialogPort } from '../../core/platform/dialog.port';
import { AuthService } from '../../core/session/auth.service';
import { AmountPipe, CountPipe, formatAmount, formatNumber } from '../../core/ui/amount';
import { DialogsService } from '../../core/ui/dialogs.service';
import { tellFormFailure } from '../../core/ui/load-state/form-failure';
import { ToastService } from '../../core/ui/toast.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { writeGate } from '../../core/ui/write-gate';
import { CartService } from '../cart.service';
import {
  CheckoutDraft,
  CheckoutField,
  NOTE_MAX,
  ShopOrder,
  addressLine,
  checkoutProblems,
  cleanDraft,
  draftFromProfile,
  isCheckoutDraft,
} from '../order-records';
import { PlacedOrders } from '../placed-orders';
import { CartLine, CartRecord, cartLines, cartTotals, pointsText } from '../shop-records';
import { ShopApi } from '../shop.api';

/** Where the checkout's form is kept for the session. */
export const CHECKOUT_DRAFT = 'shop-checkout';

/**
 * The checkout: the cart's lines and totals as the cart reply gives them, the delivery address
 * (the profile's, or another one for this order only), the rider's phone, a note, and the
 * payment way. One order key per screen goes with every try, so that a retry after a lost
 * answer never places the order twice.
 */
@Component({
  selector: 'app-checkout',
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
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
    IonInput,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonButton,
    LoadFailure,
    LoadSkeleton,
    AmountPipe,
    CountPipe,
  ],
})
export class CheckoutPage {
  private readonly shopApi = inject(ShopApi);
  private readonly cartService = inject(CartService);
  private readonly auth = inject(AuthService);
  private readonly drafts = inject(DraftStore);
  private readonly dialog = inject(DialogPort);
  private readonly dialogs = inject(DialogsService);
  private readonly placed = inject(PlacedOrders);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);

  /** Made once for this screen and sent with every try. */
  readonly orderKey = crypto.randomUUID();

  protected readonly noteMax = NOTE_MAX;
  protected readonly load = new LoadState(() => this.readCart());
  /** The cart as it was read on entry: a retry after a lost answer still shows what is ordered. */
  protected readonly cart = signal<CartRecord | null>(null);
  protected readonly lines = computed(() => cartLines(this.cart()));
  private readonly totals = computed(() => cartTotals(this.cart()));
  protected readonly subTotal = computed(() => formatAmount(this.totals().subTotal));
  protected readonly delivery = computed(() => formatAmount(this.totals().delivery));
  protected readonly total = computed(() => formatAmount(this.totals().total));
  protected readonly points = computed(() => pointsText(this.totals().points ?? 0));

  protected readonly form = signal<CheckoutDraft>(draftFromProfile(null));
  protected readonly address = computed(() => {
    const { house, road, area, zip } = this.form();
    return addressLine(house, road, area, zip);
  });
  /** The problems shown: only after a try, and each goes as soon as its field is right. */
  private readonly tried = signal(false);
  protected readonly problems = computed(() =>
    this.tried() ? checkoutProblems(cleanDraft(this.form())) : {},
  );
  /** The last try got no answer: a new one is safe, and the screen says so. */
  protected readonly unsure = signal(false);

  protected readonly sending = writeGate();
  private readonly asking = signal(false);
  protected readonly busy = computed(() => this.sending.busy() || this.asking());

  protected readonly counter = (length: number, max: number): string =>
    `${formatNumber(length)} / ${formatNumber(max)}`;

  ionViewWillEnter(): void {
    void this.auth.restored?.then(() => {
      const kept = this.drafts.read(CHECKOUT_DRAFT, isCheckoutDraft);
      this.form.set(kept ?? draftFromProfile(this.auth.userData));
      this.readCart();
    });
  }

  private readCart(): void {
    this.load
      .follow(this.cartService.refreshCart())
      .then(() => this.cart.set(this.cartService.cart()))
      .catch(() => undefined);
  }

  protected lineKey(line: CartLine): string {
    return textOf(line['id']) || textOf(line.product_id);
  }

  protected update(field: CheckoutField, value: string | null | undefined): void {
    this.keep({ ...this.form(), [field]: value ?? '' });
  }

  protected changeAddress(): void {
    this.keep({ ...this.form(), changing: true });
  }

  private keep(draft: CheckoutDraft): void {
    this.form.set(draft);
    this.drafts.keep(CHECKOUT_DRAFT, draft);
  }

  protected problem(field: CheckoutField): string {
    return this.problems()[field] ?? '';
  }

  protected async confirm(): Promise<void> {
    if (this.busy()) return;
    const draft = cleanDraft(this.form());
    this.tried.set(true);
    const problems = checkoutProblems(draft);
    if (problems.house || problems.area || problems.zip) this.changeAddress();
    if (Object.keys(problems).length > 0) return;

    const total = this.total();
    const question = $localize`:@@shop.checkout.question:Place this order of ${total}:TOTAL:?`;
    if (!(await this.ask(question))) return;
    this.sending.send(this.shopApi.checkout(draft, this.orderKey), {
      answered: (answer) => {
        this.unsure.set(false);
        if (answer.ok) this.done(answer.value);
        else this.dialogs.showAlert(answer.message);
      },
      failed: (failure) => {
        this.unsure.set(true);
        tellFormFailure(this.toast, failure);
      },
      late: () => {
        this.unsure.set(true);
        // the cart shows whether the order went through; the form and its key stay for a retry
        void this.cartService.refreshCart().catch(() => undefined);
      },
    });
  }

  private done(order: ShopOrder): void {
    this.cartService.orderPlaced();
    this.drafts.drop(CHECKOUT_DRAFT);
    this.placed.remember(order);
    this.router
      .navigateByUrl(`/tabs/orders/${encodeURIComponent(order.id)}`, { replaceUrl: true })
      .catch(() => false);
  }

  protected go(path: string): void {
    this.router.navigateByUrl(path).catch(() => false);
  }

  private async ask(question: string): Promise<boolean> {
    this.asking.set(true);
    try {
      return await this.dialog.confirm(question, $localize`:@@shop.checkout.confirm:Confirm order`);
    } catch {
      return false;
    } finally {
      this.asking.set(false);
    }
  }
}
