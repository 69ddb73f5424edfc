import {
  EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Routes } from '@angular/router';
import { AuthGuard } from '../core/session/auth.guard';
import { CartCount } from '../core/state/cart-count';
import { titlePageRoute } from '../core/ui/title-page/title-page.route';
import { endStoredCartWithSession } from './stored-cart';

/** The shop's screens inside the tab shell. */
export const SHOP_TAB_ROUTES: Routes = [
  {
    path: 'search',
    loadComponent: () => import('./search/search.page').then((m) => m.SearchPage),
  },
  {
    path: 'search/:id',
    loadComponent: () => import('./search/search.page').then((m) => m.SearchPage),
  },
  {
    path: 'grid-page-list/:slug',
    loadComponent: () =>
      import('./grid-page-list/grid-page-list.page').then((m) => m.GridPageListPage),
  },
  {
    path: 'grid-page-list/:slug/:slugId',
    loadComponent: () =>
      import('./grid-page-list/grid-page-list.page').then((m) => m.GridPageListPage),
  },
  {
    path: 'vendor-details/:id',
    loadComponent: () =>
      import('./vendor-details/vendor-details.page').then((m) => m.VendorDetailsPage),
  },
  {
    path: 'cart',
    loadComponent: () => import('./cart/cart.page').then((m) => m.CartPage),
  },
  {
    path: 'checkout',
    canActivate: [AuthGuard],
    loadComponent: () => import('./checkout/checkout.page').then((m) => m.CheckoutPage),
  },
  {
    path: 'orders',
    canActivate: [AuthGuard],
    loadComponent: () => import('./orders/orders.page').then((m) => m.OrdersPage),
  },
  {
    path: 'orders/:id',
    canActivate: [AuthGuard],
    loadComponent: () => import('./order/order.page').then((m) => m.OrderPage),
  },
  // A category cell leads here: the product list of that category.
  {
    path: 'subcategories/:id',
    redirectTo: ({ params }) => `/tabs/search/category-${encodeURIComponent(params['id'])}`,
  },
];

/** The shop's screens outside the tab shell. */
export const SHOP_ROUTES: Routes = [
  {
    path: 'detail-page/:id',
    loadComponent: () => import('./detail-page/detail-page.page').then((m) => m.DetailPagePage),
  },
  // The shop grid links to the vendor page without the tabs prefix.
  {
    path: 'vendor-details/:id',
    redirectTo: ({ params }) => `/tabs/vendor-details/${encodeURIComponent(params['id'])}`,
  },
  titlePageRoute('flexiload', () => $localize`:@@shop.flexiload.title:Flexiload`),
];

/**
 * What the shop needs from the start, before any shop screen is opened: a logout or another
 * subscriber's login also ends the cart stored on the device, and a cart button shown outside
 * the shop (the home screen's) has the cart read, loading the cart's code only then.
 */
export function provideShopSession(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(endStoredCartWithSession),
    provideAppInitializer(readCartForButtons),
  ]);
}

function readCartForButtons(): void {
  const injector = inject(Injector);
  inject(CartCount).readWith(() => {
    void import('./cart.service')
      .then((m) => injector.get(m.CartService).initData())
      .catch(() => undefined);
  });
}
