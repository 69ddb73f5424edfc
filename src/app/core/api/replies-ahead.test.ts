/*
 * Drives RepliesAhead and the readAhead guard against a fake ApiService and a plain session
 * object. Each subscription to the fake getData adds an entry with its own Subject to `sent`, so a
 * test can count sends and decide when and how each is answered. Sessions change by overwriting
 * fields of `auth`, which the code reads when it is called.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, defer } from 'rxjs';
import { ApiService } from './api.service';
import { AuthService } from '../session/auth.service';
import { HELD_FOR_MS, RepliesAhead, readAhead } from './replies-ahead';

describe('RepliesAhead', () => {
  let sent: { path: string; reply: Subject<unknown> }[];
  let auth: {
    _api_token: string;
    restored: Promise<void>;
    isAuthenticated: () => boolean;
    isLocked: () => boolean;
  };
  let ahead: RepliesAhead;

  beforeEach(() => {
    sent = [];
    auth = {
      _api_token: 'token-1',
      restored: Promise.resolve(),
      isAuthenticated: () => true,
      isLocked: () => false,
    };
    const api = {
      getData: (path: string): Observable<unknown> =>
        defer(() => {
          // Runs once per subscription, so a taker that caused a second request would show up as a
          // second entry.
          const reply = new Subject<unknown>();
          sent.push({ path, reply });
          return reply;
        }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: AuthService, useValue: auth },
      ],
    });
    ahead = TestBed.inject(RepliesAhead);
  });

  function values(reply: Observable<unknown> | undefined): { seen: unknown[]; failed: unknown[] } {
    const seen: unknown[] = [];
    const failed: unknown[] = [];
    reply?.subscribe({ next: (v) => seen.push(v), error: (e) => failed.push(e) });
    return { seen, failed };
  }

  it('sends at once, once per run, and hands the reply to one taker, late or early', () => {
    ahead.ask('user-data');
    ahead.ask('user-data');
    expect(sent.map((s) => s.path)).toEqual(['user-data']);
    sent[0].reply.next({ user: 1 });
    sent[0].reply.complete();

    // The reply has already completed here; the ReplaySubject still hands its value to the late
    // taker.
    const first = values(ahead.take('user-data'));
    expect(first.seen).toEqual([{ user: 1 }]);
    expect(ahead.take('user-data')).toBeUndefined();
    // taken or not, the run never sends it ahead again
    ahead.ask('user-data');
    expect(sent).toHaveLength(1);
  });

  it('replays a failure to the taker without sending again', () => {
    ahead.ask('user-data');
    const taken = values(ahead.take('user-data'));
    sent[0].reply.error({ status: 0 });
    expect(taken.failed).toEqual([{ status: 0 }]);
    expect(sent).toHaveLength(1);
  });

  it('never serves another session, and drops a reply no screen took in time', () => {
    // Must come before `ask`, which starts the drop timer with setTimeout.
    vi.useFakeTimers();
    try {
      ahead.ask('user-data');
      auth._api_token = 'token-2';
      expect(ahead.take('user-data')).toBeUndefined();

      // A fresh path is needed: `user-data` is already marked as asked, so asking again would send
      // nothing.
      ahead.ask('transactions');
      vi.advanceTimersByTime(HELD_FOR_MS);
      expect(ahead.take('transactions')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a session', true, false, ['user-data']],
    ['no session', false, false, []],
    ['a locked account', true, true, []],
  ])(
    'the guard lets the route through and asks ahead only for %s',
    async (_, has, locked, paths) => {
      auth.isAuthenticated = () => has;
      auth.isLocked = () => locked;
      let restore!: () => void;
      // The executor runs synchronously, so `restore` is assigned before the guard is called.
      auth.restored = new Promise<void>((resolve) => (restore = resolve));
      const guard = readAhead('user-data');
      // The guard calls inject(), hence the injection context; it ignores both arguments, so nulls
      // will do.
      const decided = TestBed.runInInjectionContext(() => guard(null as never, null as never));
      expect(decided).toBe(true);
      // nothing before the stored session is known
      expect(sent).toHaveLength(0);
      restore();
      // The guard attached its callback to this promise first, so that callback has run when this
      // await resumes.
      await auth.restored;
      await Promise.resolve();
      expect(sent.map((s) => s.path)).toEqual(paths);
    },
  );
});
