import { Routes } from '@angular/router';
import { titlePageRoute } from '../core/ui/title-page/title-page.route';

// The shop screens come with the shop's own work; until then their paths show a titled screen.

/** Children of the tab shell. */
export const SHOP_TAB_ROUTES: Routes = [
  titlePageRoute('search', 'Search'),
  titlePageRoute('search/:id', 'Search'),
  titlePageRoute('grid-page-list/:slug', 'Catalogue'),
  titlePageRoute('grid-page-list/:slug/:slugId', 'Catalogue'),
  titlePageRoute('vendor-details/:id', 'Shop'),
];

/** Top-level paths. */
export const SHOP_ROUTES: Routes = [
  titlePageRoute('detail-page/:id', 'Product Details'),
  titlePageRoute('flexiload', 'Flexiload'),
];
