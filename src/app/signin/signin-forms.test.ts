/*
 * Pins down the rules behind the sign-in screens: which message an incomplete login, sign-up or
 * reset form gives, how replies are read and which stored drafts are accepted. The functions are
 * called directly with plain objects, so no page or HTTP backend is involved. Expected messages
 * are the English source texts until the last block, which loads the Bangla translations before
 * each of its tests and clears them afterwards, because $localize keeps them globally and they
 * would carry over into other tests.
 */
import { clearTranslations, loadTranslations } from '@angular/localize';
import { BN_TRANSLATIONS } from '../../locale/bn/index';
import { readStatusReply } from '../core/api/read-reply';
import {
  SIGNUP_FIELDS,
  SignupForm,
  checkResetForm,
  checkLoginForm,
  checkSignupForm,
  emptySignupForm,
  isResetForm,
  isSignupDraft,
  readLoginReply,
  shownMessage,
  signupDraftOf,
  signupFormOf,
} from './signin-forms';

// Null means the form may be sent. Only absent or empty text breaks a rule, so blanks pass, and
// the phone has no length rule here: 017 with a password is accepted, unlike on the sign-up and
// reset forms.
describe('login form check', () => {
  it.each([
    ['nothing typed', {}, 'Please enter phone number'],
    ['empty phone, password typed', { phone: '', password: 'x' }, 'Please enter phone number'],
    ['phone only', { phone: '01711000001', password: '' }, 'Please enter password'],
    ['a phone of spaces is not empty', { phone: '   ', password: 'x' }, null],
    ['a password of spaces is not empty', { phone: '017', password: ' ' }, null],
    ['both filled', { phone: '01711000001', password: 'secret' }, null],
  ])('%s', (_name, form, expected) => {
    expect(checkLoginForm(form)).toBe(expected);
  });
});

describe('sign-up form check, rule by rule in order', () => {
  // Passes every sign-up rule, so a case built from it fails only through the fields it changes.
  // The optional e-mail and house number stay empty on purpose.
  const complete: SignupForm = {
    ...emptySignupForm(),
    client_id: 'CN-20001',
    name: 'Rahim',
    phone: '01811000001',
    apartment_id: '1',
    floor_id: '10',
    address_id: '2',
    profession: '3',
    resident: '1',
  };
  // Returns a copy, which keeps the shared complete form unchanged from case to case.
  const filled = (fields: Partial<SignupForm>): SignupForm => ({ ...complete, ...fields });

  // The first broken rule decides the message, so cases with several faults pin the order: a phone
  // of 1 with no apartment reports the phone, as both phone rules stand before the selects. Length
  // is the only test of the phone's shape, which is why 0181-100 0a, 11 characters with a dash, a
  // blank and a letter, is accepted.
  it.each([
    ['an untouched form', emptySignupForm(), 'Please enter client ID'],
    ['no client ID, everything else filled', filled({ client_id: '' }), 'Please enter client ID'],
    ['no name', filled({ name: '' }), 'Please enter your name'],
    ['no name and no phone: name first', filled({ name: '', phone: '' }), 'Please enter your name'],
    ['no phone', filled({ phone: '' }), 'Please enter your phone number'],
    ['10 characters', filled({ phone: '0181100000' }), 'Please enter a valid phone number'],
    ['12 characters', filled({ phone: '018110000011' }), 'Please enter a valid phone number'],
    [
      'bad phone before an empty select',
      filled({ phone: '1', apartment_id: '' }),
      'Please enter a valid phone number',
    ],
    ['no apartment', filled({ apartment_id: '' }), 'Please select apartment'],
    ['no floor', filled({ floor_id: '' }), 'Please select floor'],
    ['no address', filled({ address_id: '' }), 'Please select address'],
    ['no profession', filled({ profession: '' }), 'Please select profession'],
    ['no resident', filled({ resident: '' }), 'Please select resident'],
    [
      'no selects at all',
      filled({ apartment_id: '', floor_id: '', address_id: '', profession: '', resident: '' }),
      'Please select apartment',
    ],
    ['11 characters that are not all digits', filled({ phone: '0181-100 0a' }), null],
    ['e-mail and house number may stay empty', filled({ email_address: '', house_no: '' }), null],
  ])('%s', (_name, form, expected) => {
    expect(checkSignupForm(form)).toBe(expected);
  });

  it('starts with every field empty but the device, in the order the backend receives them', () => {
    const form = emptySignupForm();
    // Object.keys lists text keys in the order they were added and toEqual compares lists by
    // position, so this fails on a changed order as well as on an added or lost field.
    expect(Object.keys(form)).toEqual([...SIGNUP_FIELDS]);
    expect(Object.entries(form).filter(([, v]) => v !== '')).toEqual([['device', 'android']]);
  });
});

