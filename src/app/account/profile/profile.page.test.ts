/*
 * Checks the profile form's rules as plain functions, then drives the page and the zip-code
 * service against Angular's HTTP testing backend. The page tests put plain objects in place of the
 * session, loader, toast and zip-code services, while the start-up configuration and the drafts
 * are the real ones. Those real stores live as long as the TestBed injector, so two pages created
 * in one test share them. The page and the service both start work in their constructors, so a
 * test has to arrange session, lists or storage before it creates them. After each test of these
 * two groups, any request nobody expected fails it.
 */
import { WritableSignal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { KeyValueStore } from '../../core/session/key-value-store.service';
import { UserRecord } from '../../core/session/user-record';
import { LoaderService } from '../../core/ui/loader.service';
import { ToastService } from '../../core/ui/toast.service';
import { StartUpConfig } from '../../core/config/start-up-config.store';
import { ProfileForm, profileRules, profileFormOf, profileValidation } from './profile-form';
import { ProfilePage } from './profile.page';
import { ZipcodeService } from './zipcode.service';

/**
 * The form that RECORD turns into, apart from the photo: each member is text, also where the
 * record holds a number. It passes validation although the photo is empty.
 */
const FILLED: ProfileForm = {
  name: 'Arif Hossain',
  email: 'arif@example.com',
  mobile: '01711000001',
  gender: '1',
  address_id: '1',
  apartment_id: '2',
  floor_id: '4',
  house_no: '12/B',
  profession: '1',
  resident: '1',
  photo: '',
};

/**
 * Gender and apartment are numbers here while the other ids are text, so the tests show that both
 * kinds end up as text in the form. Tests that need another record spread this one into a new
 * object.
 */
const RECORD: UserRecord = {
  api_token: 'tok-1',
  full_name: 'Arif Hossain',
  email: 'arif@example.com',
  mobile: '01711000001',
  gender: 1,
  address_id: '1',
  apartment_id: 2,
  floor_id: '4',
  house_no: '12/B',
  profession: '1',
  resident: '1',
  profile: { photo: 'uploads/p/1.jpg' },
};

describe('profile validation', () => {
  // Rule n fails while rules before it pass and every later member is empty as well.
  it.each(profileRules().map(([, message], i) => [message, i] as const))(
    '"%s" comes first when its member is the first empty one in rule order',
    (message, i) => {
      // A copy, because the loop below writes into it and FILLED is shared by the other cases.
      const form: Partial<ProfileForm> = { ...FILLED };
      // Blanks the members of rule i and of the rules after it. For i = 0 each ruled member is
      // empty and the first message must win; for the last i just one is. A rule moved out of its
      // place in the checks would show another message.
      profileRules()
        .slice(i)
        .forEach(([field]) => (form[field] = ''));
      expect(profileValidation(form)).toBe(message);
    },
  );

  it.each([
    ['every member empty', {}, 'Select Address'],
    [
      'address chosen, name empty, gender unset',
      { address_id: '1', name: '' },
      'Please select gender',
    ],
    [
      'a member without a value counts as empty',
      { ...FILLED, floor_id: null },
      'Please select floor',
    ],
    ['empty email and house number pass', { ...FILLED, email: '', house_no: '' }, null],
  ])('%s', (_name, form, expected) => {
    expect(profileValidation(form as Partial<ProfileForm>)).toBe(expected);
  });
});

describe('profile form from the session record', () => {
  it.each([
    ['a photo in the profile member', RECORD, 'uploads/p/1.jpg'],
    ['no profile member', { ...RECORD, profile: undefined }, ''],
    ['an empty photo', { ...RECORD, profile: { photo: '' } }, ''],
    ['a null photo', { ...RECORD, profile: { photo: null } }, ''],
  ])('%s', (_name, record, photo) => {
    // The number 2 of the record must come out as '2'. A missing profile, an empty photo and a
    // null photo all give an empty text, never null or undefined.
    expect(profileFormOf(record as UserRecord)).toEqual({
      ...FILLED,
      apartment_id: '2',
      photo,
    });
  });
});

describe('ProfilePage', () => {
  let http: HttpTestingController;
  // A plain mutable object: tests replace userData and restored before create(), since the page's
  // constructor reads them. The token turns up as api_token in the query of the save.
  let auth: {
    _api_token: string;
    userData: UserRecord | null;
    restored: Promise<void>;
    isAuthenticated: () => boolean;
    updateUser: ReturnType<typeof vi.fn>;
  };
  // Keeps the text of each toast in the order shown; the duration the page passes for some of them
  // is not recorded.
  let toasts: string[];
  let loader: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let zipcodes: { failed: WritableSignal<boolean>; retry: ReturnType<typeof vi.fn> };

  // The apartment keys tell the sort orders apart: JavaScript lists such integer-like keys as 1,
  // 2, 10, whereas a comparison as text gives 1, 10, 2.
  const LISTS = {
    initAappData: {
      apartments: { '2': 'Tower B', '10': 'Green Park', '1': 'Tower A' },
      floors: { '4': '3rd Floor' },
      address: { '1': 'Block A' },
      professions: { '1': 'Service holder' },
      residents: { '1': 'Owner', '2': 'Tenant' },
    },
  };

  function create({ lists = true } = {}) {
    // Must come before the component is created: without loaded lists the constructor requests
    // init-config at once, and the check after each test would report that request as unexpected.
    if (lists) TestBed.inject(StartUpConfig).take(LISTS);
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    auth = {
      _api_token: 'tok-1',
      userData: RECORD,
      restored: Promise.resolve(),
      isAuthenticated: () => true,
      updateUser: vi.fn(async (record: UserRecord) => void (auth.userData = record)),
    };
    toasts = [];
    loader = { present: vi.fn(), dismiss: vi.fn() };
    // failed has to be a real signal, because the page's listsFailed is computed from it and must
    // follow a later set(). There is no take() here: the page calls it only if failed() is true
    // when a lists reply arrives.
    zipcodes = { failed: signal(false), retry: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        { provide: LoaderService, useValue: loader },
        { provide: ToastService, useValue: { presentToast: (m: string) => toasts.push(m) } },
        { provide: ZipcodeService, useValue: zipcodes },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // This is what proves "sends nothing": a request that was sent but never matched by the test
  // makes verify() throw.
  afterEach(() => http.verify());

  it('fills the fields in screen order and lists options by key compared as text', () => {
    const el = create().nativeElement as HTMLElement;
    const controls = Array.from(el.querySelectorAll('ion-input, ion-select')) as (HTMLElement & {
      label?: string;
      value?: string;
    })[];
    // querySelectorAll returns elements in document order, so comparing the whole array checks the
    // order on screen as well as the values.
    expect(controls.map((c) => [c.getAttribute('label'), c.value])).toEqual([
      ['Full Name', 'Arif Hossain'],
      ['Email', 'arif@example.com'],
      ['Phone', '01711000001'],
      ['Gender', '1'],
      ['Profession', '1'],
      ['Resident', '1'],
      ['Apartment', '2'],
      ['Floor', '4'],
      ['House No', '12/B'],
      ['Address', '1'],
    ]);
    const options = (label: string) =>
      Array.from(el.querySelectorAll(`ion-select[label="${label}"] ion-select-option`)).map((o) => [
        (o as HTMLElement & { value?: string }).value,
        o.textContent?.trim(),
      ]);
    expect(options('Apartment')).toEqual([
      ['1', 'Tower A'],
      ['10', 'Green Park'],
      ['2', 'Tower B'],
    ]);
    expect(options('Gender')).toEqual([
      ['1', 'Male'],
      ['2', 'Female'],
      ['3', 'Other'],
    ]);
  });

  it('a failing rule shows its message and sends nothing', () => {
    const fixture = create();
    // The first ion-input on the screen is Full Name, so emptying it breaks the name rule while
    // the rules before it still pass.
    const name = (fixture.nativeElement as HTMLElement).querySelector('ion-input');
    name?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    fixture.componentInstance.saveProfile();
    expect(toasts).toEqual(['Please enter name']);
    expect(loader.present).not.toHaveBeenCalled();
  });

  it.each([
    ['success', { status: 'success', message: 'Profile updated successfully' }],
    [
      'error',
      { status: 'error', message: 'This phone number is already used by another account.' },
    ],
  ])('saves the whole form in order and shows the %s message; the form stays', (_s, reply) => {
    const fixture = create();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    el.querySelector('ion-input')?.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: 'Arif H. & Co' } }),
    );
    // Floor is already '4', so this sends a value through the select's change handler without
    // altering the expected query.
    el.querySelector('ion-select[label="Floor"]')?.dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: '4' } }),
    );
    page.saveProfile();
    expect(loader.present).toHaveBeenCalledTimes(1);
    // Matches on url, which in Angular leaves out separately passed params, so the query has to be
    // part of the address string itself.
    const req = http.expectOne((r) => r.url.startsWith('/ebillingv2/api/save-profile?'));
    expect(req.request.method).toBe('POST');
    // The order of the fields is fixed by this text, and each value is percent-encoded: the "&" in
    // the name becomes %26 and would otherwise start a new parameter, and the "/" of 12/B becomes
    // %2F.
    expect(req.request.url.split('?')[1]).toBe(
      'name=Arif%20H.%20%26%20Co&email=arif%40example.com&mobile=01711000001&gender=1' +
        '&address_id=1&apartment_id=2&floor_id=4&house_no=12%2FB&profession=1&resident=1' +
        '&photo=uploads%2Fp%2F1.jpg&api_token=tok-1&os=android',
    );
    req.flush(reply);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([reply.message]);
    expect(page.validation()).toBeNull();
    // Compared by identity: a save, even a successful one, does not replace the session's record.
    expect(auth.userData).toBe(RECORD);
  });

  it('a failed request ends the wait and says so; the form stays as typed', () => {
    const page = create().componentInstance;
    // Bracket access reaches a protected member, which TypeScript allows where the dot form would
    // not compile.
    const typed = page['formData']();
    page.saveProfile();
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(toasts).toEqual(['Could not reach the operator. Please try again.']);
    expect(loader.dismiss).toHaveBeenCalledTimes(1);
    expect(page['formData']()).toEqual(typed);
  });

  it('opened before the stored session was read, it fills once the record is known', async () => {
    let restore: () => void = () => undefined;
    auth.userData = null;
    // The promise executor runs synchronously, so restore already holds the resolver when it is
    // called further down.
    auth.restored = new Promise<void>((r) => (restore = r));
    const fixture = create();
    // With no draft and no record yet the form is empty, and the address rule is the first to
    // fail.
    expect(fixture.componentInstance.validation()).toBe('Select Address');
    // The record must be in place before restore(), because the page's callback reads userData
    // when the promise resolves and does not look again.
    auth.userData = RECORD;
    restore();
    await fixture.whenStable();
    expect(fixture.componentInstance.validation()).toBeNull();
    expect(fixture.componentInstance.getProfileValue('photo')).toBe('uploads/p/1.jpg');
  });

  describe('sent once', () => {
    // expectOne throws on no match and on more than one, so calling this also proves that exactly
    // one save is open.
    const saveRequest = () =>
      http.expectOne((r) => r.url.startsWith('/ebillingv2/api/save-profile?'));
    const userDataRequest = () =>
      http.expectOne((r) => r.url.startsWith('/ebillingv2/api/user-data?'));
    function typedName(fixture: ReturnType<typeof create>, name: string) {
      (fixture.nativeElement as HTMLElement)
        .querySelector('ion-input')
        ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: name } }));
    }

    it('a second tap while the save is out sends nothing', () => {
      const page = create().componentInstance;
      page.saveProfile();
      page.saveProfile();
      const req = saveRequest();
      expect(loader.present).toHaveBeenCalledTimes(1);
      req.flush({ status: 'success', message: 'Profile updated successfully' });
      // The answer has opened the gate again, so this third call does send.
      page.saveProfile();
      saveRequest().flush({ status: 'success', message: 'Profile updated successfully' });
      expect(toasts).toEqual(['Profile updated successfully', 'Profile updated successfully']);
    });

    it('no answer in time: says so, reads the profile again and shows what the backend holds', () => {
      // Installed before the save so that its waiting time is scheduled on the fake clock and can
      // be run through at once.
      vi.useFakeTimers();
      try {
        const fixture = create();
        typedName(fixture, 'Typed But Maybe Not Saved');
        fixture.componentInstance.saveProfile();
        // Matched but left unanswered: the save stays without a reply, and verify() no longer
        // counts it as open.
        saveRequest();
        vi.advanceTimersByTime(30_000);
        expect(toasts).toEqual(['The operator has not answered yet. It may have gone through.']);
        // Differs from both the typed name and RECORD, so the form can match it only by having
        // been filled from the reply.
        const held = { ...RECORD, full_name: 'Arif H. Chowdhury', house_no: '9' };
        userDataRequest().flush({ user: held });
        const form = fixture.componentInstance['formData']();
        expect(form).toEqual({ ...profileFormOf(held) });
        expect(auth.updateUser).toHaveBeenCalledWith(held);
        // the save's overlay and the read's, each ended
        expect(loader.present).toHaveBeenCalledTimes(2);
        expect(loader.dismiss).toHaveBeenCalledTimes(2);
      } finally {
        // In finally, because a failed expectation would otherwise leave the following tests on
        // the fake clock.
        vi.useRealTimers();
      }
    });

    it.each([
      [
        'an error reply with a message',
        (r: TestRequest) =>
          r.flush({ message: 'Service paused.' }, { status: 500, statusText: 'Server Error' }),
        'Service paused.',
      ],
      [
        'a lost connection',
        (r: TestRequest) => r.error(new ProgressEvent('error')),
        'Could not reach the operator. Please try again.',
      ],
      [
        'a reply without a record',
        (r: TestRequest) => r.flush({ status: 'error', message: 'Try later.' }),
        'Try later.',
      ],
      [
        'a reply without a record or a message',
        (r: TestRequest) => r.flush({}),
        'Could not reach the operator. Please try again.',
      ],
    ])(
      'a read that fails (%s) is told, ends its overlay and keeps the form',
      (_n, answer, told) => {
        const fixture = create();
        typedName(fixture, 'Still Typed');
        fixture.componentInstance.readProfile();
        expect(fixture.componentInstance['reading']()).toBe(true);
        answer(userDataRequest());
        expect(toasts).toEqual([told]);
        // A reply without a record reaches the page's next handler and then complete, and both end
        // the wait; the overlay must still be closed just once.
        expect(loader.dismiss).toHaveBeenCalledTimes(1);
        expect(fixture.componentInstance['formData']().name).toBe('Still Typed');
        expect(fixture.componentInstance['reading']()).toBe(false);
        expect(auth.updateUser).not.toHaveBeenCalled();
      },
    );
  });

  it('what was typed comes back when the screen opens again, until it was saved', () => {
    const first = create();
    (first.nativeElement as HTMLElement)
      .querySelector('ion-input[label="House No"]')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '7/C' } }));
    // The draft is kept in the store at each edit, not in the component, so it outlives this.
    first.destroy();
    const again = create().componentInstance;
    expect(again['formData']()).toEqual({ ...profileFormOf(RECORD), house_no: '7/C' });

    again.saveProfile();
    http
      .expectOne((r) => r.url.startsWith('/ebillingv2/api/save-profile?'))
      .flush({ status: 'error', message: 'Refused.' });
    // A refused save keeps the draft, so a newly created page starts from 7/C and not from the
    // record's 12/B.
    expect(create().componentInstance['formData']().house_no).toBe('7/C');
    create().componentInstance.saveProfile();
    http
      .expectOne((r) => r.url.startsWith('/ebillingv2/api/save-profile?'))
      .flush({ status: 'success', message: 'Saved.' });
    // Success dropped the draft, and the session record was not changed by the save, so the form
    // is back to RECORD's values.
    expect(create().componentInstance['formData']()).toEqual(profileFormOf(RECORD));
  });

  describe('lists', () => {
    const initConfig = () =>
      http.expectOne((r) => r.url.startsWith('/ebillingv2/api/init-config?'));

    it('missing when the screen opens: asked for; a failure is said, and "Try again" fills them', () => {
      const fixture = create({ lists: false });
      const page = fixture.componentInstance;
      initConfig().flush('down', { status: 500, statusText: 'Internal Server Error' });
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.lists-failed')?.textContent).toContain(
        'The choices of the lists below could not be loaded.',
      );
      (el.querySelector('.lists-failed ion-button') as HTMLElement).click();
      // False as soon as the request is out, before any answer, so the message does not stay
      // beside a running retry.
      expect(page['listsFailed']()).toBe(false);
      initConfig().flush(LISTS);
      fixture.detectChanges();
      expect(el.querySelector('.lists-failed')).toBeNull();
      expect(page['options']().apartments.map((o) => o.key)).toEqual(['1', '10', '2']);
      // One init-config reply brings both the lists and the zip codes, so a missing list is asked
      // for by the page alone.
      expect(zipcodes.retry).not.toHaveBeenCalled();
    });

    it('zip codes that could not be fetched are said, and "Try again" asks for them', () => {
      const fixture = create();
      expect(fixture.componentInstance['listsFailed']()).toBe(false);
      zipcodes.failed.set(true);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      (el.querySelector('.lists-failed ion-button') as HTMLElement).click();
      expect(zipcodes.retry).toHaveBeenCalledTimes(1);
      // The lists are there already, so the retry goes to the zip-code service and the page sends
      // no request of its own.
      http.expectNone((r) => r.url.includes('init-config'));
    });
  });
});

