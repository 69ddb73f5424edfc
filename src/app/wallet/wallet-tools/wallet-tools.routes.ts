import { Routes } from '@angular/router';

/** The tools screen of the sandbox build; the operator build replaces this file (angular.json). */
export const WALLET_TOOLS_ROUTES: Routes = [
  {
    path: 'wallet-tools',
    loadComponent: () => import('./wallet-tools.page').then((m) => m.WalletToolsPage),
  },
];
