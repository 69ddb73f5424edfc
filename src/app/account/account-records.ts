import { listOf } from '../core/api/read-reply';
import { isRecord, textOf } from '../core/api/reply-fields';
import type { ZipCode } from '../core/config/init-config';
import type { UserRecord } from '../core/session/user-record';

/** The user-data reply: the session's record, or none (the backend does not confirm it). */
export interface UserDataReply {
  user: UserRecord | null;
  /** What the backend said alongside, if anything. */
  message: string;
}

/** Any JSON reply fits: one without a user record (whatever it is) says the session is not confirmed. */
export function readUserData(raw: unknown): UserDataReply {
  if (!isRecord(raw)) return { user: null, message: '' };
  const user = raw['user'];
  return { user: isRecord(user) ? (user as UserRecord) : null, message: textOf(raw['message']) };
}

/** The init-config reply, as the account screens read it. */
export interface InitConfigReply {
  zipCodes: ZipCode[] | null;
  /** The whole reply, for the start-up store when it has none yet. */
  body: Readonly<Record<string, unknown>>;
}

function readZipCode(entry: unknown): ZipCode | null {
  if (!isRecord(entry)) return null;
  const id = entry['id'];
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return { id, text: textOf(entry['text']) };
}

export function readInitConfig(raw: unknown): InitConfigReply | null {
  if (!isRecord(raw)) return null;
  const list = raw['zip_codes'];
  return { zipCodes: Array.isArray(list) ? listOf(list, readZipCode) : null, body: raw };
}

/** The message of a failure's JSON body, when it carries one. */
export function failureMessage(failure: { error?: unknown }): string {
  return isRecord(failure.error) ? textOf(failure.error['message']) : '';
}
