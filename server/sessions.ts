import type { ClientRow } from './clients';
import type { Db } from './db';
import { looksLikeToken, newToken, tokenDigest } from './security';
import { readPositiveNumber } from './settings';
import { isoUtc } from './wire';

/** Setting: days without use after which a session token ends. */
export const SESSION_IDLE_DAYS = 'session_idle_days';
export const DEFAULT_SESSION_IDLE_DAYS = 30;

const DAY_MS = 24 * 60 * 60_000;

/**
 * The sessions of the app's logins. The database holds only each token's digest; a token
 * ends at logout, when the password changes or is reset (for the other sessions), and
 * after a period without use.
 */
export class Sessions {
  private readonly insert;
  private readonly byDigest;
  private readonly touch;
  private readonly remove;
  private readonly removeAllOf;
  private readonly removeOthersOf;
  private readonly removeIdle;
  private readonly lastUseOf;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare<[string, number, string, string, number]>(
      `INSERT INTO sessions (token_digest, client_id, device, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.byDigest = db.prepare<[string], ClientRow & { last_used_at: number }>(
      `SELECT clients.*, sessions.last_used_at FROM sessions
       JOIN clients ON clients.id = sessions.client_id WHERE sessions.token_digest = ?`,
    );
    this.touch = db.prepare<[number, string]>(
      'UPDATE sessions SET last_used_at = ? WHERE token_digest = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_digest = ?');
    this.removeAllOf = db.prepare<[number]>('DELETE FROM sessions WHERE client_id = ?');
    this.removeOthersOf = db.prepare<[number, string]>(
      'DELETE FROM sessions WHERE client_id = ? AND token_digest <> ?',
    );
    this.removeIdle = db.prepare<[number]>('DELETE FROM sessions WHERE last_used_at <= ?');
    this.lastUseOf = db.prepare<[string], { last_used_at: number }>(
      'SELECT last_used_at FROM sessions WHERE token_digest = ?',
    );
  }

  private idleCutoff(): number {
    const days = readPositiveNumber(this.db, SESSION_IDLE_DAYS, DEFAULT_SESSION_IDLE_DAYS);
    return this.now().getTime() - days * DAY_MS;
  }

  /** A new session; expired rows of every client go at the same time. */
  start(clientId: number, device: string): string {
    this.removeIdle.run(this.idleCutoff());
    const token = newToken();
    const now = this.now();
    this.insert.run(tokenDigest(token), clientId, device, isoUtc(now), now.getTime());
    return token;
  }

  /** The client of a live token, which counts as a use of it. */
  clientOf(token: string): ClientRow | undefined {
    if (!looksLikeToken(token)) return undefined;
    const digest = tokenDigest(token);
    const row = this.byDigest.get(digest);
    if (!row) return undefined;
    if (row.last_used_at <= this.idleCutoff()) {
      this.removeIdle.run(this.idleCutoff());
      return undefined;
    }
    this.touch.run(this.now().getTime(), digest);
    const { last_used_at: _used, ...client } = row;
    return client;
  }

  /** Whether the session of a token digest still lives (without counting as a use). */
  isLive(digest: string): boolean {
    const row = this.lastUseOf.get(digest);
    return row !== undefined && row.last_used_at > this.idleCutoff();
  }

  end(token: string): void {
    if (looksLikeToken(token)) this.remove.run(tokenDigest(token));
  }

  /** Ends every session of the client, or all but the one of `keep`. */
  endAllOf(clientId: number, keep?: string): void {
    if (keep !== undefined && looksLikeToken(keep))
      this.removeOthersOf.run(clientId, tokenDigest(keep));
    else this.removeAllOf.run(clientId);
  }
}
