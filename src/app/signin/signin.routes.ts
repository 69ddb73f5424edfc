import { Routes } from '@angular/router';

/**
 * The login screen's code, asked for ahead of its route (by a start on it: `start-ahead.ts`).
 * Its failure is caught on the spot: the build then asks for the files it needs along with it,
 * and the route's own import, which reports a failure, tries again.
 */
export const loginPageAhead = () => import('./login/login.page').catch(() => undefined);

/** Top-level paths of the sign-in screens. */
export const SIGNIN_ROUTES: Routes = [
  // A file of its own, kept out of the dashboard's first load.
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: 'reset-password',
    loadComponent: () =>
      import('./reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
];
