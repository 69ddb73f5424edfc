import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Observable } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { isRecord, textOf } from '../core/api/reply-fields';
import { AuthService } from '../core/session/auth.service';
import { KeyValueStore } from '../core/session/key-value-store.service';
import { DialogsService } from '../core/ui/dialogs.service';
import { LoaderService } from '../core/ui/loader.service';
import {
  CartLine,
  CartRecord,
  ProductRecord,
  cartHasProduct,
  cartProductIds,
  cartToastLines,
  productParams,
} from './shop-records';
import { CART_KEY } from './stored-cart';

/**
 * The signed-in subscriber's cart, which the backend keeps: every cart request answers with the
 * whole cart, which is stored, held and handed to the listeners. The cart belongs to one session:
 * it ends when the session ends or another subscriber logs in.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly loader = inject(LoaderService);
  private readonly dialogs = inject(DialogsService);
  private readonly toastCtrl = inject(ToastController);
  private readonly router = inject(Router);

  private readonly held = signal<CartRecord | null>(null);
  /** The last cart taken; null before the first reply (and after the session ended). */
  readonly cart = this.held.asReadonly();

  /** The ids (as text) of the products the held cart lists, worked out once per cart. */
  private readonly productIds = computed(() => cartProductIds(this.held()));

  private readonly feed = new BehaviorSubject<CartRecord | []>([]);
  /** An empty list first, then every cart taken. */
  readonly cartDataObs: Observable<CartRecord | []> = this.feed.asObservable();

  /** The token the held cart belongs to, and a count of ended sessions. */
  private owner = '';
  private session = 0;

  constructor() {
    this.auth.authState.subscribe((signedIn) => {
      if (!signedIn || this.auth._api_token !== this.owner) this.endSession();
    });
  }

  /** Settles when the load is over; false when it failed (nothing is shown for it here). */
  initData(): Promise<boolean> {
    return this.loadCart().then(
      () => true,
      () => false,
    );
  }

  /**
   * Loads the cart unless one is held (or nobody is signed in); fails with the request's failure,
   * for the screen that tells it.
   */
  async loadCart(): Promise<void> {
    if (!this.auth.isAuthenticated() || this.held() !== null) return;
    const reply = await this.send('GET', 'cart');
    if (reply.taken) await this.updateCart(reply.cart);
  }

  getCartData(): CartRecord | null {
    return this.held();
  }

  /** Whether the held cart lists the product; 12 and "12" are the same id. */
  isAddedInCart(productId: unknown): boolean {
    return cartHasProduct(this.productIds(), productId);
  }

  /** Sends the product record as it was delivered (and the chosen colour and size, if any). */
  addProduct(product: ProductRecord): void {
    if (!this.auth.isAuthenticated()) {
      this.askToLogin();
      return;
    }
    this.loader.present('Loading...');
    this.send('POST', 'cart/add', productParams(product)).then(
      (reply) => {
        setTimeout(() => this.loader.dismiss(), 1000);
        if (!reply.taken) return;
        if (isRecord(reply.cart) && reply.cart['status'] === 'error') {
          this.showAlert(textOf(reply.cart['message']));
          return;
        }
        void this.updateCart(reply.cart);
        this.toastMessage();
      },
      (failure: unknown) => {
        // the overlay ends with its own lifetime
        if (isRecord(failure) && failure['statusText'] === 'Unauthorized') this.askToLogin();
      },
    );
  }

  emptyCart(): Promise<void> {
    this.loader.present('loading...');
    return this.change('cart/empty', undefined, () => this.loader.dismiss());
  }

  deleteProduct(line: CartLine): Promise<void> {
    return this.change('cart/delete', line);
  }

  plusProduct(line: CartLine): Promise<void> {
    return this.change('cart/plus', line);
  }

  minusProduct(line: CartLine): Promise<void> {
    return this.change('cart/minus', line);
  }

  /** Stores the cart; once stored, holds it and tells the listeners. */
  async updateCart(cart: unknown): Promise<void> {
    const record = (isRecord(cart) ? cart : {}) as CartRecord;
    const session = this.session;
    const token = this.auth._api_token;
    try {
      await this.store.set(CART_KEY, record);
    } catch {
      return;
    }
    if (session !== this.session) {
      // the session ended while the cart was being written
      this.store.remove(CART_KEY).catch(() => undefined);
      return;
    }
    this.owner = token;
    this.held.set(record);
    this.feed.next(record);
  }

  /** 1000 ms later, the cart held then: its total as received and its points. */
  toastMessage(): void {
    setTimeout(() => {
      const cart = this.held();
      if (cart === null) return;
      const [total, points] = cartToastLines(cart);
      this.toastCtrl
        .create({ message: `${total}\n${points}`, duration: 2000, cssClass: 'cart-toast' })
        .then((toast) => toast.present())
        .catch(() => undefined);
    }, 1000);
  }

  showAlert(message: string, header = 'Error Occurred'): void {
    this.dialogs.showAlert(message, header);
  }

  showToast(message = 'Error'): void {
    this.toastCtrl
      .create({ message, duration: 2000 })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  go(address: string): void {
    this.router.navigateByUrl(address).catch(() => false);
  }

  private askToLogin(): void {
    this.showAlert('Please Login to add this items', 'Authentication Error');
    setTimeout(() => this.go('/login'), 1000);
  }

  /** A line change or the emptying: the reply is the new cart, whatever its status. */
  private change(path: string, line?: CartLine, after?: () => void): Promise<void> {
    return this.send('POST', path, line ? productParams(line) : undefined).then(
      (reply) => {
        if (reply.taken) {
          void this.updateCart(reply.cart);
          this.toastMessage();
        }
        after?.();
      },
      // nothing is shown; an overlay ends with its own lifetime
      () => undefined,
    );
  }

  /** One request; its reply is taken only while the session that sent it lasts. */
  private send(
    method: 'GET' | 'POST',
    path: string,
    params?: ReturnType<typeof productParams>,
  ): Promise<{ taken: boolean; cart: unknown }> {
    const session = this.session;
    const token = this.auth._api_token;
    const request =
      method === 'GET' ? this.api.getData(path, params) : this.api.postData(path, params);
    return new Promise((resolve, reject) => {
      request.subscribe({
        next: (cart) =>
          resolve({ taken: session === this.session && token === this.auth._api_token, cart }),
        error: reject,
      });
    });
  }

  private endSession(): void {
    this.session++;
    this.owner = this.auth._api_token;
    if (this.held() !== null) {
      this.held.set(null);
      this.feed.next([]);
    }
    this.store.remove(CART_KEY).catch(() => undefined);
  }
}
