import { Routes } from '@angular/router';

export const MyOrderPageModule: Routes = [
  { path: '', loadComponent: () => import('./my-order/my-order.page').then((m) => m.MyOrderPage) },
];
export const PayBillPageModule: Routes = [
  { path: '', loadComponent: () => import('./pay-bill/pay-bill.page').then((m) => m.PayBillPage) },
];
