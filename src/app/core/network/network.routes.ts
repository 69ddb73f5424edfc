import { Routes } from '@angular/router';

/** Top-level path of the offline screen. */
export const NETWORK_ROUTES: Routes = [
  {
    path: 'offline',
    loadComponent: () => import('./offline/offline.page').then((m) => m.OfflinePage),
  },
];
