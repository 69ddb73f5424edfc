import { Routes } from '@angular/router';
import { titlePageRoute } from '../core/ui/title-page/title-page.route';
import {
  EnvironmentProviders,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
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
  titlePageRoute('flexiload', 'Flexiload'),
];

/**
 * What the shop needs from the start, before any shop screen is opened: a logout or another
 * subscriber's login also ends the cart stored on the device.
 */
export function provideShopSession(): EnvironmentProviders {
  return makeEnvironmentProviders([provideAppInitializer(endStoredCartWithSession)]);
}
