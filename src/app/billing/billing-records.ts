import { isRecord } from '../core/api/reply-fields';
import { UserRecord, isUserRecord } from '../core/session/user-record';

/** One month's bill as the backend lists it; each member is shown as received. */
export interface TransactionRow {
  billing_month?: string | number;
  billing_year?: string | number;
  billed?: string | number;
  discount?: string | number;
  paid?: string | number;
  [field: string]: unknown;
}

/** A `transactions` reply: its rows in reply order, and the whole body (the screen keeps it). */
export interface TransactionsReply {
  rows: TransactionRow[];
  body: Readonly<Record<string, unknown>>;
}

/** Any JSON object fits; a missing or malformed `transactions` member is an empty list. */
export function readTransactions(raw: unknown): TransactionsReply | null {
  if (!isRecord(raw)) return null;
  const list = raw['transactions'];
  const rows = Array.isArray(list) ? list.filter(isRecord) : [];
  return { rows, body: raw };
}

/** The session record of a `user-data` reply; a reply without one does not fit. */
export function readUserData(raw: unknown): UserRecord | null {
  const user = isRecord(raw) ? raw['user'] : undefined;
  return isUserRecord(user) ? user : null;
}
