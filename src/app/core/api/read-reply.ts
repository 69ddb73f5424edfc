import { OperatorFunction, map } from 'rxjs';
import type { ApiFailure } from './api.service';
import { reasonPhrase } from './reason-phrases';
import { isRecord, textOf } from './reply-fields';

/**
 * Checks a reply's shape and hands back the typed value, or null (or undefined) when the reply
 * does not fit. Readers are small and total: they never throw.
 */
export type ReplyReader<T> = (raw: unknown) => T | null | undefined;

/** What a reply that is not JSON, or that does not fit its reader, reaches the caller as. */
export function unreadableReply(): ApiFailure {
  return { status: 200, statusText: reasonPhrase(200), error: null };
}

/** Reads each reply with `reader`; one that does not fit fails like a reply that is not JSON. */
export function readReply<T>(reader: ReplyReader<T>): OperatorFunction<unknown, T> {
  return map((raw) => {
    const value = reader(raw);
    if (value === null || value === undefined) throw unreadableReply();
    return value;
  });
}

/** The ordinary `{status, message}` reply; the whole body stays at hand for its other fields. */
export interface StatusReply {
  status: string;
  message: string;
  ok: boolean;
  body: Readonly<Record<string, unknown>>;
}

/**
 * The one reader of the `{status, message}` form: any JSON object fits (a missing status or
 * message reads as empty text, which is neither success nor a message to show).
 */
export function readStatusReply(raw: unknown): StatusReply | null {
  if (!isRecord(raw)) return null;
  const status = textOf(raw['status']);
  return { status, message: textOf(raw['message']), ok: status === 'success', body: raw };
}

/** A list member of a reply, each entry read by `reader`; entries that do not fit are left out. */
export function listOf<T>(value: unknown, reader: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const one = reader(entry);
    if (one !== null) out.push(one);
  }
  return out;
}
