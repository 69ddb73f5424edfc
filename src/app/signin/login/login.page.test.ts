/*
 * Exercises the login screen's class: the check for a stored session, the login and sign-up forms,
 * the sign-up draft and the option lists of the selects. The session, loader, toast and router are
 * fakes that record what they are asked, while requests pass through Angular's HTTP testing
 * backend, where each test answers them by hand. Tests reach protected members by bracket access,
 * since the template is left out. Those about delays and retries switch to fake timers before they
 * create the page, so that its timers can be moved forward exactly.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { LoaderService } from '../../core/ui/loader.service';
import { ToastService } from '../../core/ui/toast.service';
import { INIT_CONFIG_RETRY_MS, StartUpConfig } from '../../core/config/start-up-config.store';
import { InitAppData } from '../../core/config/init-config';
import { SIGNUP_DRAFT_KEY, SignupForm } from '../signin-forms';
import { DraftStore } from '../../core/forms/draft-store';
import { LoginPage, OPTION_LISTS_DELAY_MS } from './login.page';

/**
 * The apartment keys are chosen for the ordering test. JavaScript lists such keys as 1, 2, 10,
 * while ordering them as text gives 1, 10, 2, so a page that kept the object's own order would
 * fail.
 */
const OPTIONS: InitAppData = {
  apartments: { '2': 'Tower B', '10': 'Green Park', '1': 'Tower A' },
  floors: { '1': 'Ground' },
  address: { '3': 'Station Road' },
  professions: { '5': 'Other' },
  residents: { '1': 'Owner', '2': 'Tenant' },
};

