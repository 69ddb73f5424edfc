import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AuthService } from '../core/session/auth.service';

/**
 * The locked-account screen speaks of a session: without one (after its logout, by back or by
 * address) it leads to the login screen. A locked session stays, unlike under `AuthGuard`.
 */
export const SessionGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  await auth.restored;
  return auth.isAuthenticated() ? true : router.parseUrl('/login');
};
