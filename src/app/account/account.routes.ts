import { Routes } from '@angular/router';
import { titlePageRoute } from '../shell/placeholder/title.page';

export const AccountPageModule: Routes = [titlePageRoute('Account')];
export const ProfilePageModule: Routes = [titlePageRoute('Profile')];
export const ChangePasswordPageModule: Routes = [titlePageRoute('Change Password')];
export const DashboardnavPageModule: Routes = [titlePageRoute('Account Menu')];
export const AdditinalMenuPageModule: Routes = [titlePageRoute('More')];
export const LockedAccountPageModule: Routes = [titlePageRoute('Account Locked')];
