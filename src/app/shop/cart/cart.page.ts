import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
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
import { isRecord, textOf } from '../../core/api/reply-fields';
import { DialogPort } from '../../core/platform/dialog.port';
import { AuthService } from '../../core/session/auth.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { CartService } from '../cart.service';
import { CartLine, cartLines, cartToastLines } from '../shop-records';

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
  ],
})
export class CartPage implements OnInit {
  private readonly cartService = inject(CartService);
  private readonly auth = inject(AuthService);
  private readonly dialog = inject(DialogPort);
  private readonly router = inject(Router);

  protected readonly signedIn = signal(false);
  /** The cart's load: a skeleton until it comes, a failure with "Try again". */
  protected readonly load = new LoadState(() => this.reload());
  protected readonly cart = this.cartService.cart;
  protected readonly lines = computed(() => cartLines(this.cart()));
  protected readonly totals = computed(() => cartToastLines(this.cart()));
  protected readonly delivery = computed(() => {
    const cart = this.cart();
    const info = isRecord(cart) && isRecord(cart['cart_total_info']) ? cart['cart_total_info'] : {};
    return textOf(info['delivery_charge']);
  });
  /** Lines whose change is on its way, by line id. */
  protected readonly pending = signal<ReadonlySet<string>>(new Set());

  constructor() {
    addIcons({ add, remove, trashOutline, cartOutline });
  }

  ngOnInit(): void {
    void this.auth.restored?.then(() => this.reload());
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  private reload(): void {
    this.signedIn.set(this.auth.isAuthenticated());
    this.load.follow(this.cartService.loadCart()).catch(() => undefined);
  }

  protected lineKey(line: CartLine): string {
    return textOf(line['id']) || textOf(line.product_id);
  }

  protected isPending(line: CartLine): boolean {
    return this.pending().has(this.lineKey(line));
  }

  protected quantityOf(line: CartLine): number {
    return Number(line['quantity']) || 0;
  }

  protected plus(line: CartLine): void {
    this.whilePending(line, this.cartService.plusProduct(line));
  }

  protected minus(line: CartLine): void {
    this.whilePending(line, this.cartService.minusProduct(line));
  }

  protected remove(line: CartLine): void {
    this.whilePending(line, this.cartService.deleteProduct(line));
  }

  protected async empty(): Promise<void> {
    let yes = false;
    try {
      yes = await this.dialog.confirm('Are you sure you want to empty your cart?', 'Empty cart');
    } catch {
      return;
    }
    if (yes) await this.cartService.emptyCart();
  }

  protected go(path: string): void {
    this.router.navigateByUrl(path).catch(() => false);
  }

  private whilePending(line: CartLine, change: Promise<void>): void {
    const key = this.lineKey(line);
    this.pending.update((set) => new Set(set).add(key));
    void change.finally(() =>
      this.pending.update((set) => {
        const next = new Set(set);
        next.delete(key);
        return next;
      }),
    );
  }
}
