/*
 * Drives the real AccountPage through entry, reload, logout and pull to refresh, with the session,
 * router and dialog faked and the HTTP replies given by hand. A test creates the page, calls
 * ionViewDidEnter itself as no Ionic outlet is there to do it, then claims the user-data request,
 * answers it and lets the view settle. Results are read from the rendered text, the fake session's
 * token and authState, and the busy layer's flag. When a reply is given matters as much as what it
 * holds: several tests change the session between request and reply.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavigationStart, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { DialogPort } from '../../core/platform/dialog.port';
import { AuthService } from '../../core/session/auth.service';
import { UserRecord } from '../../core/session/user-record';
import { BusyLayerService } from '../../core/ui/busy-layer.service';
import { RepliesAhead } from '../../core/api/replies-ahead';
import { AccountPage, isBlocked } from './account.page';

/**
 * The amounts differ so that a mix-up shows: total 1700 is the "Package Total" and dueOrAdv 1200
 * the "Total Due". Tests that need another value spread this record and replace one field, leaving
 * the shared one unchanged.
 */
const RECORD: UserRecord = {
  api_token: 'tok-1',
  full_name: 'Arif Hossain',
  mobile: '01711000001',
  total: 1700,
  payment_info: { dueOrAdv: 1200 },
  status: 1,
  auth_client_status: 1,
  client_id_alias: 'CN-10001',
  packages: { '2': 'Internet 20 Mbps', '10': 'HD Sports Pack', '1': 'Basic Cable' },
  zone: 'Riverside Zone 3',
  address: 'Block A, Riverside',
  floor: '3rd Floor',
  house_no: '12/B',
};

function fakeAuth() {
  // The methods reach the state through this variable and not through "this", so a test that sets
  // auth._api_token changes what they see, even when they are called detached.
  const auth = {
    _api_token: 'tok-1',
    userData: null as UserRecord | null,
    restored: Promise.resolve(),
    authState: new BehaviorSubject(true),
    // Read from authState on each call, so whatever pushes false there also makes the session
    // count as logged out.
    isAuthenticated: () => auth.authState.value,
    updateUser: vi.fn(async (record: UserRecord) => {
      auth.userData = record;
    }),
    logout: vi.fn(async () => {
      auth._api_token = '';
      auth.userData = null;
      auth.authState.next(false);
    }),
    // Turns authState off but leaves the token and the record in place, unlike logout, which
    // clears all three. The tests of unusable replies rely on that difference.
    sessionNotConfirmed: () => auth.authState.next(false),
    // As the real one: only the session the refused request was sent with ends.
    sessionLost: vi.fn(async (sentToken: string) => {
      // With 'tok-1' sent and 'tok-1' held the session ends; with 'tok-2' held by then, nothing
      // happens.
      if (sentToken === auth._api_token) await auth.logout();
    }),
  };
  return auth;
}

