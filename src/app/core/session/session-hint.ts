import { InjectionToken } from '@angular/core';

// Whether a session is stored, as last known, kept beside it in the synchronous store: a start
// on the login screen then need not wait for the session's database, whose first reply comes
// late on a busy cold start, to learn there is none. Only a "no", or a store with nothing in it
// at all, spares the wait; a start that finds only this app's other keys (a first start of this
// version on a phone an earlier version kept) or a "yes" waits for the database as before.
const HINT_KEY = 'session_stored';

// Taken as the app's code first runs, before this run writes anything there: nothing at all in
// the store is a first start on this device, or one whose data was cleared, the database's with
// it. Every run leaves keys behind (the start-up's cache reset among them).
const emptyAtStart = storeIsEmpty();

/** The store held nothing at all when the app's code first ran. */
export const STORE_EMPTY_AT_START = new InjectionToken<boolean>('store empty at start', {
  providedIn: 'root',
  factory: () => emptyAtStart,
});

function storeIsEmpty(): boolean {
  try {
    return window.localStorage.length === 0;
  } catch {
    return false;
  }
}

/** No session is stored, as far as the device knew when the app started. */
export function noSessionStored(storeEmptyAtStart: boolean): boolean {
  if (storeEmptyAtStart) return true;
  try {
    return window.localStorage.getItem(HINT_KEY) === 'no';
  } catch {
    return false;
  }
}

/** Notes what the database now holds. */
export function noteSessionStored(stored: boolean): void {
  try {
    window.localStorage.setItem(HINT_KEY, stored ? 'yes' : 'no');
  } catch {
    // A hint that cannot be written goes, so that an old "no" never hides a new session.
    try {
      window.localStorage.removeItem(HINT_KEY);
    } catch {
      // no store at all: every start waits for the database
    }
  }
}
