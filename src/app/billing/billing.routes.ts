import { Routes } from '@angular/router';
import { AuthGuard } from '../core/session/auth.guard';
import { UnlockedGuard } from '../core/session/unlocked.guard';

const myOrderPage = () => import('./my-order/my-order.page').then((m) => m.MyOrderPage);

/** Children of the tab shell: Transactions and Pay Bill, both guarded. */
export const BILLING_TAB_ROUTES: Routes = [
  { path: 'my-order', canActivate: [AuthGuard], loadComponent: myOrderPage },
  {
    path: 'pay-bill',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pay-bill/pay-bill.page').then((m) => m.PayBillPage),
  },
];

/** Top-level paths: Transactions outside the tabs (where an order push leads). */
export const BILLING_ROUTES: Routes = [
  { path: 'my-order', canActivate: [UnlockedGuard], loadComponent: myOrderPage },
];
