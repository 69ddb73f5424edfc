/*
 * Checks the life of a session: reading it at start, login, update, logout, a refused token, and
 * the role flags taken from the user record. The service runs against a fake store whose writes
 * and removals wait until the test settles or refuses them, which makes visible what has changed
 * before and after storage answers. Navigations are gathered in a list, and the note about a
 * stored session is checked in the real localStorage. The usual order is to create the service,
 * await restored, start an action, settle the store and then await the action.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from './auth.service';
import { KeyValueStore } from './key-value-store.service';
import { STORE_EMPTY_AT_START } from './session-hint';
import { UserRecord } from './user-record';

/** A store whose calls stay pending until the test settles them. */
class ControlledStore {
  data = new Map<string, unknown>();
  /**
   * Calls waiting for an answer, oldest first; settleNext takes them in that order.
   */
  pending: { op: string; settle: (ok: boolean) => void }[] = [];
  failReads = false;

  private later<T>(op: string, apply: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.pending.push({
        op,
        // The change is applied only on success, at the moment of settling, so the data stays as
        // it was while a call is pending or after it is refused.
        settle: (ok) => (ok ? resolve(apply()) : reject(new Error('storage refused'))),
      }),
    );
  }
  get(key: string) {
    // Reads settle by themselves, unlike writes and removals. The flag is looked at when get is
    // called, so a test can set it after building the service but before the read.
    if (this.failReads) return Promise.reject(new Error('no storage'));
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: unknown) {
    return this.later('set', () => void this.data.set(key, value));
  }
  remove(key: string) {
    return this.later('remove', () => void this.data.delete(key));
  }
  settleNext(ok = true) {
    const next = this.pending.shift();
    // Fails the test at once if the service has not reached its storage call yet, instead of
    // leaving it to hang on an unsettled promise.
    if (!next) throw new Error('nothing pending');
    next.settle(ok);
  }
}

