import { Routes } from '@angular/router';
import { readAhead } from '../core/api/replies-ahead';
import { fetchAhead } from '../core/navigation/fetch-ahead';
import { AuthGuard } from '../core/session/auth.guard';
import { SessionGuard } from './session.guard';

const accountPage = () => import('./account/account.page').then((m) => m.AccountPage);
// Written as a load made ahead, its failure caught on the spot: the build then asks for the files
// the screen needs along with it, instead of once its own file has arrived.
export const accountPageAhead = () => import('./account/account.page').catch(() => undefined);

/** Children of the tab shell: the Account tab and its `account/:action` form, both for a session. */
export const ACCOUNT_TAB_ROUTES: Routes = [
  // The first screen of every start with a session: its code is fetched while the session is
  // read, and its record asked for while the code arrives.
  {
    path: 'account',
    canActivate: [fetchAhead(accountPageAhead), readAhead('user-data'), AuthGuard],
    loadComponent: accountPage,
  },
  {
    path: 'account/:action',
    canActivate: [fetchAhead(accountPageAhead), AuthGuard],
    loadComponent: accountPage,
  },
];

/** Top-level paths of the account screens; each needs a session (none is kept after logout). */
export const ACCOUNT_ROUTES: Routes = [
  {
    path: 'profile',
    canActivate: [AuthGuard],
    loadComponent: () => import('./profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'change-password',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'dashboardnav',
    canActivate: [AuthGuard],
    loadComponent: () => import('./dashboardnav/dashboardnav.page').then((m) => m.DashboardnavPage),
  },
  {
    path: 'additinal-menu',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./additinal-menu/additinal-menu.page').then((m) => m.AdditinalMenuPage),
  },
  // The Account screen lives in the tab shell: outside it a subscriber would have no tab bar
  // and no way on.
  { path: 'account', redirectTo: '/tabs/account', pathMatch: 'full' },
  {
    path: 'locked-account',
    canActivate: [SessionGuard],
    loadComponent: () =>
      import('./locked-account/locked-account.page').then((m) => m.LockedAccountPage),
  },
];
