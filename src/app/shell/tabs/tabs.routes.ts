import { Routes } from '@angular/router';
import { AuthGuard } from '../../core/session/auth.guard';
import { SHOP_TAB_ROUTES } from '../../shop/shop.routes';
import { TabsPage } from './tabs.page';

export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'home',
        loadChildren: () => import('../../notices/notices.routes').then((m) => m.HomePageModule),
      },
      ...SHOP_TAB_ROUTES,
      {
        path: 'my-order',
        canActivate: [AuthGuard],
        loadChildren: () => import('../../billing/billing.routes').then((m) => m.MyOrderPageModule),
      },
      {
        path: 'pay-bill',
        canActivate: [AuthGuard],
        loadChildren: () => import('../../billing/billing.routes').then((m) => m.PayBillPageModule),
      },
      {
        path: 'account',
        canActivate: [AuthGuard],
        loadChildren: () => import('../../account/account.routes').then((m) => m.AccountPageModule),
      },
      {
        path: 'account/:action',
        loadChildren: () => import('../../account/account.routes').then((m) => m.AccountPageModule),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
];
