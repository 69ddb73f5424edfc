/*
 * Checks the account texts that functions return against the Bangla catalogue, and the values a
 * filled profile form is sent with. The catalogue is loaded before each test of the first group
 * and cleared after it, so the texts have to be built by calls inside the test; the second group
 * runs without translations.
 */
import { clearTranslations, loadTranslations } from '@angular/localize';
import { BN_TRANSLATIONS } from '../../locale/bn/index';
import { logoutQuestion } from './account-session';
import { passwordValidation } from './change-password/password-form';
import { genders, profileParams, profileValidation } from './profile/profile-form';
import { profileFormOf } from './profile/profile-form';

describe('the account texts in Bangla', () => {
  beforeEach(() => loadTranslations(BN_TRANSLATIONS));
  afterEach(() => clearTranslations());

  it('the checks, the gender choices and the logout question follow the catalogue', () => {
    // 'b' and 'c' differ, so the password check answers with the mismatch text; the profile holds
    // an address_id alone and gets the request for a gender.
    expect({
      password: passwordValidation({ curPassword: 'a', newPassword: 'b', confirmPassword: 'c' }),
      profile: profileValidation({ address_id: '1' }),
      genders: genders().map((g) => [g.value, g.label]),
      logout: logoutQuestion(),
    }).toEqual({
      password: 'আবার লেখা পাসওয়ার্ডটি নতুন পাসওয়ার্ডের সাথে মেলেনি!',
      profile: 'অনুগ্রহ করে লিঙ্গ বেছে নিন',
      genders: [
        ['1', 'পুরুষ'],
        ['2', 'নারী'],
        ['3', 'অন্যান্য'],
      ],
      logout: 'আপনি কি নিশ্চিতভাবে লগআউট করতে চান?',
    });
  });
});

describe('the profile as sent', () => {
  it('a mobile number typed in Bangla digits goes in Latin ones; the other fields as typed', () => {
    // Both mobile and house_no hold Bangla digits, so the test shows that conversion goes by field
    // and not over the whole form.
    const form = { ...profileFormOf(null), name: 'আরিফ', mobile: '০১৭১১০০০০০১', house_no: '১২/বি' };
    const sent = Object.fromEntries(profileParams(form));
    expect([sent['mobile'], sent['name'], sent['house_no']]).toEqual([
      '01711000001',
      'আরিফ',
      '১২/বি',
    ]);
  });
});
