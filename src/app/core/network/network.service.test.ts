/*
 * Drives NetworkService and OfflinePage together against stubs of the platform, the router and
 * Ionic's navigation. The two share the real ConnectionState, which carries the last status and
 * the screen to return to. Both ways of navigating write to one list, so its order shows the path
 * from the loss of the connection to "Try Again".
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ConnectionStatus, NetworkPort } from '../platform/network.port';
import { NetworkService } from './network.service';
import { OfflinePage } from './offline/offline.page';
import { KeptReplies } from '../offline/kept-replies';

const online: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const offline: ConnectionStatus = { connected: false, connectionType: 'none' };
/**
 * A timer fires after the queued promise steps, so the status checks the service leaves running
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('network watch and offline screen', () => {
  let current: ConnectionStatus;
  // The service's own listener, caught when it subscribes; undefined before that and after it
  // unsubscribes.
  let report: ((s: ConnectionStatus) => void) | undefined;
  // When false, `getStatus` never settles, so no status is ever reported.
  let statusKnown: boolean;
  let navigations: string[];
  // Filled only by the forward navigation to the offline screen, not by the router.
  let animated: (boolean | undefined)[];
  let router: { url: string; navigated: boolean; navigateByUrl: (u: string) => Promise<boolean> };

  beforeEach(() => {
    current = online;
    statusKnown = true;
    navigations = [];
    animated = [];
    router = {
      url: '/',
      navigated: false,
      navigateByUrl: async (u: string) => (navigations.push(u), true),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeptReplies, useValue: { read: async () => ({}) } },
        {
          provide: NetworkPort,
          useValue: {
            getStatus: () =>
              statusKnown ? Promise.resolve(current) : new Promise(() => undefined),
            // Stores the listener, then returns the function that removes it, as the comma
            // expression gives its last value.
            onChange: (l: (s: ConnectionStatus) => void) => (
              (report = l),
              () => (report = undefined)
            ),
          },
        },
        {
          provide: Router,
          useValue: router,
        },
        {
          provide: NavController,
          useValue: {
            navigateForward: async (u: string, o?: { animated?: boolean }) => {
              navigations.push(u);
              animated.push(o?.animated);
              return true;
            },
          },
        },
      ],
    });
  });

  it('answers true when connected and opens "offline" otherwise', async () => {
    const network = TestBed.inject(NetworkService);
    expect(await network.checkNetworkOrRedirect()).toBe(true);
    current = offline;
    // Undefined rather than false: the method has no negative answer.
    expect(await network.checkNetworkOrRedirect()).toBeUndefined();
    expect(navigations).toEqual(['/offline']);
    // Without a network the page transition's code could not be fetched.
    expect(animated).toEqual([false]);
  });

  it('keeps each reported status and re-checks; a returning connection does not leave by itself', async () => {
    const network = TestBed.inject(NetworkService);
    // Lets the constructor's own status request arrive before it is compared.
    await flush();
    expect(network.networkStatus).toEqual(online);
    // Changed along with the report, because the listener asks `getStatus` again and decides by
    // that answer, not by the reported one.
    current = offline;
    report?.(offline);
    await flush();
    expect(network.networkStatus).toEqual(offline);
    expect(navigations).toEqual(['/offline']);
    current = online;
    report?.(online);
    await flush();
    expect(navigations).toEqual(['/offline']);
  });

  it('stops listening when destroyed', () => {
    const network = TestBed.inject(NetworkService);
    expect(report).toBeDefined();
    network.ngOnDestroy();
    expect(report).toBeUndefined();
  });

  describe('"Try Again"', () => {
    // The page's fields call `inject`, hence the injection context; the cast reaches the protected
    // `goHome`.
    const tryAgain = () => {
      const page = TestBed.runInInjectionContext(() => new OfflinePage());
      (page as unknown as { goHome(): void }).goHome();
    };

    it.each([
      ['connected', online, ['/']],
      ['still disconnected', offline, []],
    ] as const)('when %s', async (_name, status, expected) => {
      // Set before the service is created, since its constructor asks for the status at once.
      current = status;
      TestBed.inject(NetworkService);
      await flush();
      tryAgain();
      expect(navigations).toEqual(expected);
    });

    // The start path is never remembered as a screen to return to; it comes out as "/" because
    // that is the default.
    it.each([
      ['a form the connection was lost on', '/support-ticket/add', '/support-ticket/add'],
      ['a tab', '/tabs/my-order', '/tabs/my-order'],
      ['the start path', '/', '/'],
    ])('leads back to %s', async (_name, at, expected) => {
      TestBed.inject(NetworkService);
      await flush();
      // The address is read at the moment of the loss, so it must be in place before the offline
      // report. `navigated` must be true as well, or the loss counts as one at start.
      router.url = at;
      router.navigated = true;
      current = offline;
      report?.(offline);
      await flush();
      current = online;
      report?.(online);
      await flush();
      tryAgain();
      expect(navigations).toEqual(['/offline', expected]);
      // a later loss at start-up time leads to "/" again
      navigations = [];
      // The first press used up the remembered address, so the second falls back to the default.
      tryAgain();
      expect(navigations).toEqual(['/']);
    });

    // The address and `navigated` would both allow a return to the tab; it is the check made
    // without `duringRun` that keeps the address from being remembered.
    it('from a start without a connection leads to "/"', async () => {
      router.url = '/tabs/my-order';
      router.navigated = true;
      current = offline;
      const network = TestBed.inject(NetworkService);
      await network.checkNetworkOrRedirect();
      current = online;
      report?.(online);
      await flush();
      tryAgain();
      expect(navigations).toEqual(['/offline', '/']);
    });

    // An absent status counts as not connected, so the press stops before it takes the return
    // address.
    it('does nothing before any status is known', () => {
      statusKnown = false;
      TestBed.inject(NetworkService);
      tryAgain();
      expect(navigations).toEqual([]);
    });
  });
});
