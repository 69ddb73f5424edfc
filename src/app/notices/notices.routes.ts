import { Routes } from '@angular/router';
import { titlePageRoute } from '../shell/placeholder/title.page';

export const HomePageModule: Routes = [titlePageRoute('Home')];
export const NotificationPageModule: Routes = [titlePageRoute('Notifications')];
export const PagePageModule: Routes = [titlePageRoute('Comming Soon..')];