describe('AccountPage', () => {
  let http: HttpTestingController;
  let auth: ReturnType<typeof fakeAuth>;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let confirm: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<AccountPage>;
  let root: BusyLayerService;
  let routerEvents: Subject<unknown>;

  // The action is set before the first change detection, so it is there when the page starts up;
  // the logout tests expect the question as soon as this returns.
  function create(action?: string): AccountPage {
    fixture = TestBed.createComponent(AccountPage);
    if (action !== undefined) fixture.componentRef.setInput('action', action);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  function userDataRequest() {
    // expectOne throws when no request matches and also when more than one does, so each use also
    // checks that the page did not send twice. A claimed request is no longer counted by the
    // verify after the test.
    const req = http.expectOne((r) => r.url.startsWith('/ebillingv2/api/user-data?'));
    expect(req.request.method).toBe('GET');
    return req;
  }

  // One full load: the entry is awaited first because the request is out only by the time it
  // resolves, then the reply is given and the view settles. It works on the current fixture, so a
  // second call is a second entry of the same page.
  async function enterWith(reply: unknown): Promise<HTMLElement> {
    await fixture.componentInstance.ionViewDidEnter();
    userDataRequest().flush(reply as object);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const texts = (el: HTMLElement, selector: string) =>
    Array.from(el.querySelectorAll(selector)).map((e) => e.textContent?.trim());

  // Finds a row by its exact label, colon included. The result is undefined both when no row has
  // the label and when the row has no ion-note.
  function detail(el: HTMLElement, label: string): HTMLElement | undefined {
    const item = Array.from(el.querySelectorAll('ion-item')).find(
      (i) => i.querySelector('ion-label')?.textContent?.trim() === label,
    );
    return item?.querySelector<HTMLElement>('ion-note') ?? undefined;
  }

  beforeEach(() => {
    auth = fakeAuth();
    navigateByUrl = vi.fn(async () => true);
    // The dialog answers no unless a test sets another answer.
    confirm = vi.fn(async () => false);
    routerEvents = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        { provide: Router, useValue: { navigateByUrl, events: routerEvents } },
        { provide: DialogPort, useValue: { confirm } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    root = TestBed.inject(BusyLayerService);
  });

  afterEach(() => {
    // Fails the test if a request went out that it did not claim. Tests that expect no load at all
    // depend on this.
    http.verify();
    vi.useRealTimers();
  });

  describe('a record asked for ahead, while the code loaded', () => {
    it("is the first entry's one request; a later load sends its own", async () => {
      // The request has to be asked for before the page exists, as the first entry picks it up.
      // Claiming it here, without a reply, keeps it pending while the page enters.
      TestBed.inject(RepliesAhead).ask('user-data');
      const early = userDataRequest();
      create();
      await fixture.componentInstance.ionViewDidEnter();
      // the entry waits for the request already out instead of sending another
      http.expectNone((r) => r.url.startsWith('/ebillingv2/api/user-data?'));
      early.flush({ status: 'success', user: RECORD });
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      expect(texts(el, '.full-name, .mobile')).toEqual(['Arif Hossain', '01711000001']);
      expect(root.myLoader()).toBe(false);

      // The early reply serves one load only: this one has to send a request of its own, and the
      // changed name proves that its reply is the one shown.
      fixture.componentInstance.initData();
      userDataRequest().flush({ status: 'success', user: { ...RECORD, full_name: 'Arif H.' } });
      await fixture.whenStable();
      expect(texts(el, '.full-name')).toEqual(['Arif H.']);
    });

    it('is not shown to another session', async () => {
      TestBed.inject(RepliesAhead).ask('user-data');
      const early = userDataRequest();
      // The token changes between the early request and the entry, so the pending reply belongs to
      // tok-1 and the page to tok-2. The page sends its own request, and the name shown must come
      // from that one although the early reply arrives first.
      auth._api_token = 'tok-2';
      create();
      await fixture.componentInstance.ionViewDidEnter();
      early.flush({ status: 'success', user: RECORD });
      userDataRequest().flush({ status: 'success', user: { ...RECORD, full_name: 'Other One' } });
      await fixture.whenStable();
      expect(texts(fixture.nativeElement as HTMLElement, '.full-name')).toEqual(['Other One']);
    });
  });

  describe('a fresh user-data reply', () => {
    it('is stored as the session record and shown, with the busy layer on only while loading', async () => {
      create();
      const entering = fixture.componentInstance.ionViewDidEnter();
      await entering;
      // The entry resolves once the request is out, without waiting for the reply, so the busy
      // layer must still be on here.
      expect(root.myLoader()).toBe(true);
      userDataRequest().flush({ status: 'success', user: RECORD });
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;

      expect(root.myLoader()).toBe(false);
      expect(auth.updateUser).toHaveBeenCalledWith(RECORD);
      expect(texts(el, '.full-name, .mobile')).toEqual(['Arif Hossain', '01711000001']);
      expect(texts(el, '.amount-box .caption')).toEqual(['Package Total', 'Total Due']);
      expect(texts(el, '.amount-box .value')).toEqual(['TK 1,700', 'TK 1,200']);
      // something is due: "Pay now" leads to the Pay Bill tab
      const payNow = el.querySelector<HTMLElement>('.amount-box ion-button');
      expect(payNow?.textContent?.trim()).toBe('Pay now');
      payNow?.click();
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/pay-bill');
      expect(detail(el, 'Client ID:')?.textContent?.trim()).toBe('CN-10001');
      expect(detail(el, 'Zone:')?.textContent?.trim()).toBe('Riverside Zone 3');
      expect(detail(el, 'Address:')?.textContent?.trim()).toBe('Block A, Riverside');
      expect(detail(el, 'Floor:')?.textContent?.trim()).toBe('3rd Floor');
      expect(detail(el, 'House No:')?.textContent?.trim()).toBe('12/B');
      expect(el.textContent).not.toContain('Login / Sign up');
    });

    it('lists the packages ordered by key as text, and an empty map as no lines', async () => {
      create();
      let el = await enterWith({ user: RECORD });
      // Keys compare as text, so '10' comes before '2': 1, 10, 2. Walking the object would give 1,
      // 2, 10, as JavaScript orders integer-like keys by number, and the sports pack would come
      // last.
      expect(texts(el, '.package')).toEqual(['Basic Cable', 'HD Sports Pack', 'Internet 20 Mbps']);

      el = await enterWith({ user: { ...RECORD, packages: {} } });
      // The row itself stays for an empty map; only its lines go.
      expect(detail(el, 'Package(s):')).toBeDefined();
      expect(texts(el, '.package')).toEqual([]);
    });

    it('renders the status texts as markup, also for codes the tables lack', async () => {
      create();
      // Code 1 has an entry in the table and 77 has none. Finding a span inside the note shows
      // that the text was rendered as markup and not printed with its tags.
      const el = await enterWith({ user: { ...RECORD, status: 1, auth_client_status: 77 } });
      expect(
        detail(el, 'Status:')?.querySelector('span.status-label.status-success')?.textContent,
      ).toBe('Active');
      expect(detail(el, 'App Status:')?.querySelector('span.status-label')?.textContent).toBe(
        'Unknown',
      );
    });

    // Only the number 2 and the exact text '2' mean blocked. The texts ' 2', '02' and '2.0' would
    // all become 2 if converted to a number, so they pin down that no conversion takes place.
    it.each([
      [2, true],
      ['2', true],
      [1, false],
      ['1', false],
      [0, false],
      [' 2', false],
      ['02', false],
      ['2.0', false],
      [null, false],
      [undefined, false],
    ])('app status %j shows the blocked banner: %s', async (code, shown) => {
      expect(isBlocked(code)).toBe(shown);
      create();
      const el = await enterWith({ user: { ...RECORD, auth_client_status: code } });
      const banner = el.querySelector('.blocked-banner');
      // A missing banner gives null here, so one line covers both the shown and the hidden case.
      expect(banner?.textContent?.trim() ?? null).toBe(shown ? 'YOUR ACCOUNT IS BLOCKED' : null);
      if (banner) {
        // above the detail cards
        const cards: Element[] = Array.from(el.querySelectorAll('ion-card'));
        expect(cards.indexOf(banner)).toBeLessThan(
          cards.findIndex((c) => c.classList.contains('details')),
        );
      }
    });
  });

  describe('without a usable reply', () => {
    it('not logged in: the login screen opens and nothing is requested', async () => {
      // The session is gone before the page is created. That nothing is requested is checked by
      // the verify after the test, which would find an unclaimed user-data call.
      auth.authState.next(false);
      create();
      await fixture.componentInstance.ionViewDidEnter();
      expect(root.myLoader()).toBe(false);
      expect(navigateByUrl).toHaveBeenCalledWith('/login');
    });

    // Three shapes that readUserData turns into a null user: the member missing, a string in its
    // place, and a body that is no object. They arrive as successful replies, so they take the
    // path of an unconfirmed session and not that of a failed load.
    it.each([
      ['no user member', { status: 'error' }],
      ['a user that is not a record', { user: 'x' }],
      ['a body that is not an object', null],
    ])(
      '%s: the logged-out view, the session says logged out, the record stays',
      async (_n, reply) => {
        create();
        const el = await enterWith(reply);
        expect(auth.authState.value).toBe(false);
        expect(auth.updateUser).not.toHaveBeenCalled();
        // authState is false without a logout, so the token and the stored record are kept.
        expect(auth.logout).not.toHaveBeenCalled();
        expect(root.myLoader()).toBe(false);
        expect(el.textContent).toContain('Login / Sign up');
      },
    );

    it('"Unauthorized" in the failure body ends the session (which opens login)', async () => {
      create();
      await fixture.componentInstance.ionViewDidEnter();
      userDataRequest().flush(
        { error: 'Unauthorized' },
        { status: 401, statusText: 'Unauthorized' },
      );
      await fixture.whenStable();
      // The page passes on the token the request was sent with. It is still the current one, so
      // the fake goes on to log out, exactly once.
      expect(auth.sessionLost).toHaveBeenCalledWith('tok-1');
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(root.myLoader()).toBe(false);
    });

    it('any other failure says so with "Try again", never the logged-out face, and keeps the session', async () => {
      create();
      const el = fixture.nativeElement as HTMLElement;
      await fixture.componentInstance.ionViewDidEnter();
      await fixture.whenStable();
      // while the first load is out: a skeleton, not the logo and "Login / Sign up"
      expect(el.querySelector('app-load-skeleton [role=status]')).not.toBeNull();
      expect(el.textContent).not.toContain('Login / Sign up');
      // A plain text body with status 500 carries no "Unauthorized", so it counts as a failed load
      // and not as a refused session.
      userDataRequest().flush('down', { status: 500, statusText: 'Internal Server Error' });
      await fixture.whenStable();
      expect(auth.logout).not.toHaveBeenCalled();
      expect(auth.authState.value).toBe(true);
      expect(root.myLoader()).toBe(false);
      expect(el.textContent).not.toContain('Login / Sign up');
      expect(el.querySelector('.load-failure')?.textContent).toContain(
        'Could not reach the operator.',
      );

      // The retry sends its request within the click itself, so it can be claimed on the next line
      // without waiting.
      (el.querySelector('[data-test=try-again]') as HTMLElement).click();
      userDataRequest().flush({ user: RECORD });
      await fixture.whenStable();
      expect(el.querySelector('.load-failure')).toBeNull();
      expect(detail(el, 'Client ID:')?.textContent?.trim()).toBe('CN-10001');

      // a failed reload keeps the dashboard, with the failure above it
      fixture.componentInstance.initData();
      // A network error, with no HTTP status at all. As a record is already on screen, the failure
      // appears as a banner and the details stay.
      userDataRequest().error(new ProgressEvent('error'));
      await fixture.whenStable();
      expect(el.querySelector('.load-failure.banner')).not.toBeNull();
      expect(detail(el, 'Client ID:')?.textContent?.trim()).toBe('CN-10001');
    });

    it('a reply for a session that ended meanwhile is not stored', async () => {
      create();
      await fixture.componentInstance.ionViewDidEnter();
      const req = userDataRequest();
      // The logout falls between request and reply: the token is empty when the record arrives,
      // and storing it would bring back the data of an ended session. The busy layer still has to
      // go off.
      await auth.logout();
      req.flush({ user: RECORD });
      expect(auth.updateUser).not.toHaveBeenCalled();
      expect(root.myLoader()).toBe(false);
    });

    it('a late refusal of the previous session leaves the new one alone', async () => {
      create();
      await fixture.componentInstance.ionViewDidEnter();
      const req = userDataRequest();
      auth._api_token = 'tok-2'; // logged out and in again meanwhile
      req.flush({ error: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
      await fixture.whenStable();
      expect(auth.logout).not.toHaveBeenCalled();
      expect(navigateByUrl).not.toHaveBeenCalled();
      // authState stays true throughout, so only the token tells the two sessions apart.
      expect(auth.authState.value).toBe(true);
      expect(root.myLoader()).toBe(false);
    });
  });

  describe('logout through the path action', () => {
    it('"logout" asks; no keeps the session and loads the dashboard as usual', async () => {
      const page = create('logout');
      // The question comes while the page is being created, before the view enters.
      expect(confirm).toHaveBeenCalledWith('Are you sure you want to logout?');
      await page.ionViewDidEnter();
      userDataRequest().flush({ user: RECORD });
      expect(auth.logout).not.toHaveBeenCalled();
      expect(auth.updateUser).toHaveBeenCalled();
    });

    it('"logout" answered yes ends the session and sends no load after it', async () => {
      // Set before create(), because the page asks during its creation and would otherwise get the
      // default no.
      confirm.mockResolvedValue(true);
      const page = create('logout');
      await page.ionViewDidEnter();
      expect(auth.logout).toHaveBeenCalledTimes(1);
      // the backend is told to end the token it held, whatever it answers
      const ended = http.expectOne((r) => r.url.includes('client-logout'));
      expect(ended.request.method).toBe('POST');
      // The fake logout has emptied the token by now, yet the address still carries tok-1: it must
      // be read before the session is cleared. The 404 given next shows that the backend's answer
      // changes nothing for the page.
      expect(ended.request.urlWithParams).toContain('api_token=tok-1');
      ended.flush('', { status: 404, statusText: 'Not Found' });
      http.expectNone((r) => r.url.includes('user-data'));
      expect(root.myLoader()).toBe(false);
    });

    it.each(['loggedIn', undefined])('action %s asks nothing', (action) => {
      create(action);
      expect(confirm).not.toHaveBeenCalled();
    });
  });

  describe('coming back from a screen outside the tabs', () => {
    // Ionic then tells only the tabs page (the enclosing page) that it came into view.
    function inTabsPage(): HTMLElement {
      const el = fixture.nativeElement as HTMLElement;
      const tabs = document.createElement('div');
      tabs.className = 'ion-page';
      // The wrapper takes the element's place first and receives it afterwards. The other way
      // round the DOM would throw, as an element cannot be replaced by its own parent.
      el.replaceWith(tabs);
      tabs.append(el);
      return tabs;
    }

    it('loads again when the tabs page comes into view on a later navigation', async () => {
      create();
      const tabs = inTabsPage();
      // Navigation 1 is the one the page enters with, and its load is made by that entry. The tabs
      // page's event that follows belongs to the same navigation and must not load a second time.
      routerEvents.next(new NavigationStart(1, '/tabs/account/loggedIn'));
      await enterWith({ user: RECORD });
      // the tabs page's own enter event of the same navigation loads nothing more
      tabs.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      await fixture.whenStable();
      http.expectNone((r) => r.url.includes('user-data'));

      // The same event as before, but after a new navigation start: that alone makes it count as
      // coming back.
      routerEvents.next(new NavigationStart(2, '/tabs/account/loggedIn', 'popstate'));
      tabs.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      // The request goes out some time after the event. expectOne throws until it is there, and
      // waitFor keeps trying until the claim and the reply succeed.
      await vi.waitFor(() =>
        userDataRequest().flush({ user: { ...RECORD, full_name: 'Arif H.' } }),
      );
      await fixture.whenStable();
      expect(texts(fixture.nativeElement as HTMLElement, '.full-name')).toEqual(['Arif H.']);
    });

    it('a page hidden behind another tab or page does not load', async () => {
      create();
      const tabs = inTabsPage();
      await enterWith({ user: RECORD });
      // Ionic puts this class on pages that are out of view. The navigation and the event match
      // those that cause a load in the test above, so the class alone holds it back.
      (fixture.nativeElement as HTMLElement).classList.add('ion-page-hidden');
      routerEvents.next(new NavigationStart(2, '/tabs/account/loggedIn', 'popstate'));
      tabs.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      await fixture.whenStable();
      http.expectNone((r) => r.url.includes('user-data'));
    });
  });

  describe('pull to refresh', () => {
    it('reloads without the busy layer and ends the indicator 300 ms later, reply or not', () => {
      // Fake timers go in before the page is created, so that the delay is counted by them and can
      // be stepped to the millisecond.
      vi.useFakeTimers();
      const page = create();
      const complete = vi.fn();
      page.doRefresh({ target: { complete } });
      expect(root.myLoader()).toBe(false);
      const req = userDataRequest();
      // At 299 ms the indicator still runs and at 300 ms it ends, once. The request is unanswered
      // at both points, so the end depends on the timer and not on the reply.
      vi.advanceTimersByTime(299);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);
      req.flush({ user: RECORD });
    });

    it('while not logged in opens the login screen', () => {
      auth.authState.next(false);
      // No request is claimed here either, so a refresh that sent one without a session would fail
      // in the verify after the test.
      create().doRefresh({ target: { complete: () => undefined } });
      expect(navigateByUrl).toHaveBeenCalledWith('/login');
    });
  });
});
