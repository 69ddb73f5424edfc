import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './auth.service';

/**
 * Keeps visitors without a session out of the guarded tabs (to the login screen) and a locked
 * account out of them (to the locked-account screen). It waits for the stored session to be
 * read first, so a reload on a guarded tab keeps the subscriber there.
 */
export const AuthGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  await auth.restored;
  if (!auth.isAuthenticated()) return router.parseUrl('/login');
  if (auth.isLocked()) return router.parseUrl('/locked-account');
  return true;
};
