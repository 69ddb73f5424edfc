import type { DialogPort } from '../core/platform/dialog.port';
import type { AuthService } from '../core/session/auth.service';

export const LOGOUT_QUESTION = 'Are you sure you want to logout?';

/** The one logout of the account screens: ask, and end the session only on yes. */
export async function confirmLogout(dialog: DialogPort, auth: AuthService): Promise<boolean> {
  let yes = false;
  try {
    yes = await dialog.confirm(LOGOUT_QUESTION);
  } catch {
    // a dialog that cannot be shown counts as no
  }
  if (yes) await auth.logout();
  return yes;
}

/** A failed request whose JSON body says the session is no longer valid. */
export function isUnauthorized(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const body = (failure as { error?: unknown }).error;
  return (
    typeof body === 'object' &&
    body !== null &&
    (body as { error?: unknown }).error === 'Unauthorized'
  );
}

/** A record's value as text: numbers and text as received, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
