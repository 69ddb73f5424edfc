/*
 * Runs the kept-replies service against a map in place of device storage and a plain object in
 * place of the session. Replies go in through capture and come out through read, while the map
 * shows what is really stored. Tests change the session by setting the token and emitting on
 * authState, the two things the service follows.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { KeyValueStore } from '../session/key-value-store.service';
import { KeptReplies, fingerprint } from './kept-replies';

/**
 * Capture returns nothing to wait on, and clearing runs unawaited, so tests let a timer turn pass
 * for pending promises to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const USER = {
  status: 'success',
  user: {
    api_token: 'tok-a',
    full_name: 'Rahim Uddin',
    client_id_alias: 'CN-10001',
    total: 1200,
    payment_info: { dueOrAdv: 350 },
  },
};
/**
 * December has 0 paid and 0 discount against 1200, so it is unpaid; November's 1000 paid plus 200
 * discount covers 1200, so it counts as paid.
 */
const BILLS = {
  transactions: [
    { billing_month: 'December', billing_year: 2026, billed: 1200, discount: 0, paid: 0 },
    { billing_month: 'November', billing_year: 2026, billed: 1200, discount: 200, paid: 1000 },
  ],
};
const TICKETS = { tickets: [{ title: 'No signal', status: 1 }] };

describe('the replies kept for the offline screen', () => {
  let data: Map<string, unknown>;
  let auth: {
    _api_token: string;
    restored: Promise<void>;
    isAuthenticated: () => boolean;
    authState: BehaviorSubject<boolean>;
  };
  let kept: KeptReplies;

  beforeEach(() => {
    data = new Map();
    auth = {
      _api_token: 'tok-a',
      restored: Promise.resolve(),
      isAuthenticated: () => auth._api_token !== '',
      authState: new BehaviorSubject(true),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        {
          provide: KeyValueStore,
          useValue: {
            // Null is how read recognises that nothing is stored; undefined would be treated as a
            // broken record and removed.
            get: async (k: string) => data.get(k) ?? null,
            set: async (k: string, v: unknown) => void data.set(k, v),
            remove: async (k: string) => void data.delete(k),
          },
        },
      ],
    });
    // The constructor subscribes at once and takes its owner from the current token, so the
    // session must be set up before this.
    kept = TestBed.inject(KeptReplies);
  });

  it('keeps the account, the bills and the tickets, and reads them back', async () => {
    kept.capture('user-data', USER, 'tok-a');
    kept.capture('transactions', BILLS, 'tok-a');
    kept.capture('support-tickets', TICKETS, 'tok-a');
    await flush();
    const snapshot = await kept.read();
    expect(snapshot.account?.value).toEqual({
      name: 'Rahim Uddin',
      clientId: 'CN-10001',
      total: 1200,
      dueOrAdv: 350,
    });
    expect(snapshot.bills?.value.map((b) => [b.month, b.paid])).toEqual([
      ['December', false],
      ['November', true],
    ]);
    expect(snapshot.tickets?.value).toEqual([{ title: 'No signal', status: 1 }]);
    expect(snapshot.account?.at).toBeInstanceOf(Date);
    // the token itself is never stored beside the replies
    expect(JSON.stringify([...data.values()])).not.toContain('tok-a');
  });

  it.each([
    ['a reply that says it failed', 'user-data', { status: 'error', message: 'x' }, 'tok-a'],
    ['a reply of another shape', 'transactions', { rows: [] }, 'tok-a'],
    ['a reply of an ended session', 'support-tickets', TICKETS, 'tok-old'],
    ['a path that is not kept', 'save-profile', USER, 'tok-a'],
  ])('keeps nothing of %s', async (_name, path, reply, token) => {
    kept.capture(path, reply, token);
    await flush();
    expect(data.size).toBe(0);
  });

  it('a broken or foreign record is dropped, not shown', async () => {
    // Three records fail for different reasons: a time that is not a number, another session's
    // owner, and a value that is not a list.
    data.set('kept_account', { owner: fingerprint('tok-a'), at: 'yesterday', value: USER });
    data.set('kept_bills', { owner: fingerprint('tok-b'), at: Date.now(), value: BILLS });
    data.set('kept_tickets', {
      owner: fingerprint('tok-a'),
      at: Date.now(),
      value: { tickets: 'none' },
    });
    expect(await kept.read()).toEqual({});
    await flush();
    expect(data.size).toBe(0);
  });

  // The token changes before authState emits, because the subscriber reads it during the emission.
  // The password change leaves the session alone and clears through capture.
  it.each([
    ['a logout', () => ((auth._api_token = ''), auth.authState.next(false))],
    ['another login', () => ((auth._api_token = 'tok-b'), auth.authState.next(true))],
    ['a password change', () => kept.capture('change-password', { status: 'success' }, 'tok-a')],
  ])('everything kept goes after %s', async (_name, act) => {
    kept.capture('user-data', USER, 'tok-a');
    // An empty notice list is still a valid reply and is stored, which gives the second entry
    // counted below.
    kept.capture('notifications', { data: [] }, 'tok-a');
    await flush();
    expect(data.size).toBe(2);
    act();
    await flush();
    expect(data.size).toBe(0);
  });
});
