import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from './auth.service';

/**
 * Keeps visitors without a session out of the guarded tabs. It waits for the stored
 * session to be read first, so a reload on a guarded tab keeps the subscriber there.
 */
export const AuthGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  await auth.restored;
  if (!auth.isAuthenticated()) {
    void router.navigateByUrl('/login');
  } else if (auth.isLocked()) {
    void router.navigateByUrl('/locked-account');
  }
  return auth.isAuthenticated();
};
