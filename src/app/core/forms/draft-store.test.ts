/*
 * Keeps drafts under a fake session whose token the tests overwrite, and checks when a read still
 * returns them: repeatedly until dropped, only when the type guard accepts the value, and not
 * after the token has changed.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../session/auth.service';
import { DraftStore } from './draft-store';

const isText = (draft: unknown): draft is string => typeof draft === 'string';

describe('DraftStore', () => {
  let auth: { isAuthenticated: () => boolean; _api_token: string };
  let drafts: DraftStore;

  beforeEach(() => {
    // Reads the token at call time, so setting it to empty text also ends the fake session.
    auth = { isAuthenticated: () => auth._api_token !== '', _api_token: 'a' };
    TestBed.configureTestingModule({ providers: [{ provide: AuthService, useValue: auth }] });
    drafts = TestBed.inject(DraftStore);
  });

  it('hands back a kept draft until it is dropped, and only in the shape asked for', () => {
    drafts.keep('ticket', 'half a sentence');
    expect(drafts.read('ticket', isText)).toBe('half a sentence');
    expect(drafts.read('ticket', isText)).toBe('half a sentence');
    expect(drafts.read('ticket', (d): d is number => typeof d === 'number')).toBeUndefined();
    drafts.drop('ticket');
    expect(drafts.read('ticket', isText)).toBeUndefined();
  });

  it.each([
    ['a logout', ''],
    ['another subscriber', 'b'],
  ])('forgets every draft after %s', (_name, next) => {
    drafts.keep('ticket', 'typed by a');
    auth._api_token = next;
    expect(drafts.read('ticket', isText)).toBeUndefined();
    // Returning to the first token must not revive the draft: it has to be gone, not merely
    // hidden.
    auth._api_token = 'a';
    expect(drafts.read('ticket', isText)).toBeUndefined();
  });
});
