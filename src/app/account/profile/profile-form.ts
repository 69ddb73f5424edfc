import { firstBrokenRule, required } from '../../core/forms/form-rules';
import type { UserRecord } from '../../core/session/user-record';
import { latinDigits } from '../../core/forms/latin-digits';

/** The profile form, members in the order in which they are sent. */
export interface ProfileForm {
  name: string;
  email: string;
  mobile: string;
  gender: string;
  address_id: string;
  apartment_id: string;
  floor_id: string;
  house_no: string;
  profession: string;
  resident: string;
  photo: string;
}

export type ProfileField = keyof ProfileForm;

export const PROFILE_FIELDS: readonly ProfileField[] = [
  'name',
  'email',
  'mobile',
  'gender',
  'address_id',
  'apartment_id',
  'floor_id',
  'house_no',
  'profession',
  'resident',
  'photo',
];

/** Checked in this order (not the order on screen); the first empty member gives its message. */
export function profileRules(): readonly (readonly [ProfileField, string])[] {
  return [
    ['address_id', $localize`:@@account.profile.needAddress:Select Address`],
    ['gender', $localize`:@@account.profile.needGender:Please select gender`],
    ['floor_id', $localize`:@@account.profile.needFloor:Please select floor`],
    ['apartment_id', $localize`:@@account.profile.needApartment:Please select apartment`],
    ['name', $localize`:@@account.profile.needName:Please enter name`],
    ['mobile', $localize`:@@account.profile.needMobile:Please enter mobile number`],
    ['profession', $localize`:@@account.profile.needProfession:Please select profession`],
    ['resident', $localize`:@@account.profile.needResident:Please select resident`],
  ];
}

export function genders(): readonly { value: string; label: string }[] {
  return [
    { value: '1', label: $localize`:@@account.profile.male:Male` },
    { value: '2', label: $localize`:@@account.profile.female:Female` },
    { value: '3', label: $localize`:@@account.profile.otherGender:Other` },
  ];
}

/** A record value as form text: selects compare their option values as text. */
function formText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A member of the record's `profile`, or empty text. */
export function profileValue(record: UserRecord | null | undefined, name: string): string {
  const profile = record?.profile;
  if (typeof profile !== 'object' || profile === null) return '';
  return formText((profile as Record<string, unknown>)[name]);
}

export function profileFormOf(record: UserRecord | null | undefined): ProfileForm {
  return {
    name: formText(record?.full_name),
    email: formText(record?.email),
    mobile: formText(record?.mobile),
    gender: formText(record?.gender),
    address_id: formText(record?.address_id),
    apartment_id: formText(record?.apartment_id),
    floor_id: formText(record?.floor_id),
    house_no: formText(record?.house_no),
    profession: formText(record?.profession),
    resident: formText(record?.resident),
    photo: profileValue(record, 'photo'),
  };
}

/** The first failing rule's message, or null. */
export function profileValidation(
  form: Partial<Record<ProfileField, string | null>>,
): string | null {
  return firstBrokenRule(
    form,
    profileRules().map(([field, message]) => required(field, message)),
  );
}

export function profileParams(form: ProfileForm): [string, string][] {
  // A mobile number typed on a Bangla keyboard is sent in Latin digits.
  return PROFILE_FIELDS.map((field) => [
    field,
    field === 'mobile' ? latinDigits(form[field]) : form[field],
  ]);
}

/** The profile form's draft, kept for the session while it is not sent. */
export const PROFILE_DRAFT_KEY = 'account.profile';

export function isProfileForm(value: unknown): value is ProfileForm {
  if (typeof value !== 'object' || value === null) return false;
  const draft = value as Record<string, unknown>;
  return PROFILE_FIELDS.every((field) => typeof draft[field] === 'string');
}
