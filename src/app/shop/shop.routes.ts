import { Routes } from '@angular/router';
import { titlePageRoute } from '../shell/placeholder/title.page';

// The shop screens come with the shop's own work; until then their paths show a titled screen.
export const SearchPageModule: Routes = [titlePageRoute('Search')];
export const GridPageListPageModule: Routes = [titlePageRoute('Catalogue')];
export const VendorDetailsPageModule: Routes = [titlePageRoute('Shop')];
export const DetailPagePageModule: Routes = [titlePageRoute('Product Details')];
export const FlexiloadPageModule: Routes = [titlePageRoute('Flexiload')];
