import { isRecord } from '../core/api/reply-fields';

/**
 * The wallet screens know a lost session by the failure's status text. The API layer has
 * already ended the session by then; the screens only say so.
 */
export function isLostSession(failure: unknown): boolean {
  return isRecord(failure) && failure['statusText'] === 'Unauthorized';
}
