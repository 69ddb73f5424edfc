import type { Db } from './db';

export interface LimitRule {
  /** What is limited, such as "login" (one key space per scope). */
  scope: string;
  max: number;
  windowMs: number;
}

export const LOGIN_LIMIT: LimitRule = { scope: 'login', max: 5, windowMs: 15 * 60_000 };
export const CHANGE_PASSWORD_LIMIT: LimitRule = {
  scope: 'change-password',
  max: 5,
  windowMs: 15 * 60_000,
};
export const RESET_PER_CLIENT_LIMIT: LimitRule = {
  scope: 'reset-client',
  max: 3,
  windowMs: 60 * 60_000,
};
export const RESET_PER_PHONE_LIMIT: LimitRule = {
  scope: 'reset-phone',
  max: 3,
  windowMs: 60 * 60_000,
};

/**
 * Attempts per key in a sliding window. An attempt is counted when it is taken, before
 * the slow password hash runs: the check and the count happen in one synchronous step,
 * so a burst of parallel requests gets no more than `max` attempts through.
 */
export class Attempts {
  private readonly recent;
  private readonly insert;
  private readonly forgetOld;
  private readonly clearKey;
  private readonly take;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.recent = db.prepare<[string, string, number, number], { at: number }>(
      'SELECT at FROM attempts WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?',
    );
    this.insert = db.prepare<[string, string, number]>(
      'INSERT INTO attempts (scope, key, at) VALUES (?, ?, ?)',
    );
    this.forgetOld = db.prepare<[string, number]>(
      'DELETE FROM attempts WHERE scope = ? AND at <= ?',
    );
    this.clearKey = db.prepare<[string, string]>(
      'DELETE FROM attempts WHERE scope = ? AND key = ?',
    );
    this.take = db.transaction((wanted: [LimitRule, string][], at: number): number => {
      const wait = Math.max(0, ...wanted.map(([rule, key]) => this.waitAt(rule, key, at)));
      if (wait > 0) return wait;
      for (const [rule, key] of wanted) {
        this.forgetOld.run(rule.scope, at - rule.windowMs);
        this.insert.run(rule.scope, key, at);
      }
      return 0;
    });
  }

  private waitAt(rule: LimitRule, key: string, at: number): number {
    const rows = this.recent.all(rule.scope, key, at - rule.windowMs, rule.max);
    if (rows.length < rule.max) return 0;
    // free again when the oldest of the last `max` attempts leaves the window
    return rows[rule.max - 1].at + rule.windowMs - at;
  }

  /** Takes one attempt under every rule, or none: 0 when taken, else how long to wait (ms). */
  tryTake(...wanted: [LimitRule, string][]): number {
    return this.take(wanted, this.now().getTime());
  }

  /** How long until the next attempt is allowed (ms); 0 when it is allowed now. */
  waitFor(rule: LimitRule, key: string): number {
    return this.waitAt(rule, key, this.now().getTime());
  }

  /** Forgets the key's attempts (after a success, or a new password). */
  clear(rule: LimitRule, key: string): void {
    this.clearKey.run(rule.scope, key);
  }
}

/** "in 1 minute", "in 14 minutes": never less than a minute. */
export function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}
