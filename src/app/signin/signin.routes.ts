import { Routes } from '@angular/router';

export const LoginPageModule: Routes = [
  { path: '', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
];

export const ResetPasswordPageModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
];
