import { Routes } from '@angular/router';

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
      import('./view-support-ticket/view-support-ticket.page').then((m) => m.ViewSupportTicketPage),
  },
];

// The child modules live in this file, so they are handed over as they are: a dynamic
// import of this same file does not survive the bundler. Each screen is still loaded on
// first use through its loadComponent.
export const SupportTicketPageModule: Routes = [
  {
    path: '',
    loadComponent: () =>
      import('./support-ticket/support-ticket.page').then((m) => m.SupportTicketPage),
  },
  { path: 'add-support-ticket', loadChildren: () => AddSupportTicketPageModule },
  { path: 'view-support-ticket/:id', loadChildren: () => ViewSupportTicketPageModule },
];
