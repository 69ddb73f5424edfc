import { Routes } from '@angular/router';
import { WALLET_ROUTES } from '../wallet/wallet.routes';

export const routes: Routes = [
  { path: '', redirectTo: '/login', pathMatch: 'full' },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.TABS_ROUTES) },
  {
    path: 'login',
    loadChildren: () => import('../signin/signin.routes').then((m) => m.LoginPageModule),
  },
  {
    path: 'reset-password',
    loadChildren: () => import('../signin/signin.routes').then((m) => m.ResetPasswordPageModule),
  },
  {
    path: 'offline',
    loadChildren: () => import('../core/network/network.routes').then((m) => m.OfflinePageModule),
  },
  {
    path: 'notification',
    loadChildren: () => import('../notices/notices.routes').then((m) => m.NotificationPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('../account/account.routes').then((m) => m.ProfilePageModule),
  },
  {
    path: 'change-password',
    loadChildren: () => import('../account/account.routes').then((m) => m.ChangePasswordPageModule),
  },
  {
    path: 'dashboardnav',
    loadChildren: () => import('../account/account.routes').then((m) => m.DashboardnavPageModule),
  },
  {
    path: 'additinal-menu',
    loadChildren: () => import('../account/account.routes').then((m) => m.AdditinalMenuPageModule),
  },
  {
    path: 'support-ticket',
    loadChildren: () => import('../tickets/tickets.routes').then((m) => m.SupportTicketPageModule),
  },
  {
    path: 'account',
    loadChildren: () => import('../account/account.routes').then((m) => m.AccountPageModule),
  },
  {
    path: 'my-order',
    loadChildren: () => import('../billing/billing.routes').then((m) => m.MyOrderPageModule),
  },
  {
    path: 'locked-account',
    loadChildren: () => import('../account/account.routes').then((m) => m.LockedAccountPageModule),
  },
  {
    path: 'page/:slug',
    loadChildren: () => import('../notices/notices.routes').then((m) => m.PagePageModule),
  },
  // "Tap to continue" on the home screen leads here.
  { path: 'tab/account', redirectTo: '/tabs/account', pathMatch: 'full' },
  ...WALLET_ROUTES,
  // The shop's top-level screens (product detail, the unprefixed vendor page, flexiload), loaded
  // only when no path above matches, so that the first screen's code does not carry them.
  { path: '', loadChildren: () => import('../shop/shop.routes').then((m) => m.SHOP_ROUTES) },
];
