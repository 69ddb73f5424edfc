/*
 * Runs the start-up sequence and the root component with the platform replaced by fakes. In the
 * first suite `start()` builds the module and calls `initializeApp()`, while the fakes write what
 * was called into `steps` and `navigations`. Work that waits for the platform runs after a test
 * calls `ready()`, so the tests can tell it from work done at once. The second suite renders the
 * root component and drives it through the keyboard listener and the busy layer.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { DefaultUrlSerializer, NavigationError, Router, RouterEvent } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { NetworkService } from '../../core/network/network.service';
import { KeyboardPort } from '../../core/platform/keyboard.port';
import { PushPort } from '../../core/platform/push.port';
import { SystemUiPort } from '../../core/platform/system-ui.port';
import { AuthService } from '../../core/session/auth.service';
import { KeyValueStore } from '../../core/session/key-value-store.service';
import { StartUpConfig } from '../../core/config/start-up-config.store';
import { BusyLayerService } from '../../core/ui/busy-layer.service';
import { AppRoot } from '../app-root/app-root';
import { BackButtonService } from '../back-button/back-button.service';
import { PushNotificationsService } from '../push/push-notifications.service';
import { CACHE_KEYS } from './cache-keys';
import { AppStartUp } from './app-start-up.service';

describe('app start-up', () => {
  let http: HttpTestingController;
  // Assigned inside `start()`; until a test calls it, the platform counts as not ready.
  let ready: () => void;
  // One shared log for the network, status bar, back button, splash and push fakes, so the order
  // between them can be checked.
  let steps: string[];
  // Read while `start()` builds the providers, so a test has to set it before that call.
  let pushAvailable: boolean;
  let routerEvents: Subject<RouterEvent>;
  let navigations: string[];

  function start() {
    // A promise runs its executor at once, so `ready` can be called as soon as `start()` returns.
    const readySignal = new Promise<void>((r) => (ready = r));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: Router,
          useValue: {
            url: '/',
            navigated: false,
            // Notes the address, then resolves to true as a navigation that succeeded. Since
            // `navigated` above stays false, each NavigationError in these tests counts as one at
            // the first navigation.
            navigateByUrl: async (url: string) => (navigations.push(url), true),
            // The real serializer, because the service's choice rests on how an address is split:
            // `/page/no-such-page?x=1` gives the path `page/no-such-page` without its query, and
            // `/` has no primary part, so its path is undefined.
            parseUrl: (url: string) => new DefaultUrlSerializer().parse(url),
            events: routerEvents,
          },
        },
        {
          provide: Platform,
          useValue: {
            ready: () => readySignal,
            backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) },
          },
        },
        {
          provide: KeyValueStore,
          useValue: { get: async () => ({ api_token: 'stored-token' }) },
        },
        {
          provide: NetworkService,
          useValue: { checkNetworkOrRedirect: async () => (steps.push('network'), true) },
        },
        {
          provide: SystemUiPort,
          useValue: {
            // Logged when the call is made, not when it settles, which fits a service that starts
            // these steps without waiting for them.
            styleStatusBar: async () => void steps.push('status bar'),
            hideSplash: async () => void steps.push('splash'),
          },
        },
        { provide: PushPort, useValue: { available: pushAvailable } },
        { provide: PushNotificationsService, useValue: { init: () => steps.push('push') } },
        { provide: BackButtonService, useValue: { install: () => steps.push('back button') } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(AppStartUp).initializeApp();
  }

  beforeEach(() => {
    steps = [];
    pushAvailable = false;
    routerEvents = new Subject();
    navigations = [];
    // The browser's storage outlives a test module, so keys written by one test would otherwise be
    // met by the next.
    window.localStorage.clear();
  });

  it('asks for init-config at once with an empty token, even with a stored session', async () => {
    start();
    // Already sent when `start()` returns, while the platform is still not ready.
    const req = http.expectOne((r) => r.url.startsWith('/ebillingv2/api/init-config'));
    expect(req.request.urlWithParams).toBe('/ebillingv2/api/init-config?api_token=&os=android');
    ready();
    await TestBed.inject(AuthService).restored;
    // The session does get its stored token, but after the request went out; the empty `api_token`
    // above is therefore a matter of order, not of a missing session.
    expect(TestBed.inject(AuthService)._api_token).toBe('stored-token');

    req.flush({
      app_name: 'Corvane CN',
      app_version: '2.0.1',
      initAappData: { floors: { '1': 'Ground' } },
    });
    const state = TestBed.inject(StartUpConfig);
    expect(state.appName()).toBe('Corvane CN');
    expect(state.offeredVersion()).toBe('2.0.1');
    expect(state.initAppData()).toEqual({ floors: { '1': 'Ground' } });
    expect(state.loaded()).toBe(true);
    expect(state.updateAppInfo()).toMatchObject({
      isAboutUpdate: true,
      latestVersion: '2.0.1',
      isClose: 1,
    });
  });

  it('a failed first navigation goes on to the start, then the offline screen, then stops', () => {
    start();
    // Each row is the address that failed and where the app goes next. `/` and `/login` both count
    // as the start, so they lead to the offline screen; a failing `/offline` leads nowhere, which
    // ends the chain instead of looping.
    const cases: [string, string[]][] = [
      ['/page/no-such-page?x=1', ['/']],
      ['/', ['/offline']],
      ['/login', ['/offline']],
      ['/offline', []],
    ];
    for (const [url, expected] of cases) {
      navigations = [];
      // A Subject calls its subscribers during `next`, so the navigation is already noted on the
      // following line.
      routerEvents.next(new NavigationError(1, url, new Error('failed')));
      expect(navigations, url).toEqual(expected);
    }
  });

  it('a failed init-config changes nothing and shows nothing', () => {
    start();
    http.expectOne(() => true).flush('down', { status: 500, statusText: 'Internal Server Error' });
    const state = TestBed.inject(StartUpConfig);
    // Each value stays as it was before the request, and `loaded` stays false, so a failed load
    // can be told from an empty reply.
    expect(state.offeredVersion()).toBeUndefined();
    expect(state.initAppData()).toBeUndefined();
    expect(state.updateAppInfo()).toBeUndefined();
    expect(state.loaded()).toBe(false);
  });

  it('resets the 26 cache keys whatever they held', () => {
    // Values from an earlier run, put in before `start()` so that the reset has something to
    // overwrite.
    window.localStorage.setItem('CouponWinners', '[1,2]');
    window.localStorage.setItem('MyPendingOrders', '{"transactions":[1]}');
    start();
    expect(CACHE_KEYS).toHaveLength(26);
    // The order of `CACHE_KEYS` matters: the key at index 0 is reset to an empty list and the 25
    // after it to empty objects, so a key added in front would change which one holds the list.
    expect(CACHE_KEYS.map((k) => window.localStorage.getItem(k))).toEqual([
      '[]',
      ...Array(25).fill('{}'),
    ]);
  });

  it('runs the ready steps in order and hides the splash 2000 ms later', async () => {
    vi.useFakeTimers();
    try {
      start();
      // Nothing may be logged before the platform is ready; push stays out because `pushAvailable`
      // is false here.
      expect(steps).toEqual([]);
      ready();
      // Lets the ready steps run and stops 1 ms short of the splash timeout, which starts with
      // them.
      await vi.advanceTimersByTimeAsync(1999);
      expect(steps).toEqual(['network', 'status bar', 'back button']);
      await vi.advanceTimersByTimeAsync(1);
      expect(steps).toEqual(['network', 'status bar', 'back button', 'splash']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [true, ['push']],
    [false, []],
  ])('push available %s: registers %j', (available, expected) => {
    pushAvailable = available;
    start();
    // `ready()` is never called here, so this also shows that push registration does not wait for
    // the platform.
    expect(steps).toEqual(expected);
  });
});

describe('AppRoot', () => {
  it('follows the on-screen keyboard and shows the busy layer while it is on', () => {
    let keyboardListener: ((open: boolean) => void) | undefined;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: KeyboardPort,
          useValue: { onChange: (l: (open: boolean) => void) => (keyboardListener = l) },
        },
      ],
    });
    // Without its imports the component's template renders plain elements, enough for a test that
    // reads just classes and attributes.
    TestBed.overrideComponent(AppRoot, { set: { imports: [] } });
    const root = TestBed.createComponent(AppRoot);
    root.detectChanges();
    const app = () => (root.nativeElement as HTMLElement).querySelector('ion-app');
    expect(app()?.className).toBe('keyboard-close');
    // If the component had not registered a listener, this would do nothing and the class check
    // below would fail.
    keyboardListener?.(true);
    root.detectChanges();
    expect(app()?.className).toBe('keyboard-open');
    keyboardListener?.(false);
    root.detectChanges();
    expect(app()?.className).toBe('keyboard-close');

    // Looks the element up afresh on each call, since the layer is added to and removed from the
    // page.
    const layer = () => (root.nativeElement as HTMLElement).querySelector('.my-loader');
    expect(layer()).toBeNull();
    TestBed.inject(BusyLayerService).show();
    root.detectChanges();
    expect(layer()?.getAttribute('role')).toBe('progressbar');
    // it lies over every landmark, so it is told as a live region of its own
    expect(layer()?.getAttribute('aria-live')).toBe('polite');
    TestBed.inject(BusyLayerService).hide();
    root.detectChanges();
    expect(layer()).toBeNull();
  });
});
