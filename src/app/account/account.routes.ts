import { Routes } from '@angular/router';

export const AccountPageModule: Routes = [
  { path: '', loadComponent: () => import('./account/account.page').then((m) => m.AccountPage) },
];
export const ProfilePageModule: Routes = [
  { path: '', loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage) },
];
export const ChangePasswordPageModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
];
export const DashboardnavPageModule: Routes = [
  {
    path: '',
    loadComponent: () => import('./dashboardnav/dashboardnav.page').then((m) => m.DashboardnavPage),
  },
];
export const AdditinalMenuPageModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./additinal-menu/additinal-menu.page').then((m) => m.AdditinalMenuPage),
  },
];
export const LockedAccountPageModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./locked-account/locked-account.page').then((m) => m.LockedAccountPage),
  },
];
