import { TableChanges } from './changes';
import type { ClientRow } from './clients';
import type { Db } from './db';
import { looksLikeToken, newToken, tokenDigest } from './security';
import { readPositiveNumber } from './settings';
import { isoUtc } from './wire';

/** Setting: days without use after which a session token ends. */
export const SESSION_IDLE_DAYS = 'session_idle_days';
export const DEFAULT_SESSION_IDLE_DAYS = 30;

const DAY_MS = 24 * 60 * 60_000;

/** How often a session's last use is written while it is in use: logins last days. */
export const TOUCH_EVERY_MS = 60_000;
// a bound on the memory of the cache below; the oldest entry goes first
const MAX_CACHED = 10_000;

interface LiveSession {
  client: ClientRow;
  /** When the token was last used, in memory; */
  lastUsedAt: number;
  /** and as last written to the database. */
  storedAt: number;
  version: string;
}

/**
 * The sessions of the app's logins. The database holds only each token's digest; a token
 * ends at logout, when the password changes or is reset (for the other sessions), and
 * after a period without use.
 *
 * Every API request asks for the client of its token: the answer is kept per digest for as
 * long as no write touched the clients or the sessions (see TableChanges), so an ended
 * session or a changed record shows at the very next request. The last use is written at
 * most once a TOUCH_EVERY_MS per session, and every pending one before idle rows go.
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
  private readonly changes;
  private readonly cache = new Map<string, LiveSession>();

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
    // the last use alone changes nothing that is kept
    this.changes = new TableChanges(db, [
      { table: 'clients' },
      { table: 'sessions', columns: ['token_digest', 'client_id'] },
    ]);
  }

  private idleCutoff(now: number): number {
    const days = readPositiveNumber(this.db, SESSION_IDLE_DAYS, DEFAULT_SESSION_IDLE_DAYS);
    return now - days * DAY_MS;
  }

  /** Writes the uses not yet in the database (before idle rows go, and at close). */
  flush(): void {
    for (const [digest, live] of this.cache) this.store(digest, live);
  }

  private store(digest: string, live: LiveSession): void {
    if (live.lastUsedAt === live.storedAt) return;
    this.touch.run(live.lastUsedAt, digest);
    live.storedAt = live.lastUsedAt;
  }

  private dropIdle(now: number): void {
    this.flush();
    this.removeIdle.run(this.idleCutoff(now));
  }

  /** A new session; expired rows of every client go at the same time. */
  start(clientId: number, device: string): string {
    const now = this.now();
    this.dropIdle(now.getTime());
    const token = newToken();
    this.insert.run(tokenDigest(token), clientId, device, isoUtc(now), now.getTime());
    return token;
  }

  /** The session of a digest, kept or read. */
  private live(digest: string): LiveSession | undefined {
    const version = this.changes.version();
    const kept = this.cache.get(digest);
    if (kept?.version === version) return kept;
    const row = this.byDigest.get(digest);
    if (!row) {
      this.cache.delete(digest);
      return undefined;
    }
    const { last_used_at: storedAt, ...client } = row;
    // a use kept in memory is not lost when the record is read again
    const lastUsedAt = Math.max(storedAt, kept?.lastUsedAt ?? storedAt);
    const live = { client: Object.freeze(client), lastUsedAt, storedAt, version };
    this.cache.delete(digest);
    if (this.cache.size >= MAX_CACHED) {
      const [oldest, entry] = this.cache.entries().next().value as [string, LiveSession];
      this.store(oldest, entry);
      this.cache.delete(oldest);
    }
    this.cache.set(digest, live);
    return live;
  }

  /** The client of a live token, which counts as a use of it. */
  clientOf(token: string): ClientRow | undefined {
    if (!looksLikeToken(token)) return undefined;
    const digest = tokenDigest(token);
    const live = this.live(digest);
    if (!live) return undefined;
    const now = this.now().getTime();
    if (live.lastUsedAt <= this.idleCutoff(now)) {
      this.cache.delete(digest);
      this.dropIdle(now);
      return undefined;
    }
    live.lastUsedAt = now;
    // a clock that went back is written at once, as the use was before
    if (now - live.storedAt >= TOUCH_EVERY_MS || now < live.storedAt) this.store(digest, live);
    return live.client;
  }

  /** Whether the session of a token digest still lives (without counting as a use). */
  isLive(digest: string): boolean {
    const row = this.lastUseOf.get(digest);
    if (row === undefined) return false;
    const lastUse = Math.max(row.last_used_at, this.cache.get(digest)?.lastUsedAt ?? 0);
    return lastUse > this.idleCutoff(this.now().getTime());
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
