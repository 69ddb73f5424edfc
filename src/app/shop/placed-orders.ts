import { Injectable, inject } from '@angular/core';
import { AuthService } from '../core/session/auth.service';
import { ShopOrder } from './order-records';

/**
 * The order the checkout has just placed, handed to the order's screen, which says so and shows
 * it at once. It belongs to the session that placed it.
 */
@Injectable({ providedIn: 'root' })
export class PlacedOrders {
  private readonly auth = inject(AuthService);
  private placed: { token: string; order: ShopOrder } | null = null;

  remember(order: ShopOrder): void {
    this.placed = { token: this.auth._api_token, order };
  }

  /** The order with this id when it was just placed in this session (once). */
  take(orderId: string): ShopOrder | null {
    const placed = this.placed;
    if (!placed || placed.order.id !== orderId || placed.token !== this.auth._api_token) {
      return null;
    }
    this.placed = null;
    return placed.order;
  }
}
