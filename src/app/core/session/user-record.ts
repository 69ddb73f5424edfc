/** The session record as the backend sends it; held and stored whole. */
export interface UserRecord {
  api_token: string;
  is_locked?: number | string | boolean | null;
  full_name?: string;
  name?: string;
  mobile?: string;
  email?: string;
  gender?: number | string;
  client_id_alias?: string;
  total?: number | string;
  payment_info?: { dueOrAdv?: number | string | null } | null;
  status?: number | string;
  auth_client_status?: number | string;
  packages?: Record<string, string> | null;
  zone?: string;
  address?: string;
  floor?: string;
  house_no?: string;
  address_id?: string | number;
  apartment_id?: string | number;
  floor_id?: string | number;
  profession?: string | number;
  resident?: string | number;
  profile?: { photo?: string | null; [key: string]: unknown } | null;
  [field: string]: unknown;
}

/** Any value other than absent, null, false, 0 or empty text. */
export function isTruthyFlag(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Equals 1 when read as a number: 1, "1" and true count. */
export function isOneFlag(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  return Number(value) === 1;
}

export function isUserRecord(value: unknown): value is UserRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { api_token?: unknown }).api_token === 'string' &&
    (value as { api_token: string }).api_token !== ''
  );
}
