import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, cartOutline, remove, trashOutline } from 'ionicons/icons';
import { textOf } from '../../core/api/reply-fields';
import { AmountPipe, CountPipe, formatAmount } from '../../core/ui/amount';
import { DialogPort } from '../../core/platform/dialog.port';
import { AuthService } from '../../core/session/auth.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { writeGate } from '../../core/ui/write-gate';
import { CartService } from '../cart.service';
import { CartLine, cartLines, cartTotals, pointsText } from '../shop-records';

/** The cart: its lines with their quantities, the total with delivery and the points. */
@Component({
  selector: 'app-cart',
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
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
    IonIcon,
    LoadFailure,
    LoadSkeleton,
    IonFooter,
    AmountPipe,
    CountPipe,
  ],
})
export class CartPage {
  private readonly cartService = inject(CartService);
  private readonly auth = inject(AuthService);
  private readonly dialog = inject(DialogPort);
  private readonly router = inject(Router);

  protected readonly signedIn = signal(false);
  /** The cart's load: a skeleton until it comes, a failure with "Try again". */
  protected readonly load = new LoadState(() => this.reload());
  protected readonly cart = this.cartService.cart;
  protected readonly lines = computed(() => cartLines(this.cart()));
  private readonly totals = computed(() => cartTotals(this.cart()));
  protected readonly delivery = computed(() => formatAmount(this.totals().delivery));
  protected readonly total = computed(() => formatAmount(this.totals().total));
  protected readonly points = computed(() => pointsText(this.totals().points ?? 0));

  protected readonly sending = writeGate();
  /** A question about a change is open: the list stays as it is until it is answered. */
  private readonly asking = signal(false);
  /** Every control of the cart waits for the change under way, its question, or a new read. */
  protected readonly busy = computed(
    () => this.sending.busy() || this.asking() || this.cartService.rereading(),
  );

  constructor() {
    addIcons({ add, remove, trashOutline, cartOutline });
  }

  // Each entry reads the cart once, as the backend holds it now.
  ionViewWillEnter(): void {
    void this.auth.restored?.then(() => this.reload());
  }

  private reload(): void {
    this.signedIn.set(this.auth.isAuthenticated());
    if (!this.signedIn()) return;
    this.load.follow(this.cartService.refreshCart()).catch(() => undefined);
  }

  protected lineKey(line: CartLine): string {
    return textOf(line['id']) || textOf(line.product_id);
  }

  protected quantityLabel(line: CartLine): string {
    const title = textOf(line['title']);
    return $localize`:@@shop.cart.quantityOf:Quantity of ${title}:TITLE:`;
  }

  protected quantityOf(line: CartLine): number {
    return Number(line['quantity']) || 0;
  }

  protected plus(line: CartLine): void {
    if (!this.busy()) this.cartService.plusProduct(line, this.sending);
  }

  protected minus(line: CartLine): void {
    if (!this.busy()) this.cartService.minusProduct(line, this.sending);
  }

  /** Asked first: the list moves up after a removal, under a finger that taps again. */
  protected async remove(line: CartLine): Promise<void> {
    const name = [textOf(line['title']), textOf(line['sub_title'])].filter(Boolean).join(' - ');
    const product = name || $localize`:@@shop.cart.thisProduct:this product`;
    const question = $localize`:@@shop.cart.removeQuestion:Remove ${product}:PRODUCT: from your cart?`;
    if (await this.ask(question, $localize`:@@shop.cart.delete:Delete`)) {
      this.cartService.deleteProduct(line, this.sending);
    }
  }

  protected async empty(): Promise<void> {
    const question = $localize`:@@shop.cart.emptyQuestion:Are you sure you want to empty your cart?`;
    if (await this.ask(question, $localize`:@@shop.cart.emptyCart:Empty cart`)) {
      this.cartService.emptyCart(this.sending);
    }
  }

  protected go(path: string): void {
    this.router.navigateByUrl(path).catch(() => false);
  }

  /** One question at a time, and none while a change is under way. */
  private async ask(question: string, title: string): Promise<boolean> {
    if (this.busy()) return false;
    this.asking.set(true);
    try {
      return await this.dialog.confirm(question, title);
    } catch {
      return false;
    } finally {
      this.asking.set(false);
    }
  }
}
