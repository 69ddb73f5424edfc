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

// Per caller (the connection's address): what one caller may spread over many keys.
// Generous enough for a person and the browser journeys, which all come from 127.0.0.1.
/** Failed logins of one caller, over all phones. */
export const LOGIN_PER_CALLER_LIMIT: LimitRule = {
  scope: 'login-caller',
  max: 10,
  windowMs: 15 * 60_000,
};
/** Resets of one caller whose client ID and phone did not match. */
export const RESET_MISMATCH_PER_CALLER_LIMIT: LimitRule = {
  scope: 'reset-caller',
  max: 10,
  windowMs: 60 * 60_000,
};
/** Requests for app access of one caller. */
export const SIGNUP_PER_CALLER_LIMIT: LimitRule = {
  scope: 'signup-caller',
  max: 5,
  windowMs: 60 * 60_000,
};
/** Device registrations without a session, of one caller. */
export const DEVICE_PER_CALLER_LIMIT: LimitRule = {
  scope: 'device-caller',
  max: 30,
  windowMs: 15 * 60_000,
};
/** One-time codes sent per wallet account. */
export const OTP_SEND_LIMIT: LimitRule = { scope: 'otp-send', max: 3, windowMs: 15 * 60_000 };
/** Wrong one-time codes per wallet account, over all its codes. */
export const OTP_WRONG_LIMIT: LimitRule = { scope: 'otp-wrong', max: 5, windowMs: 60 * 60_000 };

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
  private readonly dropLatest;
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
    this.dropLatest = db.prepare<[string, string]>(
      `DELETE FROM attempts WHERE rowid =
         (SELECT rowid FROM attempts WHERE scope = ? AND key = ? ORDER BY at DESC LIMIT 1)`,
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

  /**
   * Hands back one attempt taken before the outcome was known: a limit that counts only
   * failures takes one up front (so that a burst is bounded) and returns it on success.
   */
  giveBack(rule: LimitRule, key: string): void {
    this.dropLatest.run(rule.scope, key);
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