const record = (extra: Partial<UserRecord> = {}): UserRecord => ({ api_token: 'tok-1', ...extra });
/**
 * A timer fires only after the queued promise callbacks have run, so after this the service has
 * got as far as its pending storage call.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AuthService', () => {
  let store: ControlledStore;
  let navigations: string[];

  // Leaving out the stored value leaves the key absent, while an empty text is really stored.
  // Store and navigation list are replaced on each call, so set up anything on the store after
  // calling this.
  function create(stored?: unknown, storeEmptyAtStart = false): AuthService {
    store = new ControlledStore();
    if (stored !== undefined) store.data.set('user', stored);
    navigations = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: STORE_EMPTY_AT_START, useValue: storeEmptyAtStart },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        {
          provide: Router,
          useValue: {
            navigateByUrl: (url: string) => (navigations.push(url), Promise.resolve(true)),
          },
        },
      ],
    });
    return TestBed.inject(AuthService);
  }

  describe('restore at start', () => {
    it('holds a stored record after the ready signal and publishes true', async () => {
      const auth = create(record({ api_token: 'stored' }));
      // The record is in the store already, but nothing may count as a session until the read is
      // done.
      expect(auth.isAuthenticated()).toBe(false);
      expect(auth._api_token).toBe('');
      await auth.restored;
      expect(auth.isAuthenticated()).toBe(true);
      expect(auth._api_token).toBe('stored');
      expect(navigations).toEqual([]);
    });

    it.each([
      ['nothing stored', undefined],
      ['an empty text', ''],
      ['a list', [1, 2]],
      ['a record without token', { full_name: 'x' }],
      ['a number', 42],
    ])('starts without a session for %s', async (_name, stored) => {
      const auth = create(stored);
      await auth.restored;
      expect(auth.isAuthenticated()).toBe(false);
      expect(auth.userData).toBeNull();
    });

    it('starts without a session when the storage read fails', async () => {
      store = new ControlledStore();
      const auth = create();
      store.failReads = true;
      await auth.restored;
      expect(auth.isAuthenticated()).toBe(false);
    });
  });

  describe('what the device notes of its stored session', () => {
    const HINT = 'session_stored';
    afterEach(() => {
      localStorage.removeItem(HINT);
      vi.restoreAllMocks();
    });

    it.each([
      ['"no" noted', 'no', false, true],
      ['"yes" noted', 'yes', false, false],
      ['other keys only (a first start of this version)', null, false, false],
      ['a store with nothing in it (a first start on the device)', null, true, true],
    ])('a start with %s may show the form before the read: %s', (_n, noted, empty, early) => {
      // A null row leaves the key absent, which differs from a noted "no": the early answer then
      // depends on whether the store was empty. The note goes in before the service is built,
      // because the answer is checked without waiting for the read.
      if (noted !== null) localStorage.setItem(HINT, noted);
      expect(create(undefined, empty).noneStoredAtStart).toBe(early);
    });

    it('follows the read, a login and a logout; a failed removal keeps "yes"', async () => {
      localStorage.setItem(HINT, 'no');
      const auth = create(record());
      await auth.restored;
      expect(localStorage.getItem(HINT)).toBe('yes');

      const out = auth.logout();
      await flush();
      // The removal is refused, so the record is still in the store. A "no" here would let the
      // next start show the form early although a session exists.
      store.settleNext(false);
      await out;
      expect(localStorage.getItem(HINT)).toBe('yes');

      const again = auth.logout();
      await flush();
      store.settleNext();
      await again;
      expect(localStorage.getItem(HINT)).toBe('no');

      // noted before the write: a write that fails only makes the next start wait
      const login = auth.login(record({ api_token: 'tok-2' }));
      expect(localStorage.getItem(HINT)).toBe('yes');
      // There is no flush before this, so login must reach its write without waiting for anything
      // first; otherwise nothing would be pending.
      store.settleNext(false);
      await login;
      expect(auth.isAuthenticated()).toBe(false);
      expect(localStorage.getItem(HINT)).toBe('yes');
    });

    it('a read that finds no session notes "no"; one that fails notes nothing', async () => {
      await create().restored;
      expect(localStorage.getItem(HINT)).toBe('no');
      localStorage.removeItem(HINT);
      // A test module cannot be configured again once something was injected from it, so it is
      // reset before the second service is built.
      TestBed.resetTestingModule();
      const auth = create();
      // Set after the service is built yet still in time, as the read comes later. Had the read
      // gone through, it would have found nothing and noted "no".
      store.failReads = true;
      await auth.restored;
      expect(localStorage.getItem(HINT)).toBeNull();
    });

    it('a "yes" that cannot be written takes the old "no" away', async () => {
      localStorage.setItem(HINT, 'no');
      const auth = create();
      await auth.restored;
      // Spied on the prototype, where localStorage gets its methods from. Only setItem throws, so
      // removing the old note still works.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      const login = auth.login(record());
      store.settleNext();
      await login;
      // With the old "no" left in place, the next start would show the form although a session is
      // now stored. An absent note makes it wait for the read, as the table above shows for a
      // store that is not empty.
      expect(localStorage.getItem(HINT)).toBeNull();
    });
  });

  it('login changes state only after the write completed, then navigates last', async () => {
    const auth = create();
    await auth.restored;
    const seen: boolean[] = [];
    auth.authState.subscribe((v) => seen.push(v));
    const done = auth.login(record({ api_token: 'new' }));
    await flush();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth._api_token).toBe('');
    store.settleNext();
    await done;
    expect(store.data.get('user')).toEqual(record({ api_token: 'new' }));
    expect(auth._api_token).toBe('new');
    // A new subscriber gets the current value first, hence the false; the true comes from the
    // login.
    expect(seen).toEqual([false, true]);
    expect(navigations).toEqual(['/tabs/account/loggedIn']);
  });

  it.each([
    ['unlocked', 0, '/tabs/account/loggedIn'],
    ['locked', '1', '/locked-account'],
  ] as const)('login of an %s account opens %s', async (_name, isLocked, path) => {
    const auth = create();
    await auth.restored;
    const done = auth.login(record({ api_token: 'new', is_locked: isLocked }));
    await flush();
    store.settleNext();
    await done;
    expect(navigations).toEqual([path]);
  });

  it('updateUser replaces record and token after the write, without publishing or navigating', async () => {
    const auth = create(record());
    await auth.restored;
    const seen: boolean[] = [];
    auth.authState.subscribe((v) => seen.push(v));
    const done = auth.updateUser(record({ api_token: 'tok-2', full_name: 'B' }));
    await flush();
    // Until the write completes, the old token stays in use.
    expect(auth._api_token).toBe('tok-1');
    store.settleNext();
    await done;
    expect(auth._api_token).toBe('tok-2');
    expect(auth.userData?.full_name).toBe('B');
    // The single value is the one received on subscribing, so the update published nothing.
    expect(seen).toEqual([true]);
    expect(navigations).toEqual([]);
  });

  it('logout clears state after the removal and opens login', async () => {
    const auth = create(record());
    await auth.restored;
    const done = auth.logout();
    await flush();
    // The session still holds while the removal is pending, so a refused removal leaves nothing to
    // undo.
    expect(auth.isAuthenticated()).toBe(true);
    store.settleNext();
    await done;
    expect(store.data.has('user')).toBe(false);
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth._api_token).toBe('');
    expect(auth.isBp()).toBe(false);
    expect(navigations).toEqual(['/login']);
  });

  // The third column is the token the refused request was sent with. The session ends only if that
  // equals the held token: "tok-0" against "tok-1" is a late answer for an earlier session and is
  // ignored. For a visitor both are empty, so they match and login opens.
  it.each([
    ['the held session', record(), 'tok-1', true],
    ['a session that has ended since', record(), 'tok-0', false],
    ['no token while a session is held', record(), '', false],
    ["a visitor's request", undefined, '', true],
  ])('a refusal of %s ends the session and opens login: %s', async (_n, stored, sent, ends) => {
    const auth = create(stored);
    await auth.restored;
    const held = auth.isAuthenticated();
    const done = auth.sessionLost(sent);
    // Only a matching token leads to a removal; in the other rows nothing is pending and settling
    // would throw.
    if (ends) store.settleNext();
    await done;
    expect(auth.isAuthenticated()).toBe(ends ? false : held);
    expect(store.data.has('user')).toBe(ends ? false : held);
    expect(navigations).toEqual(ends ? ['/login'] : []);
  });

  it.each([
    [
      'the same subscriber on a session screen',
      '/support-ticket/view/3',
      '01711000001',
      '/support-ticket/view/3',
    ],
    ['another subscriber', '/support-ticket/view/3', '01711000009', '/tabs/account/loggedIn'],
    [
      'the same subscriber from the login screen',
      '/login',
      '01711000001',
      '/tabs/account/loggedIn',
    ],
  ])('after a lost session, logging in again as %s leads to %s', async (_n, at, mobile, lands) => {
    const auth = create(record({ mobile: '01711000001' }));
    await auth.restored;
    // The router fake has no address of its own, so the test puts the screen there before the
    // session is lost. That is the screen a later login may go back to.
    (TestBed.inject(Router) as unknown as { url: string }).url = at;
    const lost = auth.sessionLost('tok-1');
    store.settleNext();
    await lost;
    const login = auth.login(record({ api_token: 'tok-2', mobile }));
    store.settleNext();
    await login;
    // The first entry comes from losing the session, the second from logging in again. The old
    // screen is reopened only for the same mobile number, and not when that screen was the login
    // itself.
    expect(navigations).toEqual(['/login', lands]);
    // only the next login goes back
    const again = auth.login(record({ api_token: 'tok-3', mobile }));
    store.settleNext();
    await again;
    expect(navigations.at(-1)).toBe('/tabs/account/loggedIn');
  });

  it('a user record the dashboard does not find publishes false and keeps the record', async () => {
    const auth = create(record());
    await auth.restored;
    const seen: boolean[] = [];
    auth.authState.subscribe((v) => seen.push(v));
    auth.sessionNotConfirmed();
    // The false is published although token and record stay, so a listener's view and the stored
    // session can differ here.
    expect(seen).toEqual([true, false]);
    expect(auth._api_token).toBe('tok-1');
    expect(store.data.has('user')).toBe(true);
  });

  // Each action would change something if its storage call went through: another token for the
  // first two, no session for the last.
  it.each([
    ['login', (a: AuthService) => a.login(record({ api_token: 'other' }))],
    ['updateUser', (a: AuthService) => a.updateUser(record({ api_token: 'other' }))],
    ['logout', (a: AuthService) => a.logout()],
  ])('a failing storage call in %s leaves state and navigation unchanged', async (_n, act) => {
    const auth = create(record());
    await auth.restored;
    const done = act(auth);
    await flush();
    store.settleNext(false);
    // The action must resolve even though storage refused; a rejection would fail the test here.
    await done;
    expect(auth.isAuthenticated()).toBe(true);
    expect(auth._api_token).toBe('tok-1');
    expect(navigations).toEqual([]);
  });

  describe('locked and role tests', () => {
    // The number 1, the text "1" and true count as locked. Another truthy value such as 2 does
    // not, so this is not a plain truthiness test.
    it.each([
      [1, true],
      ['1', true],
      [true, true],
      [2, false],
      [0, false],
      ['', false],
      [null, false],
    ])('is_locked %j counts as locked: %s', async (value, locked) => {
      const auth = create(record({ is_locked: value }));
      await auth.restored;
      expect(auth.isLocked()).toBe(locked);
    });

    // Pairs of service method and record field. These methods accept any truthy value, while those
    // in the next list want a one. The constant typing keeps the method names literal, so they can
    // be called by name below.
    const truthyTests = [
      ['isBp', 'is_bp'],
      ['isVendor', 'is_vendor'],
      ['isDepu', 'is_depu'],
      ['isDealer', 'is_dealer'],
      ['hasSVAdjPower', 'has_sv_adj_power'],
      ['isAgent', 'is_agent'],
      ['isFreeUser', 'is_freeuser'],
    ] as const;
    const oneTests = [
      ['canCouponDeliver', 'coupon_deliver'],
      ['canPointGenerate', 'can_point_generate'],
      ['hasBank', 'has_bank'],
    ] as const;
    // value -> [truthy-flag answer, one-flag answer]
    const values: [unknown, boolean, boolean][] = [
      [1, true, true],
      ['1', true, true],
      [true, true, true],
      [2, true, false],
      ['yes', true, false],
      [0, false, false],
      ['', false, false],
      [null, false, false],
      [false, false, false],
      [undefined, false, false],
    ];

    // The values 2 and "yes" tell the two groups apart: the first group answers true to them, the
    // second false.
    it.each(values)('flag value %j', async (value, truthy, one) => {
      const fields: Record<string, unknown> = {};
      // Each flag gets the same value, so one record serves both groups.
      for (const [, f] of [...truthyTests, ...oneTests]) fields[f] = value;
      const auth = create(record(fields));
      await auth.restored;
      // The method name is compared along with the answer, so a failure shows which method was
      // wrong.
      for (const [test] of truthyTests) expect([test, auth[test]()]).toEqual([test, truthy]);
      for (const [test] of oneTests) expect([test, auth[test]()]).toEqual([test, one]);
    });

    it('every test answers false before the restore has completed', () => {
      const all: Record<string, unknown> = { is_locked: 1 };
      for (const [, f] of [...truthyTests, ...oneTests]) all[f] = 1;
      // Deliberately not awaited. Each flag in the stored record is on, so a true answer could
      // only come from using the record too early.
      const auth = create(record(all));
      expect(auth.isLocked()).toBe(false);
      for (const [test] of [...truthyTests, ...oneTests]) expect(auth[test]()).toBe(false);
    });
  });
});
