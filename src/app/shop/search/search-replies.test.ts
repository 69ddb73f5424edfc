/*
 * Checks that replies are kept by search text, up to a limit, and dropped when the session
 * changes. The fake AuthService reads its token and restoring flag from variables of the test and
 * its change feed from a signal. A test can therefore change the session through become, which
 * also speaks on the feed, or set the token alone, and the store has to notice the new owner
 * either way.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../core/session/auth.service';
import { feedSignal } from '../../core/state/feed-signal';
import { ProductListReply } from '../shop-records';
import { KEPT_SEARCHES, SearchReplies } from './search-replies';

const reply = (title: string): ProductListReply => ({ title, products: [{ id: 1, title }] });

describe('SearchReplies', () => {
  // the session as the app's AuthService tells it: signed in or not, its token, its change feed
  const session = feedSignal(true);
  let token: string;
  let restoring: boolean;
  let kept: SearchReplies;

  /** Another session begins (or none): the token changes and the change feed says so. */
  const become = (next: string) => {
    token = next;
    session.set(next !== '');
  };

  beforeEach(() => {
    token = 't1';
    restoring = false;
    session.set(true);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthService,
          useValue: {
            authState: session.changes,
            isAuthenticated: () => session.value(),
            get _api_token() {
              return token;
            },
            get restoring() {
              return restoring;
            },
          },
        },
      ],
    });
    // Created after the session is set up, because the constructor subscribes to authState.
    kept = TestBed.inject(SearchReplies);
  });

  it('keeps the last reply to each text, a newer one in place of the older', () => {
    expect(kept.read('')).toBeUndefined();
    const all = reply('all');
    kept.keep('', all);
    kept.keep('tea', reply('tea'));
    expect(kept.read('')).toBe(all);
    expect(kept.read('tea')?.title).toBe('tea');
    // The text is the map key exactly as given, so case matters.
    expect(kept.read('TEA')).toBeUndefined();
    const fresher = reply('all again');
    kept.keep('', fresher);
    expect(kept.read('')).toBe(fresher);
  });

  it(`keeps the ${KEPT_SEARCHES} texts searched last, the empty text's among them while in use`, () => {
    kept.keep('', reply('all'));
    for (let n = 1; n < KEPT_SEARCHES; n++) kept.keep(`t${n}`, reply(`t${n}`));
    // With a limit of 4 the order is now '', t1, t2, t3. Keeping '' again deletes it and adds it
    // at the end, so 'newest' pushes out t1. Without the delete, '' would still be the oldest and
    // go first.
    kept.keep('', reply('all again'));
    kept.keep('newest', reply('newest'));
    expect(kept.read('')?.title).toBe('all again');
    expect(kept.read('t1')).toBeUndefined();
    expect(kept.read('newest')?.title).toBe('newest');
    expect(kept.read(`t${KEPT_SEARCHES - 1}`)).toBeDefined();
  });

  it.each([
    ['a logout', ''],
    ['another subscriber logging in', 't2'],
  ])('drops everything kept at %s, at once and for good', (_case, next) => {
    kept.keep('', reply('all'));
    kept.keep('tea', reply('tea'));
    // Nothing reads the store between the two calls, so only the feed can make it drop the
    // replies. For t2 the feed has to speak even though the signed-in flag stays true.
    become(next);
    // the same session again does not bring them back
    become('t1');
    expect(kept.read('')).toBeUndefined();
    expect(kept.read('tea')).toBeUndefined();
  });

  it('never hands a session the replies of another, even before the change is told', () => {
    kept.keep('', reply("t1's"));
    token = 't2'; // the token changed; the change feed has not spoken yet
    // No event has come, so the drop here rests on read comparing the token with the owner itself.
    expect(kept.read('')).toBeUndefined();
    kept.keep('', reply("t2's"));
    token = 't1';
    expect(kept.read('')).toBeUndefined();
  });

  it('a visitor keeps replies of their own, which a login drops; nothing is read while the session is restored', () => {
    become('');
    kept.keep('', reply("visitor's"));
    expect(kept.read('')?.title).toBe("visitor's");
    restoring = true;
    // read returns before it compares owners, so the replies are withheld but not cleared.
    expect(kept.read('')).toBeUndefined();
    restoring = false;
    become('t1');
    expect(kept.read('')).toBeUndefined();
  });
});
