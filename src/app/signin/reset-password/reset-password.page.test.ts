/*
 * Runs the reset-password page's class without its template and answers its HTTP requests by hand.
 * A test fills the form signal, calls `resetPassword()`, and settles the request through the
 * testing controller or leaves it open. The stubbed overlay, alert and toast all write to one
 * list, `seen`, so a single comparison checks what the user was shown and in which order.
 * Navigation is recorded apart from it, by a mock.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { DialogsService } from '../../core/ui/dialogs.service';
import { ToastService } from '../../core/ui/toast.service';
import { ResetPasswordPage } from './reset-password.page';

describe('ResetPasswordPage', () => {
  let http: HttpTestingController;
  let seen: string[];
  let navigateByUrl: ReturnType<typeof vi.fn>;

  function create(): ResetPasswordPage {
    return TestBed.createComponent(ResetPasswordPage).componentInstance;
  }

  // Hands back the request still unanswered, so the caller picks the reply with `flush`. Bracket
  // access gets past the member's visibility. The phone has 11 characters, enough to pass the form
  // check.
  function sendFilled(page: ResetPasswordPage) {
    page['formData'].set({ client_id: 'CN-10001', phone: '01711000001' });
    page.resetPassword();
    return http.expectOne((r) => r.url.startsWith('/ebillingv2/api/set-new-password?'));
  }

  beforeEach(() => {
    // Both recorders are made anew for each test, so entries and calls from an earlier one can't
    // satisfy a later assertion.
    seen = [];
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: AuthService,
          useValue: { _api_token: '', isAuthenticated: () => false, restored: Promise.resolve() },
        },
        {
          provide: DialogsService,
          useValue: {
            presentLoadingWithOptions: () => {
              seen.push('wait overlay');
              return { dismiss: () => seen.push('wait overlay closed') };
            },
            // The default header is written into the log, so an alert raised without a header
            // reads "alert Error Occurred: ...".
            showAlert: (message: string, header = 'Error Occurred') =>
              seen.push(`alert ${header}: ${message}`),
          },
        },
        {
          provide: ToastService,
          useValue: { presentToast: (m: string, d?: number) => seen.push(`toast ${d}: ${m}`) },
        },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    // With an empty template and no imports no child component is rendered; only the class logic
    // runs.
    TestBed.overrideComponent(ResetPasswordPage, { set: { template: '', imports: [] } });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request no `expectOne` has claimed. A claimed request may stay
  // unanswered, which the timeout test relies on.
  afterEach(() => http.verify());

  // `{}` leaves both fields undefined, the second case has an empty string, and the third is one
  // character short of the 11 used elsewhere.
  it.each([
    ['both fields untouched', {}],
    ['a client ID typed and erased', { client_id: '', phone: '01711000001' }],
    ['a phone of 10 characters', { client_id: 'CN-10001', phone: '0171100000' }],
  ])('%s: the alert shows and nothing is sent', (_name, form) => {
    const page = create();
    page['formData'].set(form);
    page.resetPassword();
    expect(seen).toEqual(['alert Error Occurred: Please enter client ID and correct Phone Number']);
    http.expectNone(() => true);
  });

  // The phone is 11 characters but not all digits, and it is still sent. The `&` in the client ID
  // must arrive as `%26`, or it would split the query into another parameter.
  it('sends phone and client ID in this order under the wait overlay', () => {
    const page = create();
    page['formData'].set({ client_id: 'CN 1&2', phone: 'abc-def ghi' });
    page.resetPassword();
    const req = http.expectOne(
      '/ebillingv2/api/set-new-password?phone=abc-def%20ghi&client_id=CN%201%262&api_token=&os=android',
    );
    expect(req.request.method).toBe('POST');
    expect(seen).toEqual(['wait overlay']);
    req.flush(JSON.stringify({ status: 'error', message: 'No match.' }));
  });

  // The status alone decides the return to login: without a message the toast falls back to
  // "Error" and the page still navigates.
  it.each([
    ['with a message', { status: 'success', message: 'Sent by SMS.' }, 'toast 5000: Sent by SMS.'],
    ['without a message', { status: 'success' }, 'toast 5000: Error'],
  ])('an accepted reset %s shows its toast and returns to login', (_name, reply, toast) => {
    sendFilled(create()).flush(JSON.stringify(reply));
    expect(seen).toEqual(['wait overlay', toast, 'wait overlay closed']);
    expect(navigateByUrl).toHaveBeenCalledWith('/login');
  });

  // The status is compared with its exact case, so "Success" is handled as a refusal.
  it.each([
    ['a refusal', { status: 'error', message: 'No match.' }, 'alert Error Occurred: No match.'],
    [
      '"Success" with a capital S',
      { status: 'Success', message: 'Hm' },
      'alert Error Occurred: Hm',
    ],
    ['a refusal without a message', { status: 'error' }, 'alert Error Occurred: '],
  ])('%s shows the standard error alert and stays', (_name, reply, alert) => {
    const page = create();
    sendFilled(page).flush(JSON.stringify(reply));
    expect(seen).toEqual(['wait overlay', alert, 'wait overlay closed']);
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(page['formData']()).toEqual({ client_id: 'CN-10001', phone: '01711000001' });
  });

  // Status 0 is how Angular reports a request that got no HTTP response. Here the overlay closes
  // before the toast, while an answered request shows its message first.
  it('a failed request ends the wait, says so and keeps the form', () => {
    const page = create();
    sendFilled(page).flush('', { status: 0, statusText: 'Unknown Error' });
    expect(seen).toEqual([
      'wait overlay',
      'wait overlay closed',
      'toast 4000: Could not reach the operator. Please try again.',
    ]);
    expect(page['formData']().phone).toBe('01711000001');
  });

  // The block lasts only while a request is out: once the first is answered, the same page can
  // send again.
  it('a second tap while the reset is out sends nothing', () => {
    const page = create();
    const req = sendFilled(page);
    page.resetPassword();
    http.expectNone((r) => r.url.includes('set-new-password'));
    req.flush(JSON.stringify({ status: 'error', message: 'No match.' }));
    page.resetPassword();
    http.expectOne((r) => r.url.includes('set-new-password')).flush('{}');
  });

  it('no answer in time: the wait ends, the late answer is said, and the form stays', () => {
    // Faked before the page is created, so timers it sets are under the test's control; `finally`
    // restores the real ones even when an assertion fails.
    vi.useFakeTimers();
    try {
      const page = create();
      sendFilled(page);
      vi.advanceTimersByTime(30_000);
      expect(seen).toEqual([
        'wait overlay',
        'wait overlay closed',
        'toast 6000: The operator has not answered yet. It may have gone through.',
      ]);
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(page['formData']()).toEqual({ client_id: 'CN-10001', phone: '01711000001' });
    } finally {
      vi.useRealTimers();
    }
  });

  // Each `create()` builds a new page on the same injector, so the values must outlive the
  // component. They go in through `setField`, not straight into the signal as in the other tests.
  // The third page starts empty because the reset succeeded.
  it('what was typed comes back when the screen opens again, until a reset is done', () => {
    create()['setField']('client_id', 'CN-10001');
    const again = create();
    expect(again['formData']()).toEqual({ client_id: 'CN-10001' });
    again['setField']('phone', '01711000001');
    again.resetPassword();
    http
      .expectOne((r) => r.url.includes('set-new-password'))
      .flush(JSON.stringify({ status: 'success', message: 'Sent.' }));
    expect(create()['formData']()).toEqual({});
  });
});
