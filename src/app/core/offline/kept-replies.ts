import { Injectable, inject } from '@angular/core';
import { isRecord, textOf } from '../api/reply-fields';
import { AuthService } from '../session/auth.service';
import { KeyValueStore } from '../session/key-value-store.service';

/** The replies kept for a screen without a connection, by the path they answer. */
export const KEPT_PATHS = {
  'user-data': 'account',
  transactions: 'bills',
  'support-tickets': 'tickets',
  notifications: 'notices',
} as const;

export type KeptKind = (typeof KEPT_PATHS)[keyof typeof KEPT_PATHS];
const KINDS: readonly KeptKind[] = ['account', 'bills', 'tickets', 'notices'];

/** Writes after which nothing kept may stay: the password changed, or was set anew. */
const ENDING_WRITES = ['change-password', 'set-new-password'];

/** Whether the replies of `path` are kept, or end what is kept. */
export function keepsTrackOf(path: string): boolean {
  return path in KEPT_PATHS || ENDING_WRITES.includes(path);
}

export interface KeptAccount {
  name: string;
  clientId: string;
  total: unknown;
  dueOrAdv: unknown;
}
export interface KeptBill {
  month: string;
  year: string;
  billed: unknown;
  paid: boolean;
}
export interface KeptTicket {
  title: string;
  status: unknown;
}

/** What the phone last knew, each part with the moment it arrived. */
export interface KeptSnapshot {
  account?: { at: Date; value: KeptAccount };
  bills?: { at: Date; value: KeptBill[] };
  tickets?: { at: Date; value: KeptTicket[] };
}

interface KeptRecord {
  owner: string;
  at: number;
  value: unknown;
}

/** How a kept reply is read back; null drops it (an older shape, a broken record). */
const READERS: { [K in KeptKind]: (value: unknown) => unknown } = {
  account: (value) => {
    const user = isRecord(value) ? value['user'] : undefined;
    if (!isRecord(user)) return null;
    const info = user['payment_info'];
    return {
      name: textOf(user['full_name']) || textOf(user['name']),
      clientId: textOf(user['client_id_alias']),
      total: user['total'],
      dueOrAdv: isRecord(info) ? info['dueOrAdv'] : undefined,
    } satisfies KeptAccount;
  },
  bills: (value) => {
    const rows = isRecord(value) ? value['transactions'] : undefined;
    if (!Array.isArray(rows)) return null;
    return rows.filter(isRecord).map((row): KeptBill => ({
      month: textOf(row['billing_month']),
      year: textOf(row['billing_year']),
      billed: row['billed'],
      paid: paidInFull(row),
    }));
  },
  tickets: (value) => {
    const list = isRecord(value) ? value['tickets'] : undefined;
    if (!Array.isArray(list)) return null;
    return list
      .filter(isRecord)
      .map((t): KeptTicket => ({ title: textOf(t['title']), status: t['status'] }));
  },
  notices: (value) => (isRecord(value) && Array.isArray(value['data']) ? value['data'] : null),
};

const isText = (v: unknown): v is string => typeof v === 'string';

/** How a kept value is checked when it is read back: anything else is dropped. */
const CHECKS: { [K in KeptKind]: (value: unknown) => unknown } = {
  account: (v) =>
    isRecord(v) && isText(v['name']) && isText(v['clientId'])
      ? (v as unknown as KeptAccount)
      : null,
  bills: (v) =>
    Array.isArray(v) &&
    v.every(
      (b) =>
        isRecord(b) && isText(b['month']) && isText(b['year']) && typeof b['paid'] === 'boolean',
    )
      ? (v as KeptBill[])
      : null,
  tickets: (v) =>
    Array.isArray(v) && v.every((t) => isRecord(t) && isText(t['title']))
      ? (v as KeptTicket[])
      : null,
  notices: (v) => (Array.isArray(v) ? v : null),
};

/**
 * The last successful reply of the account, the bill list, the ticket list and the notice list,
 * kept on the device (the app's key/value storage) for the session they belong to, so that the
 * offline screen can tell what the phone last knew. Never the password; nothing survives the
 * session: a logout, a lost session, another subscriber's login, a password change or reset.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);
  private owner: string | null = null;

  constructor() {
    this.auth.authState.subscribe((signedIn) => {
      const owner = signedIn ? fingerprint(this.auth._api_token) : null;
      // Another session (or none) than the one the kept replies belong to: they go.
      if (owner !== this.owner && this.owner !== null) void this.clear();
      else if (owner === null && this.owner === null) void this.clearIfNoSession();
      this.owner = owner;
    });
  }

  /** Called by the API layer with every reply of a session; keeps the ones that matter. */
  capture(path: string, reply: unknown, token: string): void {
    if (ENDING_WRITES.includes(path)) {
      if (isRecord(reply) && reply['status'] === 'success') void this.clear();
      return;
    }
    const kind = (KEPT_PATHS as Record<string, KeptKind | undefined>)[path];
    if (!kind || !token || token !== this.auth._api_token) return;
    // A reply that says it failed, or that cannot be read, keeps nothing (nor drops the last).
    if (isRecord(reply) && 'status' in reply && reply['status'] !== 'success') return;
    const value = READERS[kind](reply);
    if (value === null) return;
    // Only what the offline screen shows is kept: never the reply whole (the account's holds
    // the session's token).
    const record: KeptRecord = { owner: fingerprint(token), at: Date.now(), value };
    this.store.set(keyOf(kind), record).catch(() => undefined);
  }

  /** What is kept for the current session; parts that cannot be read are dropped. */
  async read(): Promise<KeptSnapshot> {
    await this.auth.restored;
    const token = this.auth.isAuthenticated() ? this.auth._api_token : '';
    const snapshot: KeptSnapshot = {};
    if (!token) return snapshot;
    for (const kind of ['account', 'bills', 'tickets'] as const) {
      let stored: unknown;
      try {
        stored = await this.store.get(keyOf(kind));
      } catch {
        continue;
      }
      if (stored === null) continue;
      const value = readKept(stored, fingerprint(token), CHECKS[kind]);
      if (value === null) {
        this.store.remove(keyOf(kind)).catch(() => undefined);
        continue;
      }
      (snapshot as Record<string, unknown>)[kind] = value;
    }
    return snapshot;
  }

  /** Removes everything kept. */
  async clear(): Promise<void> {
    await Promise.all(KINDS.map((kind) => this.store.remove(keyOf(kind)).catch(() => undefined)));
  }

  // At start without a session nothing kept may be left from the last one.
  private async clearIfNoSession(): Promise<void> {
    await this.auth.restored;
    if (!this.auth.isAuthenticated()) await this.clear();
  }
}

/** A kept record read back for its owner, or null when it is not theirs or cannot be read. */
export function readKept(
  stored: unknown,
  owner: string,
  reader: (value: unknown) => unknown,
): { at: Date; value: never } | null {
  if (!isRecord(stored) || stored['owner'] !== owner) return null;
  const at = stored['at'];
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  const value = reader(stored['value']);
  return value === null ? null : { at: new Date(at), value: value as never };
}

function keyOf(kind: KeptKind): string {
  return `kept_${kind}`;
}

// A bill is paid when what was paid and discounted covers what was billed.
function paidInFull(row: Record<string, unknown>): boolean {
  const billed = Number(row['billed']);
  const paid = Number(row['paid']) + (Number(row['discount']) || 0);
  return Number.isFinite(billed) && Number.isFinite(paid) && paid >= billed && billed >= 0;
}

// Names the session without keeping its token next to the replies.
export function fingerprint(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16) + ':' + token.length;
}
