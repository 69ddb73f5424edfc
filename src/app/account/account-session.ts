import type { DialogPort } from '../core/platform/dialog.port';
import type { ApiService } from '../core/api/api.service';

export function logoutQuestion(): string {
  return $localize`:@@account.logout.question:Are you sure you want to logout?`;
}

/** The one logout of the account screens: ask, and end the session only on yes. */
export async function confirmLogout(dialog: DialogPort, api: ApiService): Promise<boolean> {
  let yes = false;
  try {
    yes = await dialog.confirm(logoutQuestion());
  } catch {
    // a dialog that cannot be shown counts as no
  }
  if (yes) await api.signOut();
  return yes;
}