describe('LoginPage', () => {
  let http: HttpTestingController;
  let auth: {
    _api_token: string;
    restored: Promise<void>;
    /**
     * Left unset except where a test is about a start that already knows there is no stored
     * session.
     */
    noneStoredAtStart?: boolean;
    isAuthenticated: () => boolean;
    login: ReturnType<typeof vi.fn>;
  };
  // Read through the fake's isAuthenticated at each call, so a test can sign in or out after the
  // page exists.
  let authenticated: boolean;
  // Message and duration of each toast, in the order shown.
  let toasts: [string, number | undefined][];
  let loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let navigateByUrl: ReturnType<typeof vi.fn>;

  // Puts the promise in place before the component is made, because the page waits for the restore
  // from its creation on. The default is already resolved, yet what follows it still runs a
  // microtask later, so tests about its outcome have to await.
  function create(restored: Promise<void> = Promise.resolve()): LoginPage {
    auth.restored = restored;
    return TestBed.createComponent(LoginPage).componentInstance;
  }

  // Takes the single open request for the path; expectOne throws when there is none or more than
  // one, so this also proves that nothing was sent twice. The question mark is part of the match
  // because the parameters are written into the address itself, and it keeps longer paths out.
  function lastRequest(path: string) {
    const req = http.expectOne((r) => r.url.startsWith(`/ebillingv2/api/${path}?`));
    expect(req.request.method).toBe('POST');
    return req;
  }

  beforeEach(async () => {
    authenticated = false;
    toasts = [];
    auth = {
      _api_token: '',
      restored: Promise.resolve(),
      isAuthenticated: () => authenticated,
      login: vi.fn(async () => undefined),
    };
    loader = { present: vi.fn(), dismiss: vi.fn() };
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        { provide: LoaderService, useValue: loader },
        {
          provide: ToastService,
          useValue: { presentToast: (m: string, d?: number) => toasts.push([m, d]) },
        },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    // With no template and no imports, only the class is under test and no child component has to
    // be provided for.
    TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [] } });
    // the sign-up face is a deferred block: its metadata resolves asynchronously
    await TestBed.compileComponents();
    // Comes last because the first inject builds the test module, after which providers and
    // components can no longer be overridden.
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request was sent that it never matched. A request taken by expectOne
    // or match no longer counts as open, answered or not.
    http.verify();
    vi.useRealTimers();
  });

  describe('a stored session', () => {
    it('is waited for, then leads on to the account without showing the form', async () => {
      let finishRestore: () => void = () => undefined;
      // The promise's executor runs at once, so finishRestore is the real resolver before the page
      // is created.
      const page = create(new Promise<void>((r) => (finishRestore = r)));
      authenticated = true;
      // Gives a page that did not wait for the restore the chance to navigate too early, even
      // though a session is already reported.
      await Promise.resolve();
      expect(navigateByUrl).not.toHaveBeenCalled();
      finishRestore();
      await auth.restored;
      // One more microtask, so that the page's own steps after the restore have run before the
      // checks.
      await Promise.resolve();
      expect(navigateByUrl).toHaveBeenCalledWith('/account', { replaceUrl: true });
      // The form stays hidden although the check is over, so it does not flash up on the way to
      // the account.
      expect(page['sessionChecked']()).toBe(false);
    });

    it('found again when the screen is shown again from the stack, leads on to the account', async () => {
      const page = create();
      await auth.restored;
      await Promise.resolve();
      // Leaving and entering again without a session must change nothing: no navigation, and the
      // form stays.
      page.ionViewDidLeave();
      page.ionViewWillEnter();
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(page['sessionChecked']()).toBe(true);

      authenticated = true; // logged in elsewhere, then "/" opened (offline "Try Again")
      // This time the outcome is checked without waiting, so entering the screen has to look at
      // the session at once and not wait for the restore again.
      page.ionViewWillEnter();
      expect(navigateByUrl).toHaveBeenCalledWith('/account', { replaceUrl: true });
      expect(page['sessionChecked']()).toBe(false);
    });

    it('when absent, the form shows and nothing is opened', async () => {
      const page = create();
      await auth.restored;
      await Promise.resolve();
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(page['sessionChecked']()).toBe(true);
    });
  });

  describe('a start that knows no session is stored', () => {
    // Gives a restore that stays pending until the test calls the second element of the pair.
    function held(): [Promise<void>, () => void] {
      let finish: () => void = () => undefined;
      return [new Promise<void>((r) => (finish = r)), () => finish()];
    }

    it('shows the form before the read; a session the read finds all the same leads on', async () => {
      auth.noneStoredAtStart = true;
      const [restored, finish] = held();
      const page = create(restored);
      // Checked while the restore is still pending: the flag alone is enough to show the form.
      expect(page['sessionChecked']()).toBe(true);
      authenticated = true;
      finish();
      await restored;
      await Promise.resolve();
      // The form that was already on screen is hidden again once the session turns up.
      expect(page['sessionChecked']()).toBe(false);
      expect(navigateByUrl).toHaveBeenCalledWith('/account', { replaceUrl: true });
    });

    it('a draft known only after the read fills an untouched sign-up form, never a typed one', async () => {
      auth.noneStoredAtStart = true;
      const drafts = TestBed.inject(DraftStore);
      const [restored, finish] = held();
      // Both pages wait for the same promise, so one finish lets each of them look for the draft,
      // and only the typing tells them apart.
      const untouched = create(restored);
      const typed = create(restored);
      typed['setSignup']('name', 'Typed before the read');
      // handed over by the run before a restart, known once the session is
      vi.spyOn(drafts, 'read').mockReturnValue({ name: 'Handed over', client_id: 'CN-7' });
      finish();
      await restored;
      await Promise.resolve();
      expect(untouched['userDataSignup']()).toMatchObject({
        name: 'Handed over',
        client_id: 'CN-7',
      });
      // One typed field is enough to keep the whole draft out: client_id stays empty instead of
      // being filled in beside the typed name.
      expect(typed['userDataSignup']()).toMatchObject({
        name: 'Typed before the read',
        client_id: '',
      });
      expect(drafts.read).toHaveBeenCalledWith(SIGNUP_DRAFT_KEY, expect.any(Function));
      expect(navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('login', () => {
    // Sets the form's value directly, so a test can give any phone and password without going
    // through inputs.
    function typed(page: LoginPage, phone: string, password: string) {
      page['userData'].set({ phone, password, device: 'android' });
    }

    it('stops at the first failing check with its toast and sends nothing', () => {
      const page = create();
      typed(page, '01711000001', '');
      page.login();
      expect(toasts).toEqual([['Please enter password', 5000]]);
      // The checks run before the wait is presented, so a form that fails one never shows the
      // loader.
      expect(loader.present).not.toHaveBeenCalled();
      http.expectNone(() => true);
    });

    it('sends phone, password and device in order, a phone of spaces included', () => {
      const page = create();
      typed(page, '   ', 'p&ss word');
      page.login();
      expect(loader.present).toHaveBeenCalledTimes(1);
      const req = lastRequest('client-login');
      // Three spaces count as a phone here and travel as %20%20%20, and the ampersand in the
      // password is encoded so that it cannot start a new parameter. The empty token and the os
      // follow the form's own fields.
      expect(req.request.url).toBe(
        '/ebillingv2/api/client-login?phone=%20%20%20&password=p%26ss%20word&device=android&api_token=&os=android',
      );
      req.flush(JSON.stringify({ status: 'error', message: 'No account found' }));
    });

    it('an accepted login empties the form, says so and hands the record to the session', () => {
      const page = create();
      typed(page, '01711000001', 'corvane123');
      page.login();
      const user = { api_token: 'fresh', full_name: 'Arif Hossain' };
      lastRequest('client-login').flush(JSON.stringify({ status: 'success', user }));
      // Only what was typed is cleared; device keeps its value, as the next login sends it again.
      expect(page['userData']()).toEqual({ phone: '', password: '', device: 'android' });
      expect(toasts).toEqual([['You are successfully logged in', 5000]]);
      expect(auth.login).toHaveBeenCalledWith(user);
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
    });

    // Only the exact status "success" together with a user record is an acceptance. In the last
    // row the reply's own message would claim a login that did not happen, so the general text is
    // shown instead.
    it.each([
      [
        'a refusal with a message',
        { status: 'error', message: 'Wrong password.' },
        'Wrong password.',
      ],
      ['a refusal without a message', { status: 'error' }, 'Validation Error'],
      [
        '"Success" with a capital S',
        { status: 'Success', message: 'Hm', user: { api_token: 't' } },
        'Hm',
      ],
      [
        'an accepted login without a usable record',
        { status: 'success', message: 'You are successfully logged in' },
        'Validation Error',
      ],
    ])('%s shows its toast and keeps what was typed', (_name, reply, message) => {
      const page = create();
      typed(page, '01711000001', 'wrong');
      page.login();
      lastRequest('client-login').flush(JSON.stringify(reply));
      expect(toasts).toEqual([[message, 5000]]);
      // The session must not be touched by a refusal, not even when the reply carries a record, as
      // in the row with the capital S.
      expect(auth.login).not.toHaveBeenCalled();
      expect(page['userData']()).toEqual({
        phone: '01711000001',
        password: 'wrong',
        device: 'android',
      });
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a failed request', { body: 'down', opts: { status: 500, statusText: 'Server Error' } }],
      // a reply that does not fit fails like one that is not JSON
      ['a reply that is not an object', { body: JSON.stringify('nonsense'), opts: {} }],
    ])('%s ends the wait, says so and keeps the form', (_name, answer) => {
      const page = create();
      typed(page, '01711000001', 'corvane123');
      page.login();
      lastRequest('client-login').flush(answer.body, answer.opts);
      // An HTTP failure and an unreadable reply share this toast, which stays 4000 ms, where the
      // backend's own answers stay 5000 ms.
      expect(toasts).toEqual([['Could not reach the operator. Please try again.', 4000]]);
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
      expect(page['userData']().phone).toBe('01711000001');
      expect(page['sending'].busy()).toBe(false);
    });

    it('is sent once while its request is out; the button is free again after the answer', () => {
      const page = create();
      typed(page, '01711000001', 'corvane123');
      page.login();
      expect(page['sending'].busy()).toBe(true);
      // This second call comes while the first request is unanswered and must be dropped; the
      // lookup below would throw on two requests.
      page.login();
      const req = lastRequest('client-login');
      req.flush(JSON.stringify({ status: 'error', message: 'Wrong password.' }));
      expect(page['sending'].busy()).toBe(false);
      // The refusal kept the typed values, so the same form can be sent again without filling it
      // in.
      page.login();
      lastRequest('client-login').flush(JSON.stringify({ status: 'error' }));
    });
  });

  describe('sign-up', () => {
    // A record that passes every sign-up check, which shows that e-mail, passwords, otp and
    // address may be empty. The order of its fields matters too, as the request lists its
    // parameters in that order.
    const request: SignupForm = {
      name: 'Rahim Uddin',
      email_address: '',
      phone: '01811000001',
      password: '',
      password_confirmation: '',
      otp: '',
      address: '',
      client_id: 'CN-20001',
      device: 'android',
      floor_id: '10',
      house_no: '7/B',
      address_id: '2',
      apartment_id: '1',
      profession: '3',
      resident: '1',
    };

    it('sends the whole record in its order and, when taken, empties the typed fields only', () => {
      const page = create();
      // Overriding a field after a spread keeps its place in the object, so email_address is still
      // sent second.
      page['userDataSignup'].set({ ...request, email_address: 'r@example.com' });
      page.signUpFirstStep();
      expect(loader.present).toHaveBeenCalledTimes(1);
      const req = lastRequest('client-signup');
      expect(req.request.url).toBe(
        '/ebillingv2/api/client-signup?name=Rahim%20Uddin&email_address=r%40example.com&phone=01811000001' +
          '&password=&password_confirmation=&otp=&address=&client_id=CN-20001&device=android&floor_id=10' +
          '&house_no=7%2FB&address_id=2&apartment_id=1&profession=3&resident=1&api_token=&os=android',
      );
      req.flush(JSON.stringify({ status: 'success', message: 'We will contact you.' }));
      expect(toasts).toEqual([['We will contact you.', 5000]]);
      expect(loader.dismiss).toHaveBeenCalledTimes(1);
      // House number and the selects' choices remain; only client id, name, phone and e-mail are
      // emptied.
      expect(page['userDataSignup']()).toEqual({
        ...request,
        client_id: '',
        name: '',
        phone: '',
        email_address: '',
      });

      // Name and phone are empty now as well, but the client id is checked first and only its
      // toast appears.
      page.signUpFirstStep();
      expect(toasts[1]).toEqual(['Please enter client ID', 5000]);
    });

    it.each([
      [
        'a refusal with a message',
        { status: 'error', message: 'Already has access.' },
        'Already has access.',
      ],
      ['a refusal without a message', { status: 'error' }, 'Validation Error'],
      ['"Success" with a capital S', { status: 'Success', message: 'Taken?' }, 'Taken?'],
    ])('%s shows its toast and keeps the form', (_name, reply, message) => {
      const page = create();
      page['userDataSignup'].set(request);
      page.signUpFirstStep();
      lastRequest('client-signup').flush(JSON.stringify(reply));
      expect(toasts).toEqual([[message, 5000]]);
      // Nothing is cleared, so the subscriber can correct the form and send it again.
      expect(page['userDataSignup']()).toEqual(request);
    });

    it('an accepted request without a message says "Validation Error" and still empties the fields', () => {
      const page = create();
      page['userDataSignup'].set(request);
      page.signUpFirstStep();
      lastRequest('client-signup').flush(JSON.stringify({ status: 'success' }));
      // The fallback text depends only on the missing message, not on the outcome: the request was
      // taken, and the fields are emptied as after any acceptance.
      expect(toasts).toEqual([['Validation Error', 5000]]);
      expect(page['userDataSignup']().client_id).toBe('');
    });

    it('a failed check shows its toast and sends nothing', () => {
      const page = create();
      // Ten digits, one fewer than the valid number in the record above.
      page['userDataSignup'].set({ ...request, phone: '0181100000' });
      page.signUpFirstStep();
      expect(toasts).toEqual([['Please enter a valid phone number', 5000]]);
      http.expectNone(() => true);
    });
  });

  describe('sign-up draft', () => {
    it('comes back when the screen is made again, and goes once the request was taken', () => {
      const first = create();
      first['setSignup']('client_id', 'CN-20001');
      first['setSignup']('name', 'Rahim Uddin');
      first['setSignup']('house_no', '7/B');
      // A second page in the same test module gets the same draft store, as it would when the
      // screen is opened again.
      const again = create();
      expect(again['userDataSignup']()).toEqual({
        ...first['userDataSignup'](),
        device: 'android',
      });
      expect(again['userDataSignup']().name).toBe('Rahim Uddin');

      again['setSignup']('phone', '01811000001');
      // The selects have to be chosen too, or the checks would stop the request before it is sent.
      again['userDataSignup'].update((f) => ({
        ...f,
        apartment_id: '1',
        floor_id: '1',
        address_id: '3',
        profession: '5',
        resident: '1',
      }));
      again.signUpFirstStep();
      lastRequest('client-signup').flush(JSON.stringify({ status: 'success', message: 'Taken' }));
      // A third page starts from the draft store alone, so an empty client id shows that the draft
      // itself is gone and not just the second page's form.
      expect(create()['userDataSignup']().client_id).toBe('');
    });
  });

  describe('option lists of the selects', () => {
    // Reduces the selects to their keys by field name, so a test can compare the order of all
    // lists at once.
    const optionsOf = (page: LoginPage) =>
      Object.fromEntries(page['selects']().map((s) => [s.field, s.options.map((o) => o.key)]));

    it('arrive once, 5000 ms after the screen opened, ordered by key as text', () => {
      // Must come before the page is created, or its delay would run on the real clock.
      vi.useFakeTimers();
      const state = TestBed.inject(StartUpConfig);
      state.take({ initAappData: OPTIONS });
      const page = create();
      // One millisecond short of the delay. The data has been there since before the page was
      // made, so it is the delay alone that keeps the lists empty.
      vi.advanceTimersByTime(OPTION_LISTS_DELAY_MS - 1);
      expect(page['selects']().every((s) => s.options.length === 0)).toBe(true);

      vi.advanceTimersByTime(1);
      expect(optionsOf(page)).toEqual({
        apartment_id: ['1', '10', '2'],
        floor_id: ['1'],
        address_id: ['3'],
        profession: ['5'],
        resident: ['1', '2'],
      });
      expect(page['selects']()[0].options[1]).toEqual({ key: '10', label: 'Green Park' });

      // New start-up data after the lists were filled is not taken over, so floor 9 never appears.
      state.take({ initAappData: { ...OPTIONS, floors: { '9': 'Top' } } });
      vi.advanceTimersByTime(OPTION_LISTS_DELAY_MS * 2);
      expect(optionsOf(page)['floor_id']).toEqual(['1']);
    });

    it('missing at 5000 ms: the start-up data is asked for again with pauses, and fills the selects when it comes', async () => {
      vi.useFakeTimers();
      const page = create();
      vi.advanceTimersByTime(OPTION_LISTS_DELAY_MS);
      expect(page['selects']().every((s) => s.options.length === 0)).toBe(true);
      // A function, because each call takes the one request open at that time out of the backend;
      // the retries are separate requests.
      const initConfig = () =>
        http.expectOne((r) => r.url.startsWith('/ebillingv2/api/init-config?'));
      const first = initConfig();
      expect(first.request.urlWithParams).toBe('/ebillingv2/api/init-config?api_token=&os=android');
      first.flush('oops', { status: 500, statusText: 'Internal Server Error' });
      // Stops one millisecond before the first pause ends, to show that the retry is neither sent
      // at once nor early.
      vi.advanceTimersByTime(INIT_CONFIG_RETRY_MS[0] - 1);
      http.expectNone((r) => r.url.includes('init-config'));
      vi.advanceTimersByTime(1);
      // A broken connection leads to another try just as the status 500 did, this time after the
      // second pause.
      initConfig().error(new ProgressEvent('error'));
      vi.advanceTimersByTime(INIT_CONFIG_RETRY_MS[1]);
      initConfig().flush(JSON.stringify({ initAappData: OPTIONS }));
      // The lists fill as soon as the data arrives, with no second delay, and the minute that
      // follows brings no further request.
      expect(optionsOf(page)['apartment_id']).toEqual(['1', '10', '2']);
      vi.advanceTimersByTime(60_000);
      http.expectNone((r) => r.url.includes('init-config'));
    });

    it('missing at 5000 ms: said above the selects; "Try again" asks once and fills them', () => {
      vi.useFakeTimers();
      const page = create();
      expect(page['listsFailed']()).toBe(false);
      vi.advanceTimersByTime(OPTION_LISTS_DELAY_MS);
      http
        .expectOne((r) => r.url.startsWith('/ebillingv2/api/init-config?'))
        .flush('oops', { status: 500, statusText: 'Internal Server Error' });
      // One failed answer is enough for the notice, even though the start-up data will be asked
      // for again by itself.
      expect(page['listsFailed']()).toBe(true);

      page['retryLists']();
      page['retryLists']();
      // The notice goes when the retry starts, before its answer is known, and a second tap does
      // not bring it back.
      expect(page['listsFailed']()).toBe(false);
      const [retry] = http.match((r) => r.url.startsWith('/ebillingv2/api/init-config?'));
      // Answered with status 200 but unreadable, which counts as a failure like the 500 before it.
      retry.flush('not json');
      expect(page['listsFailed']()).toBe(true);

      page['retryLists']();
      http
        .expectOne((r) => r.url.startsWith('/ebillingv2/api/init-config?'))
        .flush(JSON.stringify({ initAappData: OPTIONS }));
      expect(page['listsFailed']()).toBe(false);
      expect(optionsOf(page)['apartment_id']).toEqual(['1', '10', '2']);
      // the start-up's own pending try is not this test's business
      vi.advanceTimersByTime(INIT_CONFIG_RETRY_MS[0]);
      // Unlike expectOne, match accepts any number of requests, none included. It takes the retry
      // out of the open ones, which the check after each test would otherwise report.
      http.match((r) => r.url.includes('init-config'));
    });

    it('without the start-up data the sign-up form stops at the first select', () => {
      vi.useFakeTimers();
      const page = create();
      vi.advanceTimersByTime(OPTION_LISTS_DELAY_MS);
      http
        .expectOne((r) => r.url.startsWith('/ebillingv2/api/init-config?'))
        .flush('oops', { status: 500, statusText: 'Internal Server Error' });
      // Fills the fields that are checked before the selects, so the apartment's toast is the
      // first one that can appear.
      page['userDataSignup'].update((f) => ({
        ...f,
        client_id: 'CN-1',
        name: 'A',
        phone: '01811000001',
      }));
      page.signUpFirstStep();
      expect(toasts).toEqual([['Please select apartment', 5000]]);
      // the pending retry is not this test's business
      vi.advanceTimersByTime(INIT_CONFIG_RETRY_MS[0]);
      http.match((r) => r.url.includes('init-config'));
    });
  });

  it('switching segments takes only the two known faces', () => {
    const page = create();
    // Builds the event Ionic's segment sends, with the chosen value in its detail.
    const change = (value: unknown) =>
      page.segmentChanged(new CustomEvent('ionChange', { detail: { value } }));
    change('signup');
    expect(page['selectedSegment']()).toBe('signup');
    // An unknown value leaves the current face in place and does not fall back to the login.
    change('other');
    expect(page['selectedSegment']()).toBe('signup');
    change('login');
    expect(page['selectedSegment']()).toBe('login');
  });
});
