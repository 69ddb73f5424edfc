import { Routes } from '@angular/router';

export const SupportTicketPageModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./support-ticket/support-ticket.page').then((m) => m.SupportTicketPage),
  },
  {
    path: 'add-support-ticket',
    loadChildren: () => import('./tickets.routes').then((m) => m.AddSupportTicketPageModule),
  },
  {
    path: 'view-support-ticket/:id',
    loadChildren: () => import('./tickets.routes').then((m) => m.ViewSupportTicketPageModule),
  },
];

export const AddSupportTicketPageModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./add-support-ticket/add-support-ticket.page').then((m) => m.AddSupportTicketPage),
  },
];

export const ViewSupportTicketPageModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./view-support-ticket/view-support-ticket.page').then(
        (m) => m.ViewSupportTicketPage,
      ),
  },
];
