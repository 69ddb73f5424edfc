/*
 * Plays two runs of the app in one test: resetting TestBed builds the services anew while the
 * browser's storage stays, as it does across a reload. A counter stands in for the restart, so the
 * page isn't really reloaded.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../session/auth.service';
import { DraftStore } from '../forms/draft-store';
import { LANGUAGE_KEY } from './language';
import { LanguageService, RESTART_APP } from './language.service';

describe('choosing the language', () => {
  // One object shared by all the tests and both runs, so a changed token has to be put back.
  const auth = { isAuthenticated: () => true, _api_token: 'tok-a', restoring: false };
  let restarts: number;

  function setUp(): { language: LanguageService; drafts: DraftStore } {
    restarts = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: RESTART_APP, useValue: () => restarts++ },
      ],
    });
    return { language: TestBed.inject(LanguageService), drafts: TestBed.inject(DraftStore) };
  }

  // A leftover language choice would break the test that expects none to be stored.
  afterEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it('keeps the choice, restarts, and the next run gets the drafts of the same session', () => {
    const { language, drafts } = setUp();
    drafts.keep('ticket:new', { title: 'No signal', description: 'since morning' });
    language.choose('bn');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('bn');
    expect(restarts).toBe(1);
    // The handover holds only a fingerprint of the token, never its text.
    expect(JSON.stringify(sessionStorage)).not.toContain('tok-a');

    // the next run
    TestBed.resetTestingModule();
    const next = setUp();
    const isTicket = (d: unknown): d is { title: string } => typeof d === 'object' && d !== null;
    expect(next.drafts.read('ticket:new', isTicket)).toEqual({
      title: 'No signal',
      description: 'since morning',
    });
    // Emptied when the second DraftStore was created, not by the read.
    expect(sessionStorage.length).toBe(0);
  });

  it('the language it runs in already changes nothing', () => {
    const { language } = setUp();
    // English is the running language here, since no test sets another.
    language.choose('en');
    expect(restarts).toBe(0);
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();
  });

  it('a run of another session does not take the drafts handed over', () => {
    const { language, drafts } = setUp();
    drafts.keep('profile', { name: 'A' });
    language.choose('bn');
    TestBed.resetTestingModule();
    // Same length as before, so it is the hash part of the fingerprint that differs.
    auth._api_token = 'tok-b';
    const next = setUp();
    expect(next.drafts.read('profile', (d): d is object => typeof d === 'object')).toBeUndefined();
    auth._api_token = 'tok-a';
  });
});
