import { Routes } from '@angular/router';

/** Top-level paths: the ticket list and, below it, the new-ticket form and a ticket's thread. */
export const TICKET_ROUTES: Routes = [
  {
    path: 'support-ticket',
    children: [
      {
        path: '',
        loadComponent: () =>
          import('./support-ticket/support-ticket.page').then((m) => m.SupportTicketPage),
      },
      {
        path: 'add-support-ticket',
        loadComponent: () =>
          import('./add-support-ticket/add-support-ticket.page').then(
            (m) => m.AddSupportTicketPage,
          ),
      },
      {
        path: 'view-support-ticket/:id',
        loadComponent: () =>
          import('./view-support-ticket/view-support-ticket.page').then(
            (m) => m.ViewSupportTicketPage,
          ),
      },
    ],
  },
];
