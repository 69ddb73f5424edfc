/*
 * Runs the real CartService against fakes of the backend, session, storage, dialogs, toasts and
 * router, under fake timers. Requests are captured as open subjects in `replies` in the order they
 * were sent, and a test settles them by index, so it decides which answer comes first. Storage
 * writes and listener calls share one `events` list, which makes their order checkable. A test
 * usually signs in, calls the service, answers, then advances the clock by 0 to let the promise
 * steps run, or by 1000 to reach the delayed toast or navigation.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { AuthService } from '../core/session/auth.service';
import { KeyValueStore } from '../core/session/key-value-store.service';
import { DialogsService } from '../core/ui/dialogs.service';
import { LoaderService } from '../core/ui/loader.service';
import { ToastService } from '../core/ui/toast.service';
import { WriteGate, writeGate } from '../core/ui/write-gate';

/**
 * Written out rather than imported, so a changed wording fails here instead of passing along with
 * the code.
 */
const FORM_FAILURE_TEXT = 'Could not reach the operator. Please try again.';
/**
 * CartService has no line that shows this text: its `late` callback only reads the cart again, so
 * the message has to come from the write gate.
 */
const LATE_ANSWER_TEXT = 'The operator has not answered yet. It may have gone through.';
import { fakeLoader } from '../../testing/fake-loader';
import { CartService } from './cart.service';
import { CartCount } from '../core/state/cart-count';

/**
 * Builds a whole-cart reply. Line ids count from 1 and are separate from product ids: cartOf(150,
 * 12.5, ['5']) has one line with id 1 and product_id '5'.
 */
const cartOf = (total: number, point: number, ids: (number | string)[]) => ({
  status: 'success',
  cart_total_info: { cart_total_with_delivery: total, cart_total_point: point },
  cart_products: ids.map((id, n) => ({ id: n + 1, product_id: id, quantity: 1 })),
});

