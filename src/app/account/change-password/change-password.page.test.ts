/*
 * Checks the password rules on their own, then the change-password page with its HTTP traffic. The
 * rule tests are a plain table over passwordValidation. The page tests render the real page
 * against a testing HTTP backend, while the session, loader and toast are replaced by fakes. The
 * loader, toast and router fakes write to one shared list, steps, so a test can assert the order
 * of effects across services. That list and the toast texts start empty before each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { LoaderService } from '../../core/ui/loader.service';
import { ToastService } from '../../core/ui/toast.service';
import { ChangePasswordPage } from './change-password.page';
import { PasswordForm, passwordValidation } from './password-form';

describe('password validation', () => {
  // Each row gives a name, a form and the expected message. The rows also fix the order of the
  // rules: with several members missing, the earliest one speaks, and the comparison of the two
  // new passwords is exact, down to letter case and spaces.
  it.each<[string, PasswordForm, string | null]>([
    ['all three empty', {}, 'Please Enter Current Password!'],
    [
      'current empty text, the others typed',
      { curPassword: '', newPassword: 'a', confirmPassword: 'a' },
      'Please Enter Current Password!',
    ],
    ['only the current one', { curPassword: 'old' }, 'Please Enter New Password!'],
    [
      'current and new, null repeat',
      { curPassword: 'old', newPassword: 'new1', confirmPassword: null },
      'Please Enter Re-New Password!',
    ],
    [
      'repeat differs in letter case',
      { curPassword: 'old', newPassword: 'Secret1', confirmPassword: 'secret1' },
      'Re-New Password did not match with New Password!',
    ],
    [
      'repeat with a trailing space',
      { curPassword: 'old', newPassword: 'abc', confirmPassword: 'abc ' },
      'Re-New Password did not match with New Password!',
    ],
    [
      'a one-letter password that matches',
      { curPassword: 'old', newPassword: 'x', confirmPassword: 'x' },
      null,
    ],
  ])('%s', (_name, form, expected) => {
    expect(passwordValidation(form)).toBe(expected);
  });
});

describe('ChangePasswordPage', () => {
  let http: HttpTestingController;
  let toasts: string[];
  let steps: string[];
  let navigate: ReturnType<typeof vi.spyOn>;
  // One object serves the whole group and is not rebuilt between tests, so a test that changed it
  // would affect those after it.
  const auth = { _api_token: 'tok-1', userData: { api_token: 'tok-1' } };

  function typeInto(el: HTMLElement, label: string, value: string) {
    // Imitates the input's own event, with the text in detail.value where the page expects it.
    // With no field of that label nothing is typed and no error is raised; the form then stays
    // incomplete and the page answers with a rule's message.
    el.querySelector(`ion-input[label="${label}"]`)?.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value } }),
    );
  }

  function filledPage() {
    const fixture = TestBed.createComponent(ChangePasswordPage);
    // The first render creates the fields, so it has to come before typeInto looks for them.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    typeInto(el, 'Current Password', 'corvane123');
    // The ampersand and the space are there on purpose: both need escaping in a query string,
    // which the success test checks.
    typeInto(el, 'New Password', 'n&w pass');
    typeInto(el, 'Re-New Password', 'n&w pass');
    return fixture.componentInstance;
  }

  beforeEach(() => {
    toasts = [];
    steps = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        {
          provide: LoaderService,
          useValue: { present: () => steps.push('present'), dismiss: () => steps.push('dismiss') },
        },
        {
          provide: ToastService,
          useValue: { presentToast: (m: string) => (toasts.push(m), steps.push('toast')) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The spy keeps real routing out, as no routes are provided. It has to return a promise,
    // because the page calls catch on the result.
    navigate = vi
      .spyOn(TestBed.inject(Router), 'navigateByUrl')
      .mockImplementation(async () => (steps.push('navigate'), true));
  });

  // Fails a test that leaves a request unclaimed. This is what proves "sends nothing" in the tests
  // that never look at the backend.
  afterEach(() => http.verify());

  it('shows three hidden-character fields in order', () => {
    const fixture = TestBed.createComponent(ChangePasswordPage);
    fixture.detectChanges();
    const inputs = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-input'));
    // The type is bound (the show/hide toggles change it): read the property.
    const type = (i: Element) => (i as Element & { type?: string }).type;
    expect(inputs.map((i) => [i.getAttribute('label'), type(i)])).toEqual([
      ['Current Password', 'password'],
      ['New Password', 'password'],
      ['Re-New Password', 'password'],
    ]);
    // Each toggle shows its own field only, and hides it again.
    const toggles = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
        'app-password-toggle button',
      ),
    );
    expect(toggles.map((t) => t.textContent?.trim())).toEqual(Array(3).fill('Show password'));
    // Index 1 is the "New Password" field, so only the middle entry may change in the checks that
    // follow.
    toggles[1].click();
    fixture.detectChanges();
    expect(inputs.map(type)).toEqual(['password', 'text', 'password']);
    expect(toggles.map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    toggles[1].click();
    fixture.detectChanges();
    expect(inputs.map(type)).toEqual(['password', 'password', 'password']);
  });

  it('a failing rule shows its message and sends nothing', () => {
    const fixture = TestBed.createComponent(ChangePasswordPage);
    fixture.detectChanges();
    fixture.componentInstance.updatePassword();
    expect(toasts).toEqual(['Please Enter Current Password!']);
    // Without a "present" entry the wait was never started: the rule stops the page before the
    // send.
    expect(steps).toEqual(['toast']);
  });

  it('on success opens the Account tab, then shows the message; the session is not touched', () => {
    filledPage().updatePassword();
    // The parameters are part of the URL text itself, so the match is on its beginning and the
    // query is compared separately.
    const req = http.expectOne((r) => r.url.startsWith('/ebillingv2/api/change-password?'));
    expect(req.request.method).toBe('POST');
    // Compares the whole query, so the parameter order counts as well as the escaping. "n&w pass"
    // has to arrive as "n%26w%20pass"; a bare ampersand would end the value after "n".
    expect(req.request.url.split('?')[1]).toBe(
      'curPassword=corvane123&newPassword=n%26w%20pass&confirmPassword=n%26w%20pass&api_token=tok-1&os=android',
    );
    req.flush({ status: 'success', message: 'Your password has been changed.' });
    expect(navigate).toHaveBeenCalledWith('/tabs/account');
    // The order matters here: the wait ends before the screen changes, and the message comes after
    // the navigation has been asked for.
    expect(steps).toEqual(['present', 'dismiss', 'navigate', 'toast']);
    expect(toasts).toEqual(['Your password has been changed.']);
    expect(auth).toEqual({ _api_token: 'tok-1', userData: { api_token: 'tok-1' } });
  });

  it('any other status keeps the screen and the typed values, and shows the message', () => {
    const page = filledPage();
    page.updatePassword();
    http
      .expectOne(() => true)
      .flush({ status: 'error', message: 'Your current password is not correct.' });
    expect(navigate).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Your current password is not correct.']);
    // Null shows that the form still holds three filled and matching values; a cleared form would
    // give the first rule's message.
    expect(page.validation()).toBeNull();
  });

  it('a failed request ends the wait and says so; the typed values stay', () => {
    const page = filledPage();
    // Bracket access reaches the protected signal without a type error. The value is taken before
    // sending, for comparison afterwards.
    const typed = page['formData']();
    page.updatePassword();
    http.expectOne(() => true).flush('x', { status: 500, statusText: 'Internal Server Error' });
    expect(steps).toEqual(['present', 'dismiss', 'toast']);
    expect(toasts).toEqual(['Could not reach the operator. Please try again.']);
    expect(page['formData']()).toEqual(typed);
  });

  it('a second tap while the change is out sends nothing; after the answer it sends again', () => {
    const page = filledPage();
    page.updatePassword();
    page.updatePassword();
    const [req] = http.match(() => true);
    http.expectNone(() => true);
    req.flush({ status: 'error', message: 'Your current password is not correct.' });
    // The answer has ended the first send and the form is still filled in, so this call passes the
    // rules and goes out as a new request.
    page.updatePassword();
    http.expectOne(() => true).flush({ status: 'error', message: 'Still wrong.' });
  });

  it('no answer in time: the wait ends, the late answer is said, and the screen stays', () => {
    // The fake clock has to be in place before the page sends, so that the time limit is counted
    // on it.
    vi.useFakeTimers();
    try {
      const page = filledPage();
      const typed = page['formData']();
      page.updatePassword();
      // Claims the request without answering it, so that the check after each test does not report
      // it as left over.
      http.expectOne(() => true);
      vi.advanceTimersByTime(30_000);
      expect(steps).toEqual(['present', 'dismiss', 'toast']);
      expect(toasts).toEqual(['The operator has not answered yet. It may have gone through.']);
      expect(navigate).not.toHaveBeenCalled();
      expect(page['formData']()).toEqual(typed);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would be stuck on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
