/*
 * Plays the device's side of push messaging against the service and checks what the subscriber
 * would see, hear and be taken to. The fake `register` keeps the listeners that `init()` hands
 * over, and the tests call them as the device would. The notification store is the real one, and
 * requests go through the API layer to Angular's testing backend. Delays are checked with fake
 * timers, one millisecond short of the deadline and then on it.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { DialogPort } from '../../core/platform/dialog.port';
import { PushListeners, PushNotificationRecord, PushPort } from '../../core/platform/push.port';
import { SoundPort } from '../../core/platform/sound.port';
import { GlobalService } from '../../core/notifications/global.service';
import { ORDER_SOUND, PushNotificationsService } from './push-notifications.service';

describe('PushNotificationsService', () => {
  // Filled when `init()` calls `register`, so a test has to call `start()` before it uses them.
  let listeners: PushListeners;
  let register: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;
  let confirm: ReturnType<typeof vi.fn>;
  let play: ReturnType<typeof vi.fn>;
  let stop: ReturnType<typeof vi.fn>;
  // Settles the promise of the latest `confirm` call; it is unset until an order notice has opened
  // the dialog.
  let answer: (yes: boolean) => void;
  let http: HttpTestingController;
  // One object for all the tests, changed in place, so a service that already holds it sees a
  // token set in the middle of a test.
  const auth = { _api_token: '' };

  // Within a test the injector gives back the same instance, so a second call meets the `started`
  // flag of the first.
  function start(): PushNotificationsService {
    const service = TestBed.inject(PushNotificationsService);
    service.init();
    return service;
  }

  const stored = () => TestBed.inject(GlobalService).pendingNotificationArray;

  beforeEach(() => {
    // Has to come before the service runs, or its timeouts would be real ones that the tests
    // cannot advance.
    vi.useFakeTimers();
    auth._api_token = '';
    // The assignment happens during the call itself, so the listeners are there as soon as
    // `init()` returns; the resolved promise is what the service's `.catch` hangs on.
    register = vi.fn(async (l: PushListeners) => void (listeners = l));
    navigate = vi.fn(async () => true);
    alert = vi.fn(async () => undefined);
    confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    stop = vi.fn();
    play = vi.fn(() => ({ stop }));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        { provide: PushPort, useValue: { available: true, register } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        { provide: DialogPort, useValue: { alert, confirm } },
        { provide: SoundPort, useValue: { play } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it did not expect, so the arrival and tap tests
    // also prove that they send nothing.
    http.verify();
    vi.useRealTimers();
  });

  it('registers once however often it is started', () => {
    start();
    start();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('sends the device token 5000 ms after registration, with the token the session then holds', async () => {
    start();
    listeners.registration('device-1');
    await vi.advanceTimersByTimeAsync(4999);
    http.expectNone(() => true);

    // The stored session was restored meanwhile.
    auth._api_token = 'tok';
    // The service passes just the device token, and the session's token is read when the request
    // is built. A value set at 4999 ms therefore still reaches the address at 5000 ms.
    await vi.advanceTimersByTimeAsync(1);
    const req = http.expectOne(
      '/ebillingv2/api/deviceinfo?android_device=device-1&api_token=tok&os=android',
    );
    expect(req.request.method).toBe('POST');
    // A failure is ignored.
    req.flush('down', { status: 500, statusText: 'Internal Server Error' });
    expect(navigate).not.toHaveBeenCalled();
  });

  // In all four shapes `orderIdOf` gives undefined, which is what selects the alert over the order
  // dialog.
  it.each([
    ['no data', {}],
    ['null data', { data: null }],
    ['empty data', { data: {} }],
    ['a null order_id', { data: { order_id: null } }],
  ])(
    'an arriving plain notice (%s) is stored and shown in the native alert',
    async (_name, extra) => {
      start();
      const notification: PushNotificationRecord = { title: 'Outage', body: 'Back at 5', ...extra };
      listeners.received(notification);
      // Longer than the longest delay in the service, 6000 ms, so a navigation wrongly scheduled
      // for later would have shown up by now.
      await vi.advanceTimersByTimeAsync(10_000);

      expect(stored()).toEqual([notification]);
      expect(alert).toHaveBeenCalledWith('Outage', 'Back at 5');
      expect(confirm).not.toHaveBeenCalled();
      expect(play).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  // The id 0 guards against a plain truthiness test, which would take it for no order. The
  // cancelled case shows that the answer does not change where the app goes.
  it.each([
    ['order_id 0, View Details', 0, true],
    ['order_id 7, cancelled', 7, false],
    ['order_id as text, View Details', '12', true],
  ])(
    'an arriving order notice (%s) rings, asks, opens the Transactions tab and stops the sound 1000 ms after the answer',
    async (_name, orderId, yes) => {
      start();
      const notification = {
        title: 'Order shipped',
        body: 'On its way',
        data: { order_id: orderId },
      };
      listeners.received(notification);
      await vi.advanceTimersByTimeAsync(0);

      expect(stored()).toEqual([notification]);
      expect(play).toHaveBeenCalledWith(ORDER_SOUND);
      expect(confirm).toHaveBeenCalledWith('On its way', 'Order shipped', 'View Details');
      expect(alert).not.toHaveBeenCalled();
      // Nothing happens while the dialog waits for the subscriber.
      await vi.advanceTimersByTimeAsync(5000);
      // The sound's 1000 ms start with the answer, not with the arrival, so 5000 ms of waiting
      // must not stop it.
      expect(navigate).not.toHaveBeenCalled();
      expect(stop).not.toHaveBeenCalled();

      answer(yes);
      // Moves the clock by nothing but lets the awaited answer continue, which navigates and
      // starts the stop timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(navigate).toHaveBeenCalledWith('/tabs/my-order');
      await vi.advanceTimersByTimeAsync(999);
      expect(stop).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(stop).toHaveBeenCalledTimes(1);
    },
  );

  it('a sound that cannot be played still shows the order dialog and opens the tab', async () => {
    // Throws during the call, as the service's try block expects; there is then no sound to stop,
    // and the timer 1000 ms after the answer must cope with that.
    play.mockImplementation(() => {
      throw new Error('no audio');
    });
    start();
    listeners.received({ title: 'Order', body: 'Ready', data: { order_id: 3 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(confirm).toHaveBeenCalledWith('Ready', 'Order', 'View Details');
    answer(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigate).toHaveBeenCalledWith('/tabs/my-order');
  });

  // A tap goes to `/my-order`, whereas an arriving order goes to `/tabs/my-order`; the two
  // addresses are separate in the service.
  it('a tapped order notice opens my-order after 1000 ms and leaves the store alone', async () => {
    start();
    listeners.action({
      actionId: 'tap',
      notification: { title: 'Order', body: 'x', data: { order_id: 0 } },
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledWith('/my-order');
    expect(stored()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a tapped plain notice is stored at once and opens the notice list after 6000 ms', async () => {
    start();
    const notification = { title: 'Bill payment reminder', body: 'Pay by 10 January', data: {} };
    listeners.action({ actionId: 'tap', notification });
    // Checked before the clock moves: the notice must be in the store well before the list opens.
    expect(stored()).toEqual([notification]);
    await vi.advanceTimersByTimeAsync(5999);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate).toHaveBeenCalledWith('/notification');
    expect(alert).not.toHaveBeenCalled();
  });
});
