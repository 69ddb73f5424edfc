import { Routes } from '@angular/router';

/** Children of the tab shell: the home screen. */
export const NOTICE_TAB_ROUTES: Routes = [
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
];

/** Top-level paths: the notice list and the content pages. */
export const NOTICE_ROUTES: Routes = [
  {
    path: 'notification',
    loadComponent: () => import('./notification/notification.page').then((m) => m.NotificationPage),
  },
  { path: 'page/:slug', loadComponent: () => import('./page/page.page').then((m) => m.PagePage) },
];
