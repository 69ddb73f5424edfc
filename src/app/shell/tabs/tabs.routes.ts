import { Routes } from '@angular/router';
import { fetchAhead } from '../../core/navigation/fetch-ahead';
import { ACCOUNT_TAB_ROUTES, accountPageAhead } from '../../account/account.routes';
import { BILLING_TAB_ROUTES } from '../../billing/billing.routes';
import { NOTICE_TAB_ROUTES } from '../../notices/notices.routes';
import { SHOP_TAB_ROUTES } from '../../shop/shop.routes';

const tabsPage = () => import('./tabs.page').then((m) => m.TabsPage);
// A load made ahead, its failure caught on the spot: the build asks for its files' chain with it.
const tabsPageAhead = () => import('./tabs.page').catch(() => undefined);

/** The dashboard's code, the tab shell's with it, asked for ahead of the routes. */
export function dashboardAhead(): void {
  void tabsPageAhead();
  void accountPageAhead();
}

/** The tab shell and the screens shown in it. */
export const TABS_ROUTES: Routes = [
  {
    path: '',
    // fetched while the tab's own guard waits for the stored session
    canActivate: [fetchAhead(tabsPageAhead)],
    loadComponent: tabsPage,
    children: [
      ...NOTICE_TAB_ROUTES,
      ...BILLING_TAB_ROUTES,
      ...ACCOUNT_TAB_ROUTES,
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
      ...SHOP_TAB_ROUTES,
    ],
  },
];
