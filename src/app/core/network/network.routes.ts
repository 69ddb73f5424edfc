import { Routes } from '@angular/router';

export const OfflinePageModule: Routes = [
  { path: '', loadComponent: () => import('./offline/offline.page').then((m) => m.OfflinePage) },
];
