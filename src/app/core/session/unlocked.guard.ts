import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './auth.service';

/**
 * Keeps a locked account on the locked-account screen: every screen of the account sends it
 * there. Visitors without a session pass; the screens deal with them as before.
 */
export const UnlockedGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  await auth.restored;
  return auth.isLocked() ? router.parseUrl('/locked-account') : true;
};
