import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, catchError, defer, firstValueFrom, map, throwError } from 'rxjs';
import { isRecord } from '../core/api/reply-fields';
import { AuthService } from '../core/session/auth.service';
import { CartCount } from '../core/state/cart-count';
import { KeyValueStore } from '../core/session/key-value-store.service';
import { DialogsService } from '../core/ui/dialogs.service';
import { FORM_FAILURE_MS } from '../core/ui/load-state/form-failure';
import { formFailureText } from '../core/ui/load-state/load-state';
import { ToastService } from '../core/ui/toast.service';
import { WriteGate, writeGate } from '../core/ui/write-gate';
import { feedSignal } from '../core/state/feed-signal';
import { ShopApi } from './shop.api';
import {
  CartLine,
  CartRecord,
  ProductRecord,
  cartHasProduct,
  cartLines,
  cartProductIds,
  cartToastLines,
  failureMessage,
} from './shop-records';
import { CART_KEY } from './stored-cart';

/** Said when a change of the cart's lines, or its emptying, failed. */
export function cartChangeFailedText(): string {
  return $localize`:@@shop.cart.changeFailed:Your cart could not be changed. Please try again.`;
}

/**
 * The signed-in subscriber's cart, which the backend keeps: every cart request answers with the
 * whole cart, which is stored, held and handed to the listeners. The cart belongs to one session:
 * it ends when the session ends or another subscriber logs in.
 *
 * Writes go through the calling screen's write gate, so that its controls stay disabled until
 * the request has ended; without one they share the service's own.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly shopApi = inject(ShopApi);
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly dialogs = inject(DialogsService);
  private readonly toast = inject(ToastService);
  private readonly toastCtrl = inject(ToastController);
  private readonly router = inject(Router);
  private readonly count = inject(CartCount);
  private readonly gate = writeGate();

  private readonly held = feedSignal<CartRecord | null>(null);
  /** The last cart taken; null before the first reply (and after the session ended). */
  readonly cart = this.held.value;
  /** An empty list first, then every cart taken. */
  readonly cartDataObs: Observable<CartRecord | []> = this.held.changes.pipe(
    map((cart) => cart ?? []),
  );

  private readonly reads = signal(0);
  /** The cart is being read again: its controls wait until it is shown as the backend holds it. */
  readonly rereading = computed(() => this.reads() > 0);

  /** The ids (as text) of the products the held cart lists, worked out once per cart. */
  private readonly productIds = computed(() => cartProductIds(this.held.value()));

  /** The token the held cart belongs to, and a count of ended sessions. */
  private owner = '';
  private session = 0;
  /** Writes sent so far: a read sent before a write must not replace the write's answer. */
  private writes = 0;

  constructor() {
    this.auth.authState.subscribe((signedIn) => {
      if (!signedIn || this.auth._api_token !== this.owner) this.endSession();
    });
  }

  private first: Promise<boolean> | null = null;

  /** Settles when the load is over; false when it failed (nothing is shown for it here). */
  initData(): Promise<boolean> {
    if (!this.auth.isAuthenticated() || this.held.value() !== null) return Promise.resolve(true);
    // the header buttons of one screen ask together: one read for them all
    this.first ??= this.refreshCart()
      .then(
        () => true,
        () => false,
      )
      .finally(() => (this.first = null));
    return this.first;
  }

  /**
   * Reads the cart as the backend holds it now, held or not (the cart screen on each entry, and
   * after a late answer); fails with the request's failure, for the screen that tells it.
   */
  async refreshCart(): Promise<void> {
    if (!this.auth.isAuthenticated()) return;
    const writes = this.writes;
    const session = this.session;
    this.reads.update((n) => n + 1);
    try {
      const cart = await firstValueFrom(this.shopApi.cart(), { defaultValue: null });
      if (cart !== null && writes === this.writes) await this.updateCart(cart, session);
    } finally {
      this.reads.update((n) => n - 1);
    }
  }

  /** The held cart; screens read `cart` instead, this stays for the cart's other callers. */
  getCartData(): CartRecord | null {
    return this.held.value();
  }

  /** Whether the held cart lists the product; 12 and "12" are the same id. */
  isAddedInCart(productId: unknown): boolean {
    return cartHasProduct(this.productIds(), productId);
  }

  /**
   * Sends the product record as it was delivered (and the chosen colour and size, if any);
   * false when nothing was sent (no session, or the gate's write is still under way).
   */
  addProduct(product: ProductRecord, gate: WriteGate = this.gate): boolean {
    if (!this.auth.isAuthenticated()) {
      this.askToLogin();
      return false;
    }
    const request = () =>
      this.shopApi.addToCart(product).pipe(
        catchError((failure: unknown) => {
          if (isRecord(failure) && failure['statusText'] === 'Unauthorized') this.askToLogin();
          return throwError(() => failure);
        }),
      );
    return this.write(gate, request, {
      answered: (reply) => {
        if (reply.refused) {
          this.showAlert(reply.message);
          return;
        }
        this.take(reply.cart);
      },
      failed: (failure) =>
        this.toast.presentToast(failureMessage(failure) || formFailureText(), FORM_FAILURE_MS),
    });
  }

  emptyCart(gate: WriteGate = this.gate): boolean {
    return this.change(gate, () => this.shopApi.emptyCart());
  }

  deleteProduct(line: CartLine, gate: WriteGate = this.gate): boolean {
    return this.change(gate, () => this.shopApi.deleteLine(line));
  }

  plusProduct(line: CartLine, gate: WriteGate = this.gate): boolean {
    return this.change(gate, () => this.shopApi.plusLine(line));
  }

  minusProduct(line: CartLine, gate: WriteGate = this.gate): boolean {
    return this.change(gate, () => this.shopApi.minusLine(line));
  }

  /**
   * Stores the cart; once stored, holds it and tells the listeners. `session` is the one the
   * cart was asked for in (by default the current one).
   */
  async updateCart(cart: unknown, session = this.session): Promise<void> {
    const record = (isRecord(cart) ? cart : {}) as CartRecord;
    const token = this.auth._api_token;
    try {
      await this.store.set(CART_KEY, record);
    } catch {
      return;
    }
    if (session !== this.session) {
      // the session ended before the cart was written
      this.store.remove(CART_KEY).catch(() => undefined);
      return;
    }
    this.owner = token;
    this.held.set(record);
    this.count.set(cartLines(record).length);
  }

  /**
   * The backend placed an order of the cart and emptied it: the held and stored cart are empty
   * too, also when a read sent before the order answers later.
   */
  orderPlaced(): void {
    this.writes++;
    void this.updateCart({ cart_total_info: {}, cart_products: [] });
  }

  /** 1000 ms later, the cart held then: its total as received and its points. */
  toastMessage(): void {
    setTimeout(() => {
      const cart = this.held.value();
      if (cart === null) return;
      const [total, points] = cartToastLines(cart);
      this.toastCtrl
        .create({ message: `${total}\n${points}`, duration: 2000, cssClass: 'cart-toast' })
        .then((toast) => toast.present())
        .catch(() => undefined);
    }, 1000);
  }

  showAlert(message: string, header = $localize`:@@core.alert.error:Error Occurred`): void {
    this.dialogs.showAlert(message, header);
  }

  showToast(message = $localize`:@@shop.cart.errorToast:Error`): void {
    this.toastCtrl
      .create({ message, duration: 2000 })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  go(address: string): void {
    this.router.navigateByUrl(address).catch(() => false);
  }

  private askToLogin(): void {
    this.showAlert(
      $localize`:@@shop.cart.loginToAdd:Please Login to add this items`,
      $localize`:@@shop.cart.authError:Authentication Error`,
    );
    setTimeout(() => this.go('/login'), 1000);
  }

  private take(cart: CartRecord): void {
    void this.updateCart(cart);
    this.toastMessage();
  }

  /** A line change or the emptying: the reply is the new cart, whatever its status. */
  private change(gate: WriteGate, request: () => Observable<CartRecord>): boolean {
    return this.write(gate, request, {
      answered: (cart) => this.take(cart),
      failed: () => this.toast.presentToast(cartChangeFailedText(), FORM_FAILURE_MS),
    });
  }

  /** One write through the gate; out of time, the cart is read again as the backend holds it. */
  private write<T>(
    gate: WriteGate,
    request: () => Observable<T>,
    on: { answered(reply: T): void; failed(failure: unknown): void },
  ): boolean {
    // built only once the gate lets it through
    const counted = defer(() => {
      this.writes++;
      return request();
    });
    return gate.send(counted, {
      ...on,
      late: () => void this.refreshCart().catch(() => undefined),
    });
  }

  private endSession(): void {
    this.session++;
    this.owner = this.auth._api_token;
    if (this.held.value() !== null) this.held.set(null);
    this.count.set(0);
    this.store.remove(CART_KEY).catch(() => undefined);
  }
}
