import { StatusReply, readStatusReply } from '../core/api/read-reply';
import { isRecord } from '../core/api/reply-fields';
import { FormRule, firstBrokenRule, isEmpty, required } from '../core/forms/form-rules';
import { UserRecord, isUserRecord } from '../core/session/user-record';
import { latinDigits } from '../core/forms/latin-digits';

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

// Rules are built when a form is checked: their messages follow the language.
function loginRules(): FormRule<Partial<LoginForm>>[] {
  return [
    required('phone', $localize`:@@signin.login.needPhone:Please enter phone number`),
    required('password', $localize`:@@signin.login.needPassword:Please enter password`),
  ];
}

/** Phone digits as typed on a Bangla keyboard are read as the Latin ones. */
export function withLatinPhone<F extends { phone?: string }>(form: F): F {
  return form.phone === undefined ? form : { ...form, phone: latinDigits(form.phone) };
}

export function checkLoginForm(form: Partial<LoginForm>): string | null {
  return firstBrokenRule(withLatinPhone(form), loginRules());
}

function signupRules(): FormRule<Partial<SignupForm>>[] {
  return [
    required('client_id', $localize`:@@signin.signup.needClientId:Please enter client ID`),
    required('name', $localize`:@@signin.signup.needName:Please enter your name`),
    required('phone', $localize`:@@signin.signup.needPhone:Please enter your phone number`),
    elevenCharacters($localize`:@@signin.signup.badPhone:Please enter a valid phone number`),
    required('apartment_id', $localize`:@@signin.signup.needApartment:Please select apartment`),
    required('floor_id', $localize`:@@signin.signup.needFloor:Please select floor`),
    required('address_id', $localize`:@@signin.signup.needAddress:Please select address`),
    required('profession', $localize`:@@signin.signup.needProfession:Please select profession`),
    required('resident', $localize`:@@signin.signup.needResident:Please select resident`),
  ];
}

export function checkSignupForm(form: Partial<SignupForm>): string | null {
  return firstBrokenRule(withLatinPhone(form), signupRules());
}

export function resetMessage(): string {
  return $localize`:@@signin.reset.invalid:Please enter client ID and correct Phone Number`;
}

export function checkResetForm(form: ResetForm): string | null {
  if (isEmpty(form.client_id)) return resetMessage();
  return elevenCharacters<ResetForm>(resetMessage())(withLatinPhone(form));
}

/** "Validation Error": what a refusal without its own message says. */
export function validationErrorText(): string {
  return $localize`:@@signin.validationError:Validation Error`;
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