describe('CartService', () => {
  // In order of sending, reads and writes together; the index is what `answer` and `fail` take.
  let replies: { method: string; path: string; params: unknown; reply: Subject<unknown> }[];
  let auth: { authState: BehaviorSubject<boolean>; _api_token: string; isAuthenticated(): boolean };
  let stored: Map<string, unknown>;
  // Filled by both the storage fake and the cart listener, so one list shows which came first.
  let events: string[];
  let loader: ReturnType<typeof fakeLoader>;
  let showAlert: ReturnType<typeof vi.fn>;
  // Messages shown through Ionic's ToastController (the cart's total and points), kept apart from
  // `told`, which collects the failure texts given to ToastService.
  let toasts: string[];
  let told: string[];
  let navigate: ReturnType<typeof vi.fn>;
  let service: CartService;
  let heard: unknown[];

  // The entry is made when the API method is called, not when its result is subscribed to. The
  // service builds a write's request only after the gate lets it through, so a blocked write
  // leaves no entry here.
  const request = (method: string) => (path: string, params?: unknown) => {
    const reply = new Subject<unknown>();
    replies.push({ method, path, params, reply });
    return reply;
  };
  // Completes as well as emits, because a request ends with its completion; a subject that only
  // emitted would leave the write under way.
  const answer = (n: number, body: unknown) => {
    replies[n].reply.next(body);
    replies[n].reply.complete();
  };
  // The service recognises a lost session by the `statusText` 'Unauthorized', not by the number
  // 401, so that text is what decides the path taken.
  const fail = (n: number, statusText: string) =>
    replies[n].reply.error({ status: 401, statusText, error: { error: 'Unauthorized' } });
  const sentPaths = () => replies.map((r) => `${r.method} ${r.path}`);
  // writeGate() has to run in an injection context. Separate calls stand for separate screens: a
  // write under way in one gate does not hold up another.
  const gate = (): WriteGate => runInInjectionContext(TestBed.inject(Injector), writeGate);

  // The token must be set before the emission, since the service compares it with the cart's owner
  // inside its subscription. Calling this again with another token emits `true` again, which
  // stands for a direct change of subscriber.
  function signIn(token: string) {
    auth._api_token = token;
    auth.authState.next(true);
  }
  function signOut() {
    auth._api_token = '';
    auth.authState.next(false);
  }

  beforeEach(() => {
    // Must come before the service is used, so that its 1000 ms timeouts are created on the fake
    // clock.
    vi.useFakeTimers();
    replies = [];
    stored = new Map();
    events = [];
    toasts = [];
    told = [];
    heard = [];
    // A BehaviorSubject emits on subscription, so the service's constructor already ends a session
    // once with `false`. No cart is held then, so the listeners are not told.
    auth = {
      authState: new BehaviorSubject(false),
      _api_token: '',
      isAuthenticated: () => auth.authState.value,
    };
    loader = fakeLoader();
    showAlert = vi.fn();
    // Has to return a promise, because the service chains a `catch` on the navigation.
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getData: request('GET'), postData: request('POST') } },
        { provide: AuthService, useValue: auth },
        {
          provide: KeyValueStore,
          useValue: {
            set: async (key: string, value: unknown) => {
              // Leaves a gap between the start of a write and the stored value, so tests can look
              // at the service, or end the session, before the cart is held.
              await Promise.resolve();
              stored.set(key, value);
              events.push(`stored ${key}`);
            },
            // Deletes at once when called, unlike `set`. A removal made while a write is pending
            // therefore comes too early, and the service has to remove the key again after the
            // write.
            remove: async (key: string) => {
              stored.delete(key);
            },
          },
        },
        { provide: LoaderService, useValue: loader },
        { provide: DialogsService, useValue: { showAlert } },
        {
          provide: ToastService,
          useValue: { presentToast: (message: string) => void told.push(message) },
        },
        {
          provide: ToastController,
          useValue: {
            // Records the message on `present`, not on `create`, so a toast that was built but not
            // shown would be missed by the tests.
            create: async ({ message }: { message: string }) => ({
              present: async () => void toasts.push(message),
            }),
          },
        },
        { provide: Router, useValue: { navigateByUrl: navigate } },
      ],
    });
    service = TestBed.inject(CartService);
    // Subscribing delivers an empty list immediately, which is the first 'heard' in `events`.
    service.cartDataObs.subscribe((value) => {
      heard.push(value);
      events.push('heard');
    });
  });

  afterEach(() => vi.useRealTimers());

  it('asks a visitor to log in and opens the login screen 1000 ms later, sending nothing', async () => {
    service.addProduct({ id: 5, title: 'Tea' });
    expect(showAlert).toHaveBeenCalledWith(
      'Please Login to add this items',
      'Authentication Error',
    );
    expect(replies).toEqual([]);
    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  it('adds the record as delivered under the overlay until the reply; stores the cart before holding it; toasts 1000 ms later', async () => {
    signIn('t1');
    // Signing in with no cart held adds no second empty list: endSession resets the held cart only
    // when there is one.
    expect(heard).toEqual([[]]);
    expect(
      service.addProduct({ id: 5, title: 'Green Tea', price: 450, colors: [], sizes: [] }),
    ).toBe(true);
    expect(loader.present).toHaveBeenCalledTimes(1);
    expect(replies[0]).toMatchObject({
      method: 'POST',
      path: 'cart/add',
      params: [
        ['id', 5],
        ['title', 'Green Tea'],
        ['price', 450],
        ['colors', []],
        ['sizes', []],
      ],
    });
    expect(service.isAddedInCart(5)).toBe(false);

    // The product id arrives as the text '5' while the screen asks for the number 5; both must
    // count as the same product.
    const cart = cartOf(150, 12.5, ['5']);
    answer(0, cart);
    // the overlay ends with the request, not a second later
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
    // Storage is still being written at this point. Holding the cart only afterwards means
    // listeners are not told of a cart that could not be stored.
    expect(service.cart()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['heard', 'stored cart_data', 'heard']);
    expect(stored.get('cart_data')).toEqual(cart);
    expect(service.getCartData()).toEqual(cart);
    expect(service.isAddedInCart(5)).toBe(true);
    expect(heard.at(-1)).toEqual(cart);

    // The toast's timer started in the same step as the reply, so the advance by 0 above takes
    // nothing from its 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual(['Total: TK 150\nPoints: 12.50']);
  });

  it('shows a refused add in an alert and keeps the cart; a lost session asks to log in', async () => {
    signIn('t1');
    service.addProduct({ id: 9 });
    // This request succeeds as a request; the refusal is in the body. It goes to the `answered`
    // callback, which shows the alert and returns before the cart is taken.
    answer(0, { status: 'error', message: 'Please choose a size for this product.' });
    // Well past the 1000 ms toast delay, so the empty `toasts` below proves that no toast was
    // scheduled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(showAlert).toHaveBeenCalledWith(
      'Please choose a size for this product.',
      'Error Occurred',
    );
    expect(service.cart()).toBeNull();
    expect(stored.has('cart_data')).toBe(false);
    expect(toasts).toEqual([]);

    service.addProduct({ id: 9 });
    fail(1, 'Unauthorized');
    await vi.advanceTimersByTimeAsync(0);
    expect(showAlert).toHaveBeenLastCalledWith(
      'Please Login to add this items',
      'Authentication Error',
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(loader.dismiss).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'an error reply with a message',
      500,
      { status: 'error', message: 'Out of stock.' },
      'Out of stock.',
    ],
    ['an error reply without one', 500, { error: 'Server Error' }, FORM_FAILURE_TEXT],
    ['a dropped connection', 0, null, FORM_FAILURE_TEXT],
  ])(
    'a failed add (%s) says so, ends its overlay and keeps the cart',
    async (_case, status, error, said) => {
      signIn('t1');
      service.addProduct({ id: 1 });
      answer(0, cartOf(100, 2, [1]));
      await vi.advanceTimersByTimeAsync(0);
      service.addProduct({ id: 2 });
      // The status text is not 'Unauthorized', so no login is asked for. The backend's own message
      // wins if there is one; otherwise the general failure text is shown.
      replies[1].reply.error({ status, statusText: 'Internal Server Error', error });
      await vi.advanceTimersByTimeAsync(0);
      expect(told).toEqual([said]);
      expect(showAlert).not.toHaveBeenCalled();
      expect(loader.present).toHaveBeenCalledTimes(2);
      expect(loader.dismiss).toHaveBeenCalledTimes(2);
      expect(service.cart()).toEqual(cartOf(100, 2, [1]));
      // the gate is open again
      expect(service.addProduct({ id: 2 })).toBe(true);
    },
  );

  it('loads the cart only with a session and when none is held, without a toast', async () => {
    await service.initData();
    expect(replies).toEqual([]);
    signIn('t1');
    // Not awaited: the promise settles only after the reply, which the test sends further down.
    void service.initData();
    expect(sentPaths()).toEqual(['GET cart']);
    answer(0, cartOf(0, 0, []));
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.cart()).toEqual(cartOf(0, 0, []));
    expect(toasts).toEqual([]);
    // An empty cart is still a held cart. Only null means "not loaded", so no second request goes
    // out.
    void service.initData();
    expect(replies.length).toBe(1);
  });

  it('changes lines with the line record and empties the cart, each reply the new cart', async () => {
    signIn('t1');
    const line = { id: 3, product_id: 5, quantity: 2 };
    const lineParams = [
      ['id', 3],
      ['product_id', 5],
      ['quantity', 2],
    ];
    // Each write gets its own gate because none is answered yet; through a shared one only the
    // first would be sent.
    service.plusProduct(line, gate());
    service.minusProduct(line, gate());
    service.deleteProduct(line, gate());
    service.emptyCart(gate());
    expect(replies.map((r) => [r.path, r.params])).toEqual([
      ['cart/plus', lineParams],
      ['cart/minus', lineParams],
      ['cart/delete', lineParams],
      ['cart/empty', undefined],
    ]);
    // a reply with an error status is still the whole cart
    answer(0, { ...cartOf(300, 6, [5]), status: 'error' });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.cart()).toEqual({ ...cartOf(300, 6, [5]), status: 'error' });
    answer(3, cartOf(0, 0, []));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.cart()).toEqual(cartOf(0, 0, []));
    // Both toasts read the cart when they fire, not when they were scheduled. The first reply's
    // total of 300 has been replaced by 0 by then, so both say 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual(['Total: TK 0\nPoints: 0.00', 'Total: TK 0\nPoints: 0.00']);
  });

  it('sends nothing more through a gate whose write is under way; a failed change keeps the cart and says so', async () => {
    signIn('t1');
    void service.initData();
    answer(0, cartOf(100, 2, [5]));
    await vi.advanceTimersByTimeAsync(0);
    // One gate kept for all calls, as a screen does, so the first write blocks the rest.
    const screen = gate();
    const line = { id: 1, product_id: 5, quantity: 1 };
    expect(service.plusProduct(line, screen)).toBe(true);
    expect(screen.busy()).toBe(true);
    expect(service.plusProduct(line, screen)).toBe(false);
    expect(service.deleteProduct(line, screen)).toBe(false);
    expect(service.emptyCart(screen)).toBe(false);
    expect(sentPaths()).toEqual(['GET cart', 'POST cart/plus']);

    // A failure ends the write too: the gate must open again, or the screen's controls would stay
    // disabled.
    replies[1].reply.error({ status: 500, statusText: 'Internal Server Error', error: null });
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.busy()).toBe(false);
    expect(told).toEqual(['Your cart could not be changed. Please try again.']);
    expect(service.cart()).toEqual(cartOf(100, 2, [5]));
    expect(toasts).toEqual([]);
  });

  it('after a change that ran out of time, reads the cart again and shows it as the backend holds it', async () => {
    signIn('t1');
    void service.initData();
    answer(0, cartOf(100, 2, [5]));
    await vi.advanceTimersByTimeAsync(0);
    const screen = gate();
    service.deleteProduct({ id: 1, product_id: 5 }, screen);
    // `timedOut` sends this down the gate's late path instead of the failed one, because the
    // backend may have made the change. Hence the single message and the new read.
    replies[1].reply.error({ status: 0, statusText: 'Unknown Error', error: null, timedOut: true });
    expect(told).toEqual([LATE_ANSWER_TEXT]);
    expect(sentPaths()).toEqual(['GET cart', 'POST cart/delete', 'GET cart']);
    // Set as soon as the read is sent, so there is no moment in which the controls are usable with
    // an outdated cart.
    expect(service.rereading()).toBe(true);
    answer(2, cartOf(0, 0, []));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.rereading()).toBe(false);
    expect(service.cart()).toEqual(cartOf(0, 0, []));
    expect(service.isAddedInCart(5)).toBe(false);
  });

  it('a read sent before a write does not replace what the write answered', async () => {
    signIn('t1');
    const read = service.refreshCart();
    service.plusProduct({ id: 1, product_id: 5, quantity: 1 }, gate());
    answer(1, cartOf(200, 4, [5]));
    await vi.advanceTimersByTimeAsync(0);
    // The read noted 0 writes when it was sent and the count is now 1, so its cart of 100 is
    // dropped. The promise still resolves, as being overtaken is no failure.
    answer(0, cartOf(100, 2, [5]));
    await read;
    expect(service.cart()).toEqual(cartOf(200, 4, [5]));
    // a read sent after it is taken
    const again = service.refreshCart();
    // This read noted the count after the write, 1 against 1, so its answer is accepted.
    answer(2, cartOf(300, 6, [5]));
    await again;
    expect(service.cart()).toEqual(cartOf(300, 6, [5]));
  });

  it('two quick adds on two cards give two toasts, each with the cart held at its moment', async () => {
    signIn('t1');
    // Without gates of their own both adds would share the service's gate, and the second would
    // not be sent.
    service.addProduct({ id: 1 }, gate());
    service.addProduct({ id: 2 }, gate());
    answer(0, cartOf(100, 2, [1]));
    await vi.advanceTimersByTimeAsync(600);
    answer(1, cartOf(260, 5.2, [1, 2]));
    // Now at 1000 ms, when the first toast fires; the second reply came at 600, so it already
    // finds 260. The second toast follows at 1600 with the same cart.
    await vi.advanceTimersByTimeAsync(400);
    await vi.advanceTimersByTimeAsync(600);
    expect(toasts).toEqual(['Total: TK 260\nPoints: 5.20', 'Total: TK 260\nPoints: 5.20']);
  });

  it('ends the cart with the session: logout, another login, and a cart being stored meanwhile', async () => {
    signIn('t1');
    service.addProduct({ id: 1 });
    answer(0, cartOf(100, 2, [1]));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isAddedInCart(1)).toBe(true);

    signOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.cart()).toBeNull();
    expect(service.isAddedInCart(1)).toBe(false);
    expect(heard.at(-1)).toEqual([]);
    expect(stored.has('cart_data')).toBe(false);
    // the toast of the add finds no cart any more
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts).toEqual([]);

    // the session ends while the answered cart is being written
    signIn('t1');
    void service.initData();
    answer(1, cartOf(999, 9, [7]));
    // Signs out before any promise step has run, so the cart is stored after the session ended.
    // The session number noted with the read no longer matches, and updateCart removes the key
    // again instead of holding the cart.
    signOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.cart()).toBeNull();
    expect(stored.has('cart_data')).toBe(false);

    // a direct switch of token (no logout in between) ends the held cart as well
    signIn('t2');
    void service.initData();
    answer(2, cartOf(50, 1, [3]));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isAddedInCart(3)).toBe(true);
    // No `false` is emitted here; the token differing from the cart's owner is enough to end the
    // session.
    signIn('t3');
    expect(service.cart()).toBeNull();
    expect(heard.at(-1)).toEqual([]);
  });

  it('tells the headers how many lines the held cart has: one read for many buttons, empty after an order, 0 after the session', async () => {
    const count = TestBed.inject(CartCount);
    signIn('t1');
    void service.initData();
    // The second call gets the promise of the first, which is kept until that read is over.
    void service.initData();
    expect(sentPaths()).toEqual(['GET cart']);
    answer(0, cartOf(500, 3, [5, 6, 7]));
    await vi.advanceTimersByTimeAsync(0);
    expect(count.lines()).toBe(3);

    // a read sent before the order was placed answers the old cart afterwards
    void service.refreshCart();
    // Sends nothing but counts as a write, which is what makes the answer of the earlier read out
    // of date.
    service.orderPlaced();
    answer(1, cartOf(500, 3, [5, 6, 7]));
    await vi.advanceTimersByTimeAsync(0);
    expect(count.lines()).toBe(0);
    expect(service.isAddedInCart(5)).toBe(false);
    // The empty cart is stored in place of the old one; the key is not removed, as it is at the
    // end of a session.
    expect(stored.get('cart_data')).toMatchObject({ cart_products: [] });

    service.plusProduct({ id: 1, product_id: 5 });
    answer(2, cartOf(500, 3, [5]));
    await vi.advanceTimersByTimeAsync(0);
    expect(count.lines()).toBe(1);
    // The count drops within the sign-out itself, without waiting for storage, so no timer is
    // advanced before the check.
    signOut();
    expect(count.lines()).toBe(0);
  });
});
