/*
 * Exercises the notice list through its rendered rows, with the backend, the session and the modal
 * launcher replaced by stubs while the store and NoticesApi stay real. A test queues pushes in the
 * store, opens the page and then answers through the shared reply Subject, so it decides when
 * loading ends. A Subject does not replay, so the answer has to follow open(), which makes the
 * page subscribe. Results are read back from the DOM after change detection, and from the store
 * and the modal stub.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/session/auth.service';
import { GlobalService } from '../../core/notifications/global.service';
import { NoticeDetailsPage } from '../notice-details/notice-details.page';
import { NotificationPage } from './notification.page';
import { ModalLauncher } from '../../core/ui/modal-launcher';

/**
 * The three records cover a given, an empty and an absent picture. The spaces around the second
 * date are deliberate test data: they show up if the date is trimmed on its way to the screen.
 */
const NOTICES = [
  {
    title: 'Maintenance',
    description: 'Tonight',
    updated_at: '2026-12-20 10:15 AM',
    image_url: '/n/1.svg',
  },
  { title: 'Bill reminder', description: 'Pay by 10', updated_at: ' 5 Dec, 9:00 ', image_url: '' },
  { title: 'Office hours', description: 'Closed on holidays', updated_at: '2026-11-30' },
];

describe('NotificationPage', () => {
  let reply: Subject<unknown>;
  let getData: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;
  let store: GlobalService;

  // The first detectChanges runs ngOnInit, which sends the request and subscribes. Nothing has
  // been emitted by then, so the page is returned while it is still loading, unless the test
  // answers earlier.
  async function open() {
    const fixture = TestBed.createComponent(NotificationPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  // Renders pending signal changes before reading. The date is left untrimmed, unlike the title,
  // so that ' 5 Dec, 9:00 ' can be compared with its spaces.
  function rows(fixture: { nativeElement: HTMLElement; detectChanges(): void }) {
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll('ion-item.notice')).map((row) => ({
      title: row.querySelector('.notice-title')?.textContent?.trim(),
      unread: row.classList.contains('unread'),
      picture: row.querySelector('img')?.getAttribute('src') ?? null,
      date: row.querySelector('.notice-date')?.textContent,
    }));
  }

  const unreadTitles = (fixture: Parameters<typeof rows>[0]) =>
    rows(fixture)
      .filter((r) => r.unread)
      .map((r) => r.title);

  // The index counts notice rows only: with an unmatched push listed above them, 0 is still the
  // first notice of the reply.
  function tap(fixture: Parameters<typeof rows>[0], index: number) {
    fixture.detectChanges();
    (fixture.nativeElement.querySelectorAll('ion-item.notice')[index] as HTMLElement).click();
  }

  beforeEach(() => {
    reply = new Subject();
    // Reads the variable at call time, so a test that assigns a new Subject to reply gives the
    // next request its own answer.
    getData = vi.fn(() => reply);
    // openDetails awaits create and then present, so the stub has to resolve to an object that has
    // present.
    create = vi.fn(async () => ({ present: async () => undefined }));
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getData } },
        { provide: AuthService, useValue: { restored: Promise.resolve() } },
        { provide: ModalLauncher, useValue: { create } },
      ],
    });
    // The page injects this same instance, so a push added here reaches its computed rows.
    store = TestBed.inject(GlobalService);
  });

  it('lists the notices in reply order, pictures only where given, dates as received', async () => {
    const fixture = await open();
    expect(getData).toHaveBeenCalledWith('notifications');
    reply.next({ data: NOTICES });
    expect(rows(fixture)).toEqual([
      { title: 'Maintenance', unread: false, picture: '/n/1.svg', date: '2026-12-20 10:15 AM' },
      { title: 'Bill reminder', unread: false, picture: null, date: ' 5 Dec, 9:00 ' },
      { title: 'Office hours', unread: false, picture: null, date: '2026-11-30' },
    ]);
  });

  // The last two replies are objects, so readNotices returns an empty list for them; the failed
  // request leaves the list undefined. Both ways must end in zero rows.
  it.each([
    [
      'a failed request',
      () => reply.error({ status: 500, statusText: 'Internal Server Error', error: null }),
    ],
    ['a reply without data', () => reply.next({ status: 'success' })],
    ['a reply whose data is not a list', () => reply.next({ data: 'none' })],
  ])('%s shows no rows', async (_name, answer) => {
    const fixture = await open();
    answer();
    expect(rows(fixture)).toEqual([]);
  });

  it('a failed request says so; "Try again" lists the notices', async () => {
    const fixture = await open();
    const el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    expect(el.querySelector('app-load-skeleton [role=status]')).not.toBeNull();
    reply.error({ status: 0, statusText: 'Unknown Error', error: null });
    fixture.detectChanges();
    expect(el.querySelector('app-load-skeleton')).toBeNull();
    expect(el.querySelector('.load-failure')?.textContent).toContain(
      'Could not reach the operator.',
    );
    // A Subject that has errored passes the error on to every later subscriber, so the retry needs
    // a fresh one, assigned before the click because the click sends the request.
    reply = new Subject();
    (el.querySelector('[data-test=try-again]') as HTMLElement).click();
    reply.next({ data: NOTICES });
    expect(rows(fixture)).toHaveLength(3);
    expect(el.querySelector('.load-failure')).toBeNull();
  });

  it('marks rows whose title is pending, at once when a notification arrives, by exact title only', async () => {
    store.pendingNotificationPush({ title: 'Maintenance', body: '' });
    const fixture = await open();
    reply.next({ data: NOTICES });
    expect(unreadTitles(fixture)).toEqual(['Maintenance']);

    // Neither push may match: 'office hours' differs from 'Office hours' in case, and 'Bill
    // reminder ' has a trailing space. The titles are looked up in a Set, which compares them
    // exactly.
    store.pendingNotificationPush({ title: 'office hours', body: '' });
    store.pendingNotificationPush({ title: 'Bill reminder ', body: '' });
    expect(unreadTitles(fixture)).toEqual(['Maintenance']);

    // No second reply is sent here: rows is computed from the store's pending list as well as from
    // the notices, so the push alone changes the mark.
    store.pendingNotificationPush({ title: 'Bill reminder', body: '' });
    expect(unreadTitles(fixture)).toEqual(['Maintenance', 'Bill reminder']);
  });

  it('a tap pops one pending match and opens the details; duplicates need two taps', async () => {
    store.pendingNotificationPush({ title: 'Maintenance', body: 'first' });
    store.pendingNotificationPush({ title: 'Unrelated', body: '' });
    store.pendingNotificationPush({ title: 'Maintenance', body: 'second' });
    const fixture = await open();
    reply.next({ data: NOTICES });

    tap(fixture, 0);
    expect(create).toHaveBeenCalledWith({
      component: NoticeDetailsPage,
      componentProps: { noticeObj: NOTICES[0] },
      htmlAttributes: { 'aria-label': 'Details' },
    });
    // Three pushes were pending, two of them titled 'Maintenance'. The first tap removes one, and
    // the other keeps the row unread until the second tap.
    expect(unreadTitles(fixture)).toEqual(['Maintenance']);

    tap(fixture, 0);
    expect(unreadTitles(fixture)).toEqual([]);
    // Opening notices never removes a pending notification of another title.
    tap(fixture, 1);
    // No pending push is titled 'Bill reminder', so that tap opens the details but takes nothing
    // from the store.
    expect(store.pendingNotificationArray.map((n) => n.title)).toEqual(['Unrelated']);
    expect(create).toHaveBeenCalledTimes(3);
    // Opening details three times must not request the list again.
    expect(getData).toHaveBeenCalledTimes(1);
  });

  describe('pushes that match no notice', () => {
    // Takes both kinds of row in DOM order, so that a test can check which come first. Whitespace
    // in the date cell is collapsed because the cell also holds the 'New' mark.
    function pushed(fixture: Parameters<typeof rows>[0]) {
      fixture.detectChanges();
      return Array.from(fixture.nativeElement.querySelectorAll('ion-list > ion-item')).map(
        (row) => ({
          kind: row.classList.contains('pushed') ? 'push' : 'notice',
          title: row.querySelector('.notice-title')?.textContent?.trim(),
          body: row.querySelector('.notice-description')?.textContent?.trim(),
          date: row.querySelector('.notice-date')?.textContent?.replace(/\s+/g, ' ').trim(),
          unread: row.classList.contains('unread'),
        }),
      );
    }

    // Runs after a failed test too, so a fixed date cannot leak into the next one.
    afterEach(() => vi.useRealTimers());

    it('show at the top as their own rows, newest first, once the list has loaded', async () => {
      // Only Date is faked. Timers stay real, so whenStable and the promises behind it go on
      // without being advanced by hand.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 21, 14, 5));
      store.pendingNotificationPush({ title: 'Outage fixed', body: 'All back online' });
      store.pendingNotificationPush({ title: 'Maintenance', body: 'matches a notice' });
      const fixture = await open();
      // One push is already pending without a match, yet nothing shows: until the notices are
      // known, the page cannot tell which pushes belong to one of them.
      expect(pushed(fixture)).toEqual([]);

      reply.next({ data: NOTICES });
      expect(pushed(fixture).map((r) => r.title)[0]).toBe('Outage fixed');
      // The clock moves on between the pushes, so the final rendering happens at 14:30 while the
      // older row must still say 14:05: the time belongs to the push, not to the rendering.
      vi.setSystemTime(new Date(2026, 11, 21, 14, 30));
      store.pendingNotificationPush({ title: 'Speed upgrade', body: 'Now 40 Mbps' });
      const shown = pushed(fixture);
      // In store order the pushes are 'Outage fixed', 'Maintenance', 'Speed upgrade'. The filter
      // drops 'Maintenance', which has a notice, and the reversal puts 'Speed upgrade' first.
      expect(shown.slice(0, 2)).toEqual([
        {
          kind: 'push',
          title: 'Speed upgrade',
          body: 'Now 40 Mbps',
          date: '21 Dec 2026, 14:30 New',
          unread: true,
        },
        {
          kind: 'push',
          title: 'Outage fixed',
          body: 'All back online',
          date: '21 Dec 2026, 14:05 New',
          unread: true,
        },
      ]);
      // the one that matches a notice marks that notice instead
      expect(shown.slice(2).map((r) => [r.kind, r.title, r.unread])).toEqual([
        ['notice', 'Maintenance', true],
        ['notice', 'Bill reminder', false],
        ['notice', 'Office hours', false],
      ]);
    });

    it('a failed list shows none of them', async () => {
      store.pendingNotificationPush({ title: 'Outage fixed', body: 'All back online' });
      const fixture = await open();
      reply.error({ status: 500, statusText: 'Internal Server Error', error: null });
      expect(pushed(fixture)).toEqual([]);
    });

    it('opening one shows it in the details and takes it out of the store', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 21, 9, 40));
      store.pendingNotificationPush({ title: 'Outage fixed', body: 'All back online' });
      store.pendingNotificationPush({ title: 'Outage fixed', body: 'Again' });
      const fixture = await open();
      reply.next({ data: NOTICES });

      // Both pushes share a title but have a row each, and each click removes just one: two
      // pending, then one, then none. The pop comes before the first await in the click handler,
      // so the store can be checked right after the click.
      for (const left of [1, 0]) {
        fixture.detectChanges();
        (fixture.nativeElement.querySelector('ion-item.pushed') as HTMLElement).click();
        expect(store.pendingNotificationArray).toHaveLength(left);
      }
      expect(pushed(fixture).filter((r) => r.kind === 'push')).toEqual([]);
      expect(create).toHaveBeenCalledTimes(2);
      // The first click hits the topmost pushed row, which is the newest, so the first modal
      // carries the body 'Again'.
      const props = create.mock.calls[0][0].componentProps.noticeObj;
      expect(props).toMatchObject({ title: 'Outage fixed', description: 'Again' });
      expect(props.updated_at).toBe('21 Dec 2026, 09:40');
    });
  });
});
