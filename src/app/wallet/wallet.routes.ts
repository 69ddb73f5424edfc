import { Routes } from '@angular/router';
import { environment } from '../../environments/environment';
import { WALLET_TOOLS_ROUTES } from './wallet-tools/wallet-tools.routes';

/** The wallet and merchant modals, each also shown as a screen at its own path. */
export const WALLET_ROUTES: Routes = [
  {
    path: 'product-add-edit',
    loadComponent: () =>
      import('./product-add-edit/product-add-edit.page').then((m) => m.ProductAddEditPage),
  },
  {
    path: 'purchase-voucher',
    loadComponent: () =>
      import('./purchase-voucher/purchase-voucher.page').then((m) => m.PurchaseVoucherPage),
  },
  {
    path: 'bonus-cashback-to-main',
    loadComponent: () =>
      import('./bonus-cashback-to-main/bonus-cashback-to-main.page').then(
        (m) => m.BonusCashbackToMainPage,
      ),
  },
  {
    path: 'order-action',
    loadComponent: () => import('./order-action/order-action.page').then((m) => m.OrderActionPage),
  },
  {
    path: 'modal-action',
    loadComponent: () => import('./modal-action/modal-action.page').then((m) => m.ModalActionPage),
  },
  // the tools screen opens the modals with the sandbox's data: sandbox build only
  ...(environment.walletTools ? WALLET_TOOLS_ROUTES : []),
];
