import { isRecord, textOf } from '../core/api/reply-fields';

/**
 * The wallet screens know a lost session by the failure's status text. The API layer has
 * already ended the session by then; the screens only say so.
 */
export function isLostSession(failure: unknown): boolean {
  return isRecord(failure) && failure['statusText'] === 'Unauthorized';
}

/** The `status` and `message` of an ordinary reply; anything else reads as no status. */
export function replyOf(reply: unknown): { status: string; message: string } {
  if (!isRecord(reply)) return { status: '', message: '' };
  return { status: textOf(reply['status']), message: textOf(reply['message']) };
}
