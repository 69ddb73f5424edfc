import { Injectable, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { Observable, ReplaySubject, share } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { ApiService } from './api.service';

/** How long a reply asked for ahead waits for its screen before it is dropped. */
export const HELD_FOR_MS = 30000;

interface Held {
  token: string;
  reply: Observable<unknown>;
}

/**
 * A screen's first read, sent while the screen's code is still on its way instead of once the
 * screen has been built and has come into view. The request is the one the screen would send;
 * the screen takes it instead of sending its own, once. A reply never serves another session.
 */
@Injectable({ providedIn: 'root' })
export class RepliesAhead {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly held = new Map<string, Held>();
  private readonly asked = new Set<string>();

  /** Sends `path` now, once per run of the app; a later call for the same path does nothing. */
  ask(path: string): void {
    if (this.asked.has(path)) return;
    this.asked.add(path);
    const token = this.auth._api_token;
    // Replayed as it ended, error included: the screen never sends the request a second time.
    const reply = this.api.getData(path).pipe(
      share({
        connector: () => new ReplaySubject<unknown>(1),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    reply.subscribe({ error: () => undefined });
    const entry = { token, reply };
    this.held.set(path, entry);
    setTimeout(() => {
      if (this.held.get(path) === entry) this.held.delete(path);
    }, HELD_FOR_MS);
  }

  /** The reply asked for ahead, for this session, once; undefined when there is none. */
  take(path: string): Observable<unknown> | undefined {
    const entry = this.held.get(path);
    this.held.delete(path);
    return entry && entry.token === this.auth._api_token ? entry.reply : undefined;
  }
}

/**
 * A route's first read sent as soon as the router has matched it, for a subscriber the other
 * guards will let in (a session, not locked); it decides nothing itself.
 */
export function readAhead(path: string): CanActivateFn {
  return () => {
    const auth = inject(AuthService);
    const ahead = inject(RepliesAhead);
    void auth.restored.then(() => {
      if (auth.isAuthenticated() && !auth.isLocked()) ahead.ask(path);
    });
    return true;
  };
}
