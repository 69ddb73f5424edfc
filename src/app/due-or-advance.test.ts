/*
 * Runs one table of payment records through dueOrAdvance and then through the two screens that
 * show its result, so that the rule and both renderings are held to the same expectations. The
 * dashboard gets the record from a flushed HTTP reply, while Pay Bill is given it through the auth
 * stub's userData. That stub is filled only between the two halves, so the dashboard has to work
 * from the reply.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { AccountPage } from './account/account/account.page';
import { DialogPort } from './core/platform/dialog.port';
import { InAppBrowserPort } from './core/platform/in-app-browser.port';
import { AuthService } from './core/session/auth.service';
import { UserRecord } from './core/session/user-record';
import { dueOrAdvance } from './core/session/bill-summary.service';
import { PayBillPage } from './billing/pay-bill/pay-bill.page';

// One rule for both screens: below zero is an advance, the amount keeps its sign and is
// written with the currency mark and thousands separators.
const CASES: [
  name: string,
  paymentInfo: unknown,
  advance: boolean,
  amount: string,
  shown: string,
][] = [
  ['zero', { dueOrAdv: 0 }, false, '0', 'TK 0'],
  ['a positive amount', { dueOrAdv: 1500 }, false, '1500', 'TK 1,500'],
  ['a negative amount', { dueOrAdv: -350 }, true, '-350', 'TK -350'],
  ['a fraction below zero', { dueOrAdv: -0.5 }, true, '-0.5', 'TK -0.5'],
  ['no payment_info', undefined, false, '', ''],
  ['payment_info null', null, false, '', ''],
  ['payment_info without dueOrAdv', {}, false, '', ''],
  ['dueOrAdv null', { dueOrAdv: null }, false, '', ''],
  ['text zero', { dueOrAdv: '0' }, false, '0', 'TK 0'],
  ['positive text', { dueOrAdv: '1200.50' }, false, '1200.50', 'TK 1,200.50'],
  ['negative text', { dueOrAdv: '-350' }, true, '-350', 'TK -350'],
  ['text that is no number', { dueOrAdv: 'n/a' }, false, 'n/a', 'n/a'],
];

/**
 * With undefined the key is left off altogether, while null is stored as null, so those two rows
 * test different record shapes.
 */
function record(paymentInfo: unknown): UserRecord {
  // The total matches no amount in the table, so a screen showing it in place of the due would
  // fail.
  const user: UserRecord = { api_token: 'tok-1', full_name: 'Arif', total: 1700 };
  if (paymentInfo !== undefined) user.payment_info = paymentInfo as UserRecord['payment_info'];
  return user;
}

describe('due or advance', () => {
  let http: HttpTestingController;
  // Registered with useValue, so the services receive this very object and a later change to
  // userData reaches them.
  let auth: Record<string, unknown>;

  beforeEach(() => {
    auth = {
      _api_token: 'tok-1',
      userData: null,
      restored: Promise.resolve(),
      authState: new BehaviorSubject(true),
      isAuthenticated: () => true,
      updateUser: async () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: auth },
        provideRouter([]),
        { provide: DialogPort, useValue: { confirm: async () => false } },
        { provide: InAppBrowserPort, useValue: { open: () => ({ close: () => undefined }) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test when a screen has sent a request that was not expected and answered.
  afterEach(() => http.verify());

  it.each(CASES)('%s', async (_name, paymentInfo, advance, amount, shown) => {
    const user = record(paymentInfo);
    // The amount is the source value as text: '1200.50' keeps its last zero here, and only the
    // shown form gains the separator.
    expect(dueOrAdvance(user)).toEqual({ advance, amount });

    // Dashboard: the second box.
    const dashboard = TestBed.createComponent(AccountPage);
    dashboard.detectChanges();
    // The Ionic hook is called by hand, since no router outlet is here to fire it. It has to
    // resolve without waiting for the reply, which is flushed only afterwards.
    await dashboard.componentInstance.ionViewDidEnter();
    http.expectOne((r) => r.url.includes('/user-data?')).flush({ user });
    await dashboard.whenStable();
    const box = (dashboard.nativeElement as HTMLElement).querySelectorAll('.amount-box')[1];
    expect(box.querySelector('.caption')?.textContent?.trim()).toBe(
      advance ? 'Total Advance' : 'Total Due',
    );
    // For 'n/a' and the empty amount the button check that follows expects none: Number gives NaN
    // and 0, and neither is above zero.
    expect(box.querySelector('.value')?.textContent?.trim()).toBe(shown);
    // "Pay now" only while something is due
    expect(box.querySelector('ion-button') !== null).toBe(!advance && Number(amount) > 0);

    // Pay Bill: the fourth field.
    auth['userData'] = user;
    const payBill = TestBed.createComponent(PayBillPage);
    payBill.detectChanges();
    // Label and value are read as element properties, hence the widened type.
    const field = (payBill.nativeElement as HTMLElement).querySelectorAll('ion-input')[3] as
      (HTMLElement & { label?: unknown; value?: unknown }) | undefined;
    expect(field?.label).toBe(advance ? 'Advance' : 'Due');
    expect(field?.value).toBe(shown);
  });
});
