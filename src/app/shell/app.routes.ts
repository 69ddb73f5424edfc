import { Routes } from '@angular/router';
import { ACCOUNT_ROUTES } from '../account/account.routes';
import { BILLING_ROUTES } from '../billing/billing.routes';
import { NETWORK_ROUTES } from '../core/network/network.routes';
import { NOTICE_ROUTES } from '../notices/notices.routes';
import { SHOP_ROUTES } from '../shop/shop.routes';
import { SIGNIN_ROUTES } from '../signin/signin.routes';
import { TICKET_ROUTES } from '../tickets/tickets.routes';
import { WALLET_ROUTES } from '../wallet/wallet.routes';
import { TABS_ROUTES } from './tabs/tabs.routes';

/** The app's top-level paths; each feature hands over its own entries. */
export const APP_ROUTES: Routes = [
  { path: '', redirectTo: '/login', pathMatch: 'full' },
  { path: 'tabs', children: TABS_ROUTES },
  ...SIGNIN_ROUTES,
  ...NETWORK_ROUTES,
  ...NOTICE_ROUTES,
  ...ACCOUNT_ROUTES,
  ...TICKET_ROUTES,
  ...BILLING_ROUTES,
  // "Tap to continue" on the home screen leads here.
  { path: 'tab/account', redirectTo: '/tabs/account', pathMatch: 'full' },
  ...SHOP_ROUTES,
  ...WALLET_ROUTES,
];
