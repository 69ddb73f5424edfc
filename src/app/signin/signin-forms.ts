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

/** "valid", or the message of the first rule that fails. */
export type CheckResult = string;

function isEmpty(value: string | null | undefined): boolean {
  return value === undefined || value === null || value === '';
}

export function checkLoginForm(form: Partial<LoginForm>): CheckResult {
  // A phone of spaces is not empty: the backend decides about it.
  if (isEmpty(form.phone)) return 'Please enter phone number';
  if (isEmpty(form.password)) return 'Please enter password';
  return 'valid';
}

const SIGNUP_RULES: [(form: Partial<SignupForm>) => boolean, string][] = [
  [(f) => isEmpty(f.client_id), 'Please enter client ID'],
  [(f) => isEmpty(f.name), 'Please enter your name'],
  [(f) => isEmpty(f.phone), 'Please enter your phone number'],
  [(f) => (f.phone ?? '').length !== 11, 'Please enter a valid phone number'],
  [(f) => isEmpty(f.apartment_id), 'Please select apartment'],
  [(f) => isEmpty(f.floor_id), 'Please select floor'],
  [(f) => isEmpty(f.address_id), 'Please select address'],
  [(f) => isEmpty(f.profession), 'Please select profession'],
  [(f) => isEmpty(f.resident), 'Please select resident'],
];

export function checkSignupForm(form: Partial<SignupForm>): CheckResult {
  for (const [fails, message] of SIGNUP_RULES) {
    if (fails(form)) return message;
  }
  return 'valid';
}

export function canSendReset(form: ResetForm): boolean {
  return !isEmpty(form.client_id) && typeof form.phone === 'string' && form.phone.length === 11;
}

/** Accepted only with exactly "success"; "Success" and anything else is a refusal. */
export function isSuccess(reply: unknown): boolean {
  return replyField(reply, 'status') === 'success';
}

/** The reply's message, or the fallback when it has none that could be shown. */
export function replyMessage(reply: unknown, fallback: string): string {
  const message = replyField(reply, 'message');
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** The session record of an accepted login; none when the reply carries no usable one. */
export function loginUser(reply: unknown): UserRecord | undefined {
  if (!isSuccess(reply)) return undefined;
  const user = replyField(reply, 'user');
  return isUserRecord(user) ? user : undefined;
}

function replyField(reply: unknown, field: string): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  return (reply as Record<string, unknown>)[field];
}

/** What a form control hands over, as the text the form keeps. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
