import { Routes } from '@angular/router';
import { titlePageRoute } from '../shell/placeholder/title.page';

export const MyOrderPageModule: Routes = [titlePageRoute('Transactions')];
export const PayBillPageModule: Routes = [titlePageRoute('Pay Bill')];