describe('ZipcodeService', () => {
  let http: HttpTestingController;
  let stored: Map<string, unknown>;

  // Call it after filling stored: injecting the service runs its constructor, which starts reading
  // the storage right away.
  function start() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: { _api_token: '' } },
        {
          provide: KeyValueStore,
          useValue: {
            get: async (k: string) => stored.get(k) ?? null,
            set: async (k: string, v: unknown) => void stored.set(k, v),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(ZipcodeService);
  }

  // A timer runs after the pending promise callbacks. The service awaits the storage before it
  // sends its request, so expectOne would find nothing without this wait.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => (stored = new Map()));
  afterEach(() => http.verify());

  it('takes a stored list and asks nothing', async () => {
    stored.set('zip_codes', [{ id: 1, text: '1205' }]);
    const service = start();
    // No request is answered here; if the service had sent one in spite of the stored list,
    // verify() would fail the test.
    await service.ready;
    expect(service.zipcodes()).toEqual([{ id: 1, text: '1205' }]);
  });

  it('without one, fetches init-config and stores its zip_codes under "zip_codes"', async () => {
    const service = start();
    await settle();
    http
      .expectOne((r) => r.url.startsWith('/ebillingv2/api/init-config?'))
      .flush({ app_name: 'Corvane CN', zip_codes: [{ id: 2, text: '1207' }] });
    await service.ready;
    expect(service.zipcodes()).toEqual([{ id: 2, text: '1207' }]);
    expect(stored.get('zip_codes')).toEqual([{ id: 2, text: '1207' }]);
  });

  it.each([
    [
      'a failed request',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('x', { status: 500, statusText: 'Internal Server Error' }),
    ],
    [
      'a reply without zip_codes',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ app_name: 'x' }),
    ],
  ])('%s: the list stays empty and nothing is stored', async (_n, answer) => {
    const service = start();
    await settle();
    answer(http.expectOne(() => true));
    await service.ready;
    expect(service.zipcodes()).toEqual([]);
    expect(stored.has('zip_codes')).toBe(false);
    // A reply without zip_codes completes normally yet counts as a failure, the same as an HTTP
    // error. retry() sends only while this is true.
    expect(service.failed()).toBe(true);

    // asked again, the list comes, is stored, and the failure is over
    const again = service.retry();
    http
      .expectOne((r) => r.url.startsWith('/ebillingv2/api/init-config?'))
      .flush({ zip_codes: [{ id: 3, text: '1209' }, 'not an entry'] });
    await again;
    expect(service.failed()).toBe(false);
    // The text among the entries is left out, and the rest of the list is still kept and stored.
    expect(service.zipcodes()).toEqual([{ id: 3, text: '1209' }]);
    expect(stored.get('zip_codes')).toEqual([{ id: 3, text: '1209' }]);
  });

  it('a fetched reply also brings the option lists when the start-up has none yet', async () => {
    const service = start();
    await settle();
    http
      .expectOne(() => true)
      .flush({ zip_codes: [], initAappData: { floors: { '4': '3rd Floor' } } });
    await service.ready;
    expect(TestBed.inject(StartUpConfig).initAppData()).toEqual({ floors: { '4': '3rd Floor' } });
    // An empty list is still an answer: only a reply with no list at all sets failed.
    expect(service.failed()).toBe(false);
  });
});
