import { Routes } from '@angular/router';
import { LoginPage } from './login/login.page';

/** Top-level paths of the sign-in screens. */
export const SIGNIN_ROUTES: Routes = [
  // Every start without a session lands here: its code comes with the app's own, in one file,
  // instead of a chain of small files each found only once the one before it has arrived.
  { path: 'login', component: LoginPage },
  {
    path: 'reset-password',
    loadComponent: () =>
      import('./reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
];
