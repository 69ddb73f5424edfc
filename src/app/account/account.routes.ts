import { Routes } from '@angular/router';
import { AuthGuard } from '../core/session/auth.guard';
import { UnlockedGuard } from '../core/session/unlocked.guard';

const accountPage = () => import('./account/account.page').then((m) => m.AccountPage);

/** Children of the tab shell: the Account tab, guarded, and its `account/:action` form. */
export const ACCOUNT_TAB_ROUTES: Routes = [
  { path: 'account', canActivate: [AuthGuard], loadComponent: accountPage },
  { path: 'account/:action', canActivate: [UnlockedGuard], loadComponent: accountPage },
];

/** Top-level paths of the account screens. */
export const ACCOUNT_ROUTES: Routes = [
  {
    path: 'profile',
    canActivate: [UnlockedGuard],
    loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'change-password',
    canActivate: [UnlockedGuard],
    loadComponent: () =>
      import('./change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'dashboardnav',
    canActivate: [UnlockedGuard],
    loadComponent: () => import('./dashboardnav/dashboardnav.page').then((m) => m.DashboardnavPage),
  },
  {
    path: 'additinal-menu',
    canActivate: [UnlockedGuard],
    loadComponent: () =>
      import('./additinal-menu/additinal-menu.page').then((m) => m.AdditinalMenuPage),
  },
  // The Account screen lives in the tab shell: outside it a subscriber would have no tab bar
  // and no way on.
  { path: 'account', redirectTo: '/tabs/account', pathMatch: 'full' },
  {
    path: 'locked-account',
    loadComponent: () =>
      import('./locked-account/locked-account.page').then((m) => m.LockedAccountPage),
  },
];
