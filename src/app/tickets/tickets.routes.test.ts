/*
 * Runs the real route table through Angular's router harness, with session, loader and toast
 * stubbed. It checks that each path loads its lazy screen and that the ticket key in the path
 * reaches the thread screen as an input. The harness uses Angular's plain outlet, which does not
 * fire Ionic's `ionViewWillEnter`, so these cases test routing and not loading.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthService } from '../core/session/auth.service';
import { LoaderService } from '../core/ui/loader.service';
import { ToastService } from '../core/ui/toast.service';
import { AddSupportTicketPage } from './add-support-ticket/add-support-ticket.page';
import { SupportTicketPage } from './support-ticket/support-ticket.page';
import { TICKET_ROUTES } from './tickets.routes';
import { ViewSupportTicketPage } from './view-support-ticket/view-support-ticket.page';

describe('ticket routes', () => {
  beforeEach(() => {
    // `withComponentInputBinding` is what copies the `:id` path parameter into the input of the
    // same name; without it the last case would find no key.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter(TICKET_ROUTES, withComponentInputBinding()),
        {
          provide: AuthService,
          useValue: { _api_token: 'tok', restored: Promise.resolve(), isAuthenticated: () => true },
        },
        {
          provide: LoaderService,
          useValue: { busy: () => false, present: vi.fn(), dismiss: vi.fn() },
        },
        { provide: ToastService, useValue: { presentToast: vi.fn() } },
      ],
    });
  });

  it.each([
    ['/support-ticket', SupportTicketPage],
    ['/support-ticket/add-support-ticket', AddSupportTicketPage],
    ['/support-ticket/view-support-ticket/7', ViewSupportTicketPage],
  ])('%s opens its screen', async (url, screen) => {
    // `navigateByUrl` waits for the lazy import and resolves to the activated component, so the
    // instance check covers the `loadComponent` entry too.
    const harness = await RouterTestingHarness.create();
    expect(await harness.navigateByUrl(url)).toBeInstanceOf(screen);
  });

  it("hands the thread its ticket's key from the path", async () => {
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl(
      '/support-ticket/view-support-ticket/42',
      ViewSupportTicketPage,
    );
    // Path parameters are text, so the key is '42' and not the number.
    expect(page.id()).toBe('42');
    // A fresh thread screen has an empty feedback, which fails its one rule.
    expect(page.validation()).toBe('Enter Feedback Description');
  });
});
