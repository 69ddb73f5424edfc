/*
 * Checks the conversion of Bangla digits on its own, then the query each sign-in request really
 * sends. SigninApi runs on the real ApiService over a fake HTTP backend, so the expected queries
 * also hold the api_token and os parameters that the API layer adds after the form's fields.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AuthService } from '../core/session/auth.service';
import { emptySignupForm } from './signin-forms';
import { latinDigits } from '../core/forms/latin-digits';
import { SigninApi } from './signin.api';

describe('digits typed on a Bangla keyboard', () => {
  // Only the digits change: blanks, signs and letters, Bangla ones included, stay in place.
  it.each([
    ['০১৭১১০০০০০১', '01711000001'],
    ['০১৭১১ 000-০০১', '01711 000-001'],
    ['+৮৮০১৭', '+88017'],
    ['01711000001', '01711000001'],
    ['CN-১০০০১ ক', 'CN-10001 ক'],
    ['', ''],
  ])('%j reads as %j', (typed, read) => {
    expect(latinDigits(typed)).toBe(read);
  });
});

describe('the sign-in requests', () => {
  let http: HttpTestingController;
  let api: SigninApi;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: { _api_token: '', isAuthenticated: () => false } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(SigninApi);
  });

  // Fails a test that leaves a request unanswered.
  afterEach(() => http.verify());

  // Call it after subscribing, since HttpClient sends nothing before that. The reply's content
  // does not matter here; the returned query is still percent-encoded.
  function sentQuery(path: string): string {
    const req = http.expectOne((r) => r.url.startsWith(`/ebillingv2/api/${path}?`));
    req.flush({ status: 'error', message: 'x' });
    return req.request.url.split('?')[1];
  }

  it('send a phone typed in Bangla digits in Latin ones; the password stays as typed', () => {
    api.login({ phone: '০১৭১১০০০০০১', password: 'পাস১২৩', device: 'android' }).subscribe();
    expect(sentQuery('client-login')).toBe(
      `phone=01711000001&password=${encodeURIComponent('পাস১২৩')}&device=android&api_token=&os=android`,
    );

    api.setNewPassword({ client_id: 'CN-10001', phone: '০১৭১১০০০০০১' }).subscribe();
    expect(sentQuery('set-new-password')).toBe(
      'phone=01711000001&client_id=CN-10001&api_token=&os=android',
    );

    api
      .signup({ ...emptySignupForm(), name: 'রহিম', phone: '০১৮১১০০০০০১', house_no: '৭/বি' })
      .subscribe();
    // URLSearchParams decodes the values, so name and house number can be compared as typed.
    const signup = new URLSearchParams(sentQuery('client-signup'));
    expect([signup.get('phone'), signup.get('name'), signup.get('house_no')]).toEqual([
      '01811000001',
      'রহিম',
      '৭/বি',
    ]);
  });
});
