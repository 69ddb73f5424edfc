import { Routes } from '@angular/router';

/** Top-level paths of the sign-in screens. */
export const SIGNIN_ROUTES: Routes = [
  // A file of its own, kept out of the dashboard's first load; a start on it asks for it early
  // (see login-ahead.ts).
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: 'reset-password',
    loadComponent: () =>
      import('./reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
];
