import { fieldOf } from '../core/api/reply-fields';
import { FormRule, firstBrokenRule, isEmpty, required } from '../core/forms/form-rules';
import { UserRecord, isUserRecord } from '../core/session/user-record';

/** The login form; sent field by field as it stands. */
export interface LoginForm {
  phone: string;
  password: string;
  device: string;
}

export function emptyLoginForm(): LoginForm {
  return { phone: '', password: '', device: 'android' };
}

/** The sign-up record, in the order the backend receives its fields. */
export const SIGNUP_FIELDS = [
  'name',
  'email_address',
  'phone',
  'password',
  'password_confirmation',
  'otp',
  'address',
  'client_id',
  'device',
  'floor_id',
  'house_no',
  'address_id',
  'apartment_id',
  'profession',
  'resident',
] as const;

export type SignupField = (typeof SIGNUP_FIELDS)[number];
export type SignupForm = Record<SignupField, string>;

export function emptySignupForm(): SignupForm {
  const form = {} as SignupForm;
  for (const field of SIGNUP_FIELDS) form[field] = '';
  form.device = 'android';
  return form;
}

/** The password reset form; both fields absent until typed into. */
export interface ResetForm {
  phone?: string;
  client_id?: string;
}

const elevenCharacters =
  <F extends { phone?: string }>(message: string): FormRule<F> =>
  (form) =>
    (form.phone ?? '').length === 11 ? null : message;

const LOGIN_RULES: FormRule<Partial<LoginForm>>[] = [
  required('phone', 'Please enter phone number'),
  required('password', 'Please enter password'),
];

export function checkLoginForm(form: Partial<LoginForm>): string | null {
  return firstBrokenRule(form, LOGIN_RULES);
}

const SIGNUP_RULES: FormRule<Partial<SignupForm>>[] = [
  required('client_id', 'Please enter client ID'),
  required('name', 'Please enter your name'),
  required('phone', 'Please enter your phone number'),
  elevenCharacters('Please enter a valid phone number'),
  required('apartment_id', 'Please select apartment'),
  required('floor_id', 'Please select floor'),
  required('address_id', 'Please select address'),
  required('profession', 'Please select profession'),
  required('resident', 'Please select resident'),
];

export function checkSignupForm(form: Partial<SignupForm>): string | null {
  return firstBrokenRule(form, SIGNUP_RULES);
}

export const RESET_MESSAGE = 'Please enter client ID and correct Phone Number';

export function checkResetForm(form: ResetForm): string | null {
  if (isEmpty(form.client_id)) return RESET_MESSAGE;
  return elevenCharacters<ResetForm>(RESET_MESSAGE)(form);
}

/** Accepted only with exactly "success"; "Success" and anything else is a refusal. */
export function isSuccess(reply: unknown): boolean {
  return fieldOf(reply, 'status') === 'success';
}

/** The reply's message, or the fallback when it has none that could be shown. */
export function replyMessage(reply: unknown, fallback: string): string {
  const message = fieldOf(reply, 'message');
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** The session record of an accepted login; none when the reply carries no usable one. */
export function loginUser(reply: unknown): UserRecord | undefined {
  if (!isSuccess(reply)) return undefined;
  const user = fieldOf(reply, 'user');
  return isUserRecord(user) ? user : undefined;
}
