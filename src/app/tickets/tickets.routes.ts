import { Routes } from '@angular/router';
import { titlePageRoute } from '../shell/placeholder/title.page';

export const SupportTicketPageModule: Routes = [titlePageRoute('Support Tickets')];
