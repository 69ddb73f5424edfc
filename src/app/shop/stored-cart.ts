import { inject } from '@angular/core';
import { AuthService } from '../core/session/auth.service';
import { KeyValueStore } from '../core/session/key-value-store.service';

/** Where the cart is kept on the device. */
export const CART_KEY = 'cart_data';

/**
 * Removes the stored cart when the session ends, also when no shop screen has started the cart
 * service since the app started (which ends it too). Run once at start; the shop's own code
 * stays out of the first screen.
 */
export function endStoredCartWithSession(): void {
  const auth = inject(AuthService);
  const store = inject(KeyValueStore);
  let signedIn = false;
  auth.authState.subscribe((now) => {
    if (signedIn && !now) store.remove(CART_KEY).catch(() => undefined);
    signedIn = now;
  });
}
