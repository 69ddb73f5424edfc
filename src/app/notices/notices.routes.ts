import { Routes } from '@angular/router';

export const HomePageModule: Routes = [
  { path: '', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
];

export const NotificationPageModule: Routes = [
  {
    path: '',
    loadComponent: () => import('./notification/notification.page').then((m) => m.NotificationPage),
  },
];

/** Mounted at a path ending in the parameter slug. */
export const PagePageModule: Routes = [
  { path: '', loadComponent: () => import('./page/page.page').then((m) => m.PagePage) },
];

/** The details modal also has a route of its own, for a host that shows it as a screen. */
export const MoreDetailsPageModule: Routes = [
  {
    path: '',
    loadComponent: () => import('./more-details/more-details.page').then((m) => m.MoreDetailsPage),
  },
];
