import { Routes } from '@angular/router';
import { titlePageRoute } from '../shell/placeholder/title.page';

export const LoginPageModule: Routes = [titlePageRoute('Login')];
export const ResetPasswordPageModule: Routes = [titlePageRoute('Reset Password')];