describe('password reset check', () => {
  // An empty client ID and a phone of the wrong length give the same message, so the table only
  // states whether the form may be sent. An absent phone counts as length 0.
  it.each([
    ['both untouched', {}, false],
    ['client ID typed and erased', { client_id: '', phone: '01711000001' }, false],
    ['no phone', { client_id: 'CN-10001' }, false],
    ['10 characters', { client_id: 'CN-10001', phone: '0171100000' }, false],
    ['12 characters', { client_id: 'CN-10001', phone: '017110000011' }, false],
    ['11 characters', { client_id: 'CN-10001', phone: '01711000001' }, true],
    [
      '11 characters that are not all digits',
      { client_id: 'CN-10001', phone: 'abc-def ghi' },
      true,
    ],
  ])('%s: may be sent %s', (_name, form, sendable) => {
    expect(checkResetForm(form)).toBe(
      sendable ? null : 'Please enter client ID and correct Phone Number',
    );
  });
});

describe('reply reading', () => {
  const user = { api_token: 'tok', full_name: 'Arif' };

  it.each([
    ['an accepted login with a record', { status: 'success', user }, user],
    ['a refusal carrying a record', { status: 'Success', user }, null],
    ['an accepted login without a record', { status: 'success' }, null],
    ['a record without a token', { status: 'success', user: { full_name: 'Arif' } }, null],
  ])('session record of %s', (_name, reply, expected) => {
    // An unreadable reply would give undefined here, which does not equal null. The null cases
    // therefore also prove that the reply itself was read and only its session record was refused.
    expect(readLoginReply(reply)?.user).toEqual(expected);
  });

  it.each([
    ['a text', 'success'],
    ['a list', [{ status: 'success', user }]],
    ['null', null],
  ])('a login reply that is %s does not fit', (_name, reply) => {
    // Here the whole reply is null, in contrast to a readable refusal, whose user alone is null.
    expect(readLoginReply(reply)).toBeNull();
  });

  it.each([
    ['a message', { message: 'Wrong password' }, 'Wrong password'],
    ['no message', { status: 'error' }, 'Fallback'],
    ['an empty message', { message: '' }, 'Fallback'],
    ['a message that is not text', { message: { phone: ['taken'] } }, 'Fallback'],
  ])('shown message of a reply with %s', (_name, reply, expected) => {
    const read = readStatusReply(reply);
    // If the reply could not be read, the expression is null and the case fails instead of passing
    // on the fallback.
    expect(read && shownMessage(read, 'Fallback')).toBe(expected);
  });
});

describe('drafts', () => {
  it('a sign-up draft leaves the password fields out and comes back over an empty form', () => {
    const form = {
      ...emptySignupForm(),
      client_id: 'CN-1',
      name: 'Rahim',
      password: 'should-not-be-kept',
      house_no: '7/B',
    };
    const draft = signupDraftOf(form);
    expect(Object.keys(draft)).not.toContain('password');
    expect(Object.keys(draft)).not.toContain('password_confirmation');
    expect(isSignupDraft(draft)).toBe(true);
    // The typed password is lost on the way through the draft and comes back empty, while client
    // ID, name and house number return unchanged.
    expect(signupFormOf(draft)).toEqual({ ...form, password: '' });
  });

  // Both reset fields are optional, so {} is a valid draft, but a field that is present must be
  // text: the number 17 is refused.
  it.each([
    ['a sign-up draft with a value that is not text', isSignupDraft, { name: 3 }, false],
    ['no sign-up draft', isSignupDraft, undefined, false],
    ['a reset draft with both fields', isResetForm, { phone: '017', client_id: 'CN' }, true],
    ['an empty reset draft', isResetForm, {}, true],
    ['a reset draft with a number', isResetForm, { phone: 17 }, false],
  ])('%s fits: %s', (_name, fits: (v: unknown) => boolean, value, expected) => {
    expect(fits(value)).toBe(expected);
  });
});

describe('in Bangla', () => {
  // Loading before each test is early enough because the checks build their rules, and with them
  // the messages, on every call.
  beforeEach(() => loadTranslations(BN_TRANSLATIONS));
  afterEach(() => clearTranslations());

  it('the checks give their messages in Bangla, read when the form is checked', () => {
    // The phone ০১৭ satisfies the login, which then asks for the password. The same three digits
    // are too short for the reset, hence its message in the last place.
    expect([
      checkLoginForm({}),
      checkLoginForm({ phone: '০১৭' }),
      checkSignupForm(emptySignupForm()),
      checkResetForm({ client_id: 'CN-1', phone: '017' }),
    ]).toEqual([
      'অনুগ্রহ করে ফোন নম্বর লিখুন',
      'অনুগ্রহ করে পাসওয়ার্ড লিখুন',
      'অনুগ্রহ করে ক্লায়েন্ট আইডি লিখুন',
      'অনুগ্রহ করে ক্লায়েন্ট আইডি ও সঠিক ফোন নম্বর লিখুন',
    ]);
  });

  // Each Bangla digit is a single character in a string's length, and the conversion replaces
  // digits one for one, so 11 typed digits count as 11 and 10 are still refused.
  it('eleven Bangla digits are a phone number of the right length', () => {
    expect(checkResetForm({ client_id: 'CN-1', phone: '০১৭১১০০০০০১' })).toBeNull();
    expect(checkResetForm({ client_id: 'CN-1', phone: '০১৭১১০০০০০' })).not.toBeNull();
  });
});
