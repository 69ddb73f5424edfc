/*
 * Drives endStoredCartWithSession with a hand-fed sign-in state and watches when the stored cart
 * is removed. No cart service takes part.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../core/session/auth.service';
import { KeyValueStore } from '../core/session/key-value-store.service';
import { CART_KEY, endStoredCartWithSession } from './stored-cart';

describe('the stored cart without the cart service', () => {
  it('is removed when a session ends, not at start nor at login', () => {
    const state = new BehaviorSubject(false);
    const remove = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { authState: state.asObservable() } },
        { provide: KeyValueStore, useValue: { remove } },
      ],
    });
    TestBed.runInInjectionContext(endStoredCartWithSession);
    state.next(true);
    expect(remove).not.toHaveBeenCalled();
    state.next(false);
    expect(remove).toHaveBeenCalledWith(CART_KEY);
    // A second false is no new end of a session, and the login after it removes nothing, so the
    // count stays at one.
    state.next(false);
    state.next(true);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
