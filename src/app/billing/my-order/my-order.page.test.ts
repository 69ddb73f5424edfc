/*
 * Drives the Transactions page against a fake HTTP backend, with session, router, loader and
 * storage replaced by small fakes. A request stays open until a test takes it with `requests()`
 * and answers it; `settle` then lets the page catch up before the DOM is read. The fakes are built
 * afresh in `beforeEach` and shared through the variables of the suite. `firstVisit` creates and
 * enters the page and answers both loads, and tests of later loads go on from there.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/session/auth.service';
import { LocalStorageService } from '../../core/session/local-storage.service';
import { LoaderService } from '../../core/ui/loader.service';
import { fakeLoader } from '../../../testing/fake-loader';
import { WINDOW_DEFAULTS } from '../../core/ui/list-window';
import { MyOrderPage, PENDING_ORDERS_KEY } from './my-order.page';

const BILLS = {
  status: 'success',
  transactions: [
    { billing_month: 'Dec', billing_year: 2026, billed: 1700, discount: 0, paid: 0 },
    { billing_month: 'Nov', billing_year: 2026, billed: 1700, discount: 100, paid: 1600 },
  ],
};

describe('MyOrderPage (Transactions)', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<MyOrderPage>;
  let stored: Map<string, string>;
  let writes: [string, string][];
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let routerEvents: Subject<unknown>;
  let loader: ReturnType<typeof fakeLoader>;

  // `match` also takes the requests out of the controller's open list, so a second call gives just
  // those sent since. `r.url` leaves out parameters passed separately, so the "?" has to be part
  // of the URL string itself.
  const requests = () =>
    http.match((r) => r.url.startsWith('/ebillingv2/api/transactions?') && r.method === 'GET');
  const rows = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.bill-row')).map((row) =>
      Array.from(row.querySelectorAll('[role=cell]'), (c) => c.textContent?.trim()),
    );
  // Looks for the figure inside the chart, so this is null both without a chart and with one that
  // has nothing to draw.
  const chart = () => (fixture.nativeElement as HTMLElement).querySelector('app-bill-chart figure');
  const noData = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.no-data')?.textContent?.trim();

  // The zero timeout lets promise callbacks and timers that are already due run first; then the
  // fixture is awaited. Read straight after a flush, the DOM could still show the old state.
  async function settle(): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  }

  /** Created and entered, as on a first visit; answers both loads with `reply`. */
  async function firstVisit(reply: object = BILLS): Promise<void> {
    fixture = TestBed.createComponent(MyOrderPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    const sent = requests();
    // Neither load is answered before both have been sent, so they overlap as they would with a
    // slow backend.
    expect(sent).toHaveLength(2);
    sent.forEach((r) => r.flush(reply));
    await settle();
  }

  // The page gets this very object, so a test can play a change of session by assigning another
  // `_api_token`.
  let auth: { _api_token: string; sessionLost: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    auth = { _api_token: 'tok-1', sessionLost: vi.fn() };
    stored = new Map();
    writes = [];
    navigateByUrl = vi.fn(async () => true);
    routerEvents = new Subject();
    loader = fakeLoader();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        { provide: Router, useValue: { navigateByUrl, events: routerEvents } },
        { provide: LoaderService, useValue: loader },
        {
          provide: LocalStorageService,
          useValue: {
            // `stored` holds the latest value of a key, while `writes` logs each call in order.
            // Values are turned into text at once, so a later change to the object cannot alter
            // the record.
            setArrayData: (key: string, value: unknown) => {
              writes.push([key, JSON.stringify(value)]);
              stored.set(key, JSON.stringify(value));
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request open, so an unexpected extra load shows up even where no
  // expectation looks for it.
  afterEach(() => http.verify());

  it('loads on creation and on entering, lists the bills in reply order and keeps the reply', async () => {
    await firstVisit();
    expect(rows()).toEqual([
      ['Dec-2026', 'TK 1,700', 'TK 0', 'TK 0'],
      ['Nov-2026', 'TK 1,700', 'TK 100', 'TK 1,600'],
    ]);
    expect(noData()).toBeUndefined();
    // The whole body is kept, `status` included, and not just the rows.
    expect(stored.get(PENDING_ORDERS_KEY)).toBe(JSON.stringify(BILLS));
    expect(loader.present).toHaveBeenCalledTimes(2);
    expect(loader.dismiss).toHaveBeenCalledTimes(2);
  });

  it('of 200 years of bills, only the first rows are in the page; the table counts them all', async () => {
    // The year falls and the amount rises by one with each bill, so a row's text tells which bill
    // it is: bill 5 reads Dec-2021 and TK 5.
    const bills = Array.from({ length: 2400 }, (_, i) => ({
      billing_month: 'Dec',
      billing_year: 2026 - i,
      billed: i,
      discount: 0,
      paid: 0,
    }));
    await firstVisit({ status: 'success', transactions: bills });
    const el = fixture.nativeElement as HTMLElement;
    // 2400 bills and the header row.
    expect(el.querySelector('[role=table]')?.getAttribute('aria-rowcount')).toBe('2401');
    expect(el.querySelector('[role=row].header-row')?.getAttribute('aria-rowindex')).toBe('1');
    const drawn = Array.from(el.querySelectorAll('[role=rowgroup] > [role=row]'));
    expect(drawn.length).toBeGreaterThanOrEqual(WINDOW_DEFAULTS.minRows);
    // The limit also keeps the expected texts simple: amounts below 1,000 have no grouping comma.
    expect(drawn.length).toBeLessThan(200);
    // the first bills in reply order, each saying where it stands in the whole table
    expect(rows()).toEqual(drawn.map((_, i) => [`Dec-${2026 - i}`, `TK ${i}`, 'TK 0', 'TK 0']));
    // The header is row 1, so the bill at index 0 is row 2.
    expect(drawn.map((row) => row.getAttribute('aria-rowindex'))).toEqual(
      drawn.map((_, i) => String(i + 2)),
    );
    // every second bill of the list is shaded, as before
    expect(drawn.map((row) => row.classList.contains('striped'))).toEqual(
      drawn.map((_, i) => i % 2 === 1),
    );
    // the bills not in the page stand in as height below the rows
    const group = el.querySelector('[role=rowgroup]') as HTMLElement;
    // Nothing has been scrolled, so the whole gap is below the rows: with 40 of them drawn it
    // would be 2360 row heights.
    expect(group.style.paddingTop).toBe('0px');
    expect(parseFloat(group.style.paddingBottom)).toBe(
      (2400 - drawn.length) * WINDOW_DEFAULTS.rowHeight,
    );
  });

  // `readTransactions` takes any JSON object and reads each of these as an empty list, so they
  // count as an empty history and not as a failed load.
  it.each([
    ['no transactions field', { status: 'success' }],
    ['an empty list', { status: 'success', transactions: [] }],
    ['a list that is not one', { status: 'success', transactions: 'none' }],
  ])('a reply with %s shows "No data found!" above the header row', async (_what, reply) => {
    await firstVisit(reply);
    expect(rows()).toEqual([]);
    expect(noData()).toBe('No data found!');
    expect(chart()).toBeNull();
  });

  it('above the list, a chart of the bills says what was billed and paid', async () => {
    await firstVisit();
    const figure = chart()!;
    expect(figure.querySelector('figcaption .summary')?.textContent?.trim()).toBe(
      'Last 12 months (Jan 2026 – Dec 2026): billed TK 3,400, paid TK 1,600',
    );
    const table = (fixture.nativeElement as HTMLElement).querySelector('.bills')!;
    // `compareDocumentPosition` returns a bit mask; this bit is set when the table comes after the
    // figure.
    expect(figure.compareDocumentPosition(table) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // the next reply replaces the chart's bills too; an empty one takes the chart away
    fixture.componentInstance.loadGridData();
    requests()[0]?.flush({
      status: 'success',
      transactions: [{ billing_month: 'Jan', billing_year: '2027', billed: '2,000', paid: 'n/a' }],
    });
    await settle();
    expect(chart()?.querySelector('figcaption .summary')?.textContent?.trim()).toBe(
      'Last 12 months (Feb 2026 – Jan 2027): billed TK 2,000, paid TK 0',
    );
    // The list shows text amounts as received, so "2,000" has no "TK" and the missing discount is
    // blank. The chart parses the same bill: 2,000 billed, and 'n/a' adds nothing to the paid
    // total.
    expect(rows()).toEqual([['Jan-2027', '2,000', '', 'n/a']]);
    fixture.componentInstance.loadGridData();
    requests()[0]?.flush({ status: 'success', transactions: [] });
    await settle();
    expect(chart()).toBeNull();
    expect(noData()).toBe('No data found!');
  });

  // One element serves two cases: it has the `banner` class when earlier rows are still listed and
  // lacks it when there are none.
  const failure = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.load-failure') as HTMLElement | null;

  // The second and third cases arrive with status 200, so a good status alone must not count as a
  // loaded list.
  it.each([
    ['an HTTP 500', (r: TestRequest) => r.flush('oops', { status: 500, statusText: 'Error' })],
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>down</html>')],
    ['JSON that is not an object', (r: TestRequest) => r.flush('[1, 2]')],
    ['a dropped connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])(
    '%s on the first visit says so, never "No data found!"; "Try again" loads the bills',
    async (_what, fail) => {
      // `ionViewDidEnter` is not called here, so what fails is the load sent on creation.
      fixture = TestBed.createComponent(MyOrderPage);
      fixture.detectChanges();
      requests().forEach(fail);
      await settle();
      expect(failure()?.textContent).toContain('Could not reach the operator.');
      expect(failure()?.classList.contains('banner')).toBe(false);
      expect(noData()).toBeUndefined();
      expect(rows()).toEqual([]);

      (failure()!.querySelector('[data-test=try-again]') as HTMLElement).click();
      requests().forEach((r) => r.flush(BILLS));
      await settle();
      expect(failure()).toBeNull();
      expect(rows()).toHaveLength(2);
    },
  );

  it('a failed load keeps the rows; "Unauthorized" ends the session, other failures do not', async () => {
    await firstVisit();
    fixture.componentInstance.loadGridData();
    requests()[0]?.flush({ message: 'oops' }, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(rows()).toHaveLength(2);
    expect(failure()?.classList.contains('banner')).toBe(true);
    expect(navigateByUrl).not.toHaveBeenCalled();

    fixture.componentInstance.loadGridData();
    requests()[0]?.flush({ error: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(rows()).toHaveLength(2);
    expect(auth.sessionLost).toHaveBeenCalledExactlyOnceWith('tok-1');
    expect(navigateByUrl).not.toHaveBeenCalled();
    // Two loads from the first visit and one for each failure, so a failed load ends its overlay
    // too.
    expect(loader.dismiss).toHaveBeenCalledTimes(4);
  });

  it('a reply that lands after its session ended is dropped and the overlay still ends', async () => {
    await firstVisit();
    fixture.componentInstance.loadGridData();
    // The token changes while the request is open. If the late reply were applied, its empty list
    // would clear the rows and replace the kept reply; the last two expectations check both.
    auth._api_token = 'tok-2';
    requests()[0]?.flush({ transactions: [] });
    await settle();
    expect(loader.dismiss).toHaveBeenCalledTimes(3);
    expect(loader.busy()).toBe(false);
    expect(rows()).toHaveLength(2);
    expect(stored.get(PENDING_ORDERS_KEY)).toBe(JSON.stringify(BILLS));
  });

  it('pull to refresh empties the kept reply first and ends the indicator 300 ms later', async () => {
    await firstVisit();
    // Drops what the first visit wrote. The fake storage reads this variable at each call, so it
    // logs into the new array.
    writes = [];
    // Switched on after the first visit, because `settle` waits for a real timeout and would hang
    // under fake timers.
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      fixture.componentInstance.doRefresh({ target: { complete } });
      expect(writes).toEqual([[PENDING_ORDERS_KEY, '{}']]);
      // The request is taken but never answered, which shows that the indicator ends by its timer
      // and not by the reply.
      expect(requests()).toHaveLength(1);
      vi.advanceTimersByTime(299);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      // Runs after a failed expectation as well, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('loads again when only the tabs page hears that the tab came back into view', async () => {
    routerEvents.next(new NavigationStart(1, '/tabs/my-order'));
    fixture = TestBed.createComponent(MyOrderPage);
    const el = fixture.nativeElement as HTMLElement;
    // An outer `ion-page` element is put around the page before its first change detection. The
    // later events are dispatched on that element and not on the page.
    const tabs = document.createElement('div');
    tabs.className = 'ion-page';
    el.replaceWith(tabs);
    tabs.append(el);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    requests().forEach((r) => r.flush(BILLS));

    // the same navigation: nothing more
    tabs.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(requests()).toHaveLength(0);

    // back from the notice list, say
    routerEvents.next(new NavigationStart(2, '/tabs/my-order', 'popstate'));
    tabs.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    const again = requests();
    // One load for the new navigation, unlike the two of a first visit.
    expect(again).toHaveLength(1);
    again[0]?.flush(BILLS);

    // not while another tab is the one shown
    el.classList.add('ion-page-hidden');
    routerEvents.next(new NavigationStart(3, '/tabs/account'));
    tabs.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // A new navigation is not enough by itself: this one leads to another tab and the page is
    // hidden, so no load follows.
    expect(requests()).toHaveLength(0);
  });
});
