import { Routes } from '@angular/router';
import { AuthGuard } from '../../core/session/auth.guard';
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
      {
        path: 'search',
        loadChildren: () => import('../../shop/shop.routes').then((m) => m.SearchPageModule),
      },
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
        path: 'search/:id',
        loadChildren: () => import('../../shop/shop.routes').then((m) => m.SearchPageModule),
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
      {
        path: 'grid-page-list/:slug',
        loadChildren: () => import('../../shop/shop.routes').then((m) => m.GridPageListPageModule),
      },
      {
        path: 'grid-page-list/:slug/:slugId',
        loadChildren: () => import('../../shop/shop.routes').then((m) => m.GridPageListPageModule),
      },
      {
        path: 'vendor-details/:id',
        loadChildren: () => import('../../shop/shop.routes').then((m) => m.VendorDetailsPageModule),
      },
    ],
  },
];
