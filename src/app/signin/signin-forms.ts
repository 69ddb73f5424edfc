import { StatusReply, readStatusReply } from '../core/api/read-reply';
import { isRecord } from '../core/api/reply-fields';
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

/** The reply's message, or the fallback when it has none that could be shown. */
export function shownMessage(reply: StatusReply, fallback: string): string {
  return reply.message !== '' ? reply.message : fallback;
}

/** A login reply: its status form and, when accepted, the session record it carries. */
export interface LoginReply extends StatusReply {
  /** Only with exactly "success" and a usable record; "Success" is a refusal. */
  user: UserRecord | null;
}

export function readLoginReply(raw: unknown): LoginReply | null {
  const reply = readStatusReply(raw);
  if (!reply) return null;
  const user = reply.body['user'];
  return { ...reply, user: reply.ok && isUserRecord(user) ? user : null };
}

/** The start-up configuration as sent; the start-up store reads its members. */
export function readInitConfig(raw: unknown): Readonly<Record<string, unknown>> | null {
  return isRecord(raw) ? raw : null;
}

// Drafts of the forms, kept for the session (without the sign-up's always-empty password fields).
export const SIGNUP_DRAFT_KEY = 'signin.signup';
export const RESET_DRAFT_KEY = 'signin.reset-password';

const SIGNUP_DRAFT_FIELDS = SIGNUP_FIELDS.filter(
  (field) => field !== 'password' && field !== 'password_confirmation' && field !== 'otp',
);
export type SignupDraft = Partial<Record<SignupField, string>>;

export function signupDraftOf(form: SignupForm): SignupDraft {
  const draft: SignupDraft = {};
  for (const field of SIGNUP_DRAFT_FIELDS) draft[field] = form[field];
  return draft;
}

export function isSignupDraft(value: unknown): value is SignupDraft {
  return isRecord(value) && Object.values(value).every((v) => typeof v === 'string');
}

/** A kept draft over an empty form: the password fields stay empty, the device "android". */
export function signupFormOf(draft: SignupDraft | undefined): SignupForm {
  const form = emptySignupForm();
  if (!draft) return form;
  for (const field of SIGNUP_DRAFT_FIELDS) {
    const value = draft[field];
    if (typeof value === 'string') form[field] = value;
  }
  form.device = 'android';
  return form;
}

export function isResetForm(value: unknown): value is ResetForm {
  return (
    isRecord(value) &&
    ['phone', 'client_id'].every((k) => value[k] === undefined || typeof value[k] === 'string')
  );
}
