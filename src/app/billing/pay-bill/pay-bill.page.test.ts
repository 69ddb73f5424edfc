/*
 * Checks the payment hand-over at two levels: first the pure address check, then the page that
 * relies on it. The page tests replace the in-app browser, the session and the API with stubs that
 * the tests drive by hand. Opening a window only records its callbacks, so a test reports a load
 * or a closing by calling them itself. Closing leads the page to request the bill again, and the
 * reply arrives when the test pushes a value or an error into the shared subject. Results are read
 * from the rendered fields, the recorded toasts and the session stub.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  InAppBrowserOptions,
  InAppBrowserPort,
  InAppBrowserWindow,
} from '../../core/platform/in-app-browser.port';
import { AuthService } from '../../core/session/auth.service';
import { UserRecord } from '../../core/session/user-record';
import { isCloseSignal } from './close-signal';
import { PayBillPage } from './pay-bill.page';
import { Subject } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { ToastService } from '../../core/ui/toast.service';

describe('the close signal of the payment pages', () => {
  // The text after the last "#" must equal the signal exactly, including case and surrounding
  // characters. So "a#x#closebrowser" passes because its last part is "closebrowser", while
  // "done#closebrowser#" fails because its last part is empty. Without a "#" the whole address is
  // compared, which is why the bare word passes but the same word as a path or a query value does
  // not.
  it.each([
    ['https://pay.example/done#closebrowser', true],
    ['/ebillingv2/client/pay-bill/abc?receipt=7#closebrowser', true],
    ['https://pay.example/a#x#closebrowser', true],
    ['closebrowser', true],
    ['https://pay.example/done#closebrowser#', false],
    ['https://pay.example/done#closebrowser#more', false],
    ['https://pay.example/done#closebrowserx', false],
    ['https://pay.example/done#closebrowser/', false],
    ['https://pay.example/done#CloseBrowser', false],
    ['https://pay.example/done# closebrowser', false],
    ['https://pay.example/closebrowser', false],
    ['https://pay.example/done?next=closebrowser', false],
    ['https://pay.example/done#', false],
    ['', false],
  ])('%s closes the window: %s', (address, closes) => {
    expect(isCloseSignal(address)).toBe(closes);
  });
});

describe('PayBillPage', () => {
  let auth: {
    _api_token: string;
    userData: UserRecord | null;
    updateUser: ReturnType<typeof vi.fn>;
  };
  // Stands for the reply of the bill request. A test may put a new subject here, because the
  // getData stub reads this variable at each call.
  let userData: Subject<unknown>;
  let getData: ReturnType<typeof vi.fn>;
  let toasts: string[];
  // One entry for each opened window, in the order of opening, with the callbacks the page handed
  // over.
  let opened: {
    url: string;
    options: InAppBrowserOptions;
    loaded: (url: string) => void;
    closed?: () => void;
    window: InAppBrowserWindow & { close: ReturnType<typeof vi.fn> };
  }[];

  // The token contains "/", "+" and "=", which URL encoding would change, so a test of the address
  // can tell whether it was encoded. The due of 1200 is the amount that later replies are compared
  // with.
  const RECORD: UserRecord = {
    api_token: 'tok/+=1',
    client_id_alias: 'CN-10001',
    full_name: 'Arif Hossain',
    total: 1700,
    payment_info: { dueOrAdv: 1200 },
  };

  function create() {
    const fixture = TestBed.createComponent(PayBillPage);
    fixture.detectChanges();
    return fixture;
  }

  // Reads label, value and readonly as element properties, in template order; index 3 is therefore
  // the due.
  function fields(el: HTMLElement) {
    return Array.from(el.querySelectorAll('ion-input')).map((i) => {
      const input = i as HTMLElement & { label?: string; value?: string; readonly?: boolean };
      return [input.label, input.value, input.readonly];
    });
  }

  beforeEach(() => {
    auth = { _api_token: 'tok/+=1', userData: RECORD, updateUser: vi.fn(async () => undefined) };
    opened = [];
    userData = new Subject();
    getData = vi.fn(() => userData);
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        {
          provide: InAppBrowserPort,
          useValue: {
            open: (
              url: string,
              options: InAppBrowserOptions,
              loaded: (url: string) => void,
              closed?: () => void,
            ) => {
              // A fresh close mock per call lets a test tell which of several windows was closed.
              const window = { close: vi.fn() };
              opened.push({ url, options, loaded, closed, window });
              return window;
            },
          },
        },
        { provide: ApiService, useValue: { getData } },
        { provide: ToastService, useValue: { presentToast: (m: string) => toasts.push(m) } },
      ],
    });
  });

  it('shows the record of its creation in four read-only fields, also after a refresh elsewhere', () => {
    const fixture = create();
    expect(fields(fixture.nativeElement)).toEqual([
      ['Client ID', 'CN-10001', true],
      ['Name', 'Arif Hossain', true],
      ['Package Amount', 'TK 1,700', true],
      ['Due', 'TK 1,200', true],
    ]);
    // The session's record is replaced, not the page's. The page took its copy in a signal at
    // creation, so the due must stay at 1,200 even after another change detection.
    auth.userData = { ...RECORD, payment_info: { dueOrAdv: 0 } };
    fixture.detectChanges();
    expect(fields(fixture.nativeElement)[3]).toEqual(['Due', 'TK 1,200', true]);
  });

  it('opens the payment page with the token in its path, unencoded and without a query', () => {
    const fixture = create();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('ion-button')
      ?.dispatchEvent(new Event('click'));
    expect(opened).toHaveLength(1);
    expect(opened[0].url).toBe('/ebillingv2/client/pay-bill/tok/+=1');
    expect(opened[0].options).toEqual({
      closeButtonText: 'Click here to Close',
      closeButtonColor: '#000000',
    });
  });

  it('closes a window only on its own close signal; each tap has its own watch', () => {
    const page = create().componentInstance;
    page.payBill();
    page.payBill();
    const [first, second] = opened;

    first.loaded('/ebillingv2/client/pay-bill/tok');
    // Here the last "#" is followed by "again", so the earlier signal in the address does not
    // count.
    first.loaded('/ebillingv2/client/pay-bill/tok#closebrowser#again');
    expect(first.window.close).not.toHaveBeenCalled();

    second.loaded('/ebillingv2/client/pay-bill/tok?receipt=3#closebrowser');
    expect(second.window.close).toHaveBeenCalledTimes(1);
    expect(first.window.close).not.toHaveBeenCalled();
  });

  // The load callback runs before open returns, when the page has no window handle yet. The page
  // has to remember the request and close the window once the handle arrives; otherwise the signal
  // would be lost.
  it('a close signal reported while the window is being opened still closes it', () => {
    const window = { close: vi.fn() };
    TestBed.overrideProvider(InAppBrowserPort, {
      useValue: {
        open: (_url: string, _o: InAppBrowserOptions, loaded: (url: string) => void) => {
          loaded('x#closebrowser');
          return window;
        },
      },
    });
    // The component is created after the override, since a provider can't be replaced once the
    // test injector has been built.
    create().componentInstance.payBill();
    expect(window.close).toHaveBeenCalledTimes(1);
  });

  describe('when the payment window has closed', () => {
    const after = (dueOrAdv: number): UserRecord => ({ ...RECORD, payment_info: { dueOrAdv } });

    // The toast depends on the due before and after: 0 and -300 are both below 1200, so a payment
    // counts as received, while 1200 against 1200 is no decrease. An advance is simply a negative
    // due.
    it.each([
      ['the due went down', after(0), 'TK 0', 'Payment received'],
      ['it became an advance', after(-300), 'TK -300', 'Payment received'],
      [
        'the due is the same',
        after(1200),
        'TK 1,200',
        'No new payment has reached your account yet',
      ],
    ])('%s: the bill is fetched again and shown, with its toast', (_case, user, due, toast) => {
      const fixture = create();
      fixture.componentInstance.payBill();
      // Opening the window must not request the bill; the request belongs to the closing.
      expect(getData).not.toHaveBeenCalled();
      opened[0].closed?.();
      expect(getData).toHaveBeenCalledWith('user-data');
      userData.next({ user });
      fixture.detectChanges();
      expect(fields(fixture.nativeElement)[3][1]).toBe(due);
      expect(auth.updateUser).toHaveBeenCalledWith(user);
      expect(toasts).toEqual([toast]);
    });

    // Both replies arrive as successful values, yet must end on the error path: the old due stays,
    // the session is not updated and the toast is the one for a failed check.
    it.each([
      ['a reply without a record fails like one that is not JSON', { user: null }],
      ['a record without its token does not fit', { user: { ...RECORD, api_token: '' } }],
    ])('%s: the bill stays', (_case, reply) => {
      const fixture = create();
      fixture.componentInstance.payBill();
      opened[0].closed?.();
      userData.next(reply);
      fixture.detectChanges();
      expect(fields(fixture.nativeElement)[3][1]).toBe('TK 1,200');
      expect(auth.updateUser).not.toHaveBeenCalled();
      expect(toasts).toEqual(['Could not reach the operator to check your payment']);
    });

    // This failure counts as a lost session, so the page skips its toast; the bill on screen is
    // still left alone.
    it('a lost session says nothing here: the login screen opens instead', () => {
      const fixture = create();
      fixture.componentInstance.payBill();
      opened[0].closed?.();
      userData.error({ status: 401, statusText: 'Unauthorized', error: { error: 'Unauthorized' } });
      fixture.detectChanges();
      expect(toasts).toEqual([]);
      expect(fields(fixture.nativeElement)[3][1]).toBe('TK 1,200');
    });

    it('a failed request keeps the bill and says the payment could not be checked', () => {
      const fixture = create();
      fixture.componentInstance.payBill();
      opened[0].closed?.();
      userData.error({ status: 0 });
      fixture.detectChanges();
      expect(fields(fixture.nativeElement)[3][1]).toBe('TK 1,200');
      expect(auth.updateUser).not.toHaveBeenCalled();
      expect(toasts).toEqual(['Could not reach the operator to check your payment']);

      // the bill stays, with the failure above it; "Try again" checks once more
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.load-failure.banner')?.textContent).toContain(
        'Could not reach the operator.',
      );
      // The first subject has ended with an error and would hand that same error to a new
      // subscriber. It has to be replaced before the click, because the click makes the next
      // getData call. The due shown is still 1200, so the reply with 0 counts as a payment.
      userData = new Subject();
      (el.querySelector('[data-test=try-again]') as HTMLElement).click();
      userData.next({ user: after(0) });
      fixture.detectChanges();
      expect(el.querySelector('.load-failure')).toBeNull();
      expect(fields(el)[3][1]).toBe('TK 0');
      expect(toasts.at(-1)).toBe('Payment received');
    });
  });
});
