import type { Db } from './db';
import type { Attempts } from './limits';
import { optionLabel } from './reference';
import { type Sessions, sessionsOf } from './sessions';
import type { SandboxState } from './state';

export interface Ctx {
  db: Db;
  state: SandboxState;
  sessions: Sessions;
  attempts: Attempts;
  now: () => Date;
  /** Rebuilds the database with the seed. */
  reseed: () => Promise<void>;
}

/** What every area plugin is registered with. */
export interface AreaOptions {
  ctx: Ctx;
}

export interface ClientRow {
  id: number;
  client_id_alias: string;
  full_name: string;
  mobile: string;
  email: string;
  gender: number;
  password_hash: string | null;
  is_locked: number;
  status: number;
  auth_client_status: number;
  zone: string;
  address_id: string;
  apartment_id: string;
  floor_id: string;
  house_no: string;
  profession: string;
  resident: string;
  photo: string;
  due_or_adv: number;
  roles: string;
}

/** ISO 8601 in UTC without milliseconds: "2026-12-01T09:30:00Z". */
export function isoUtc(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The reply of a refusal that the app shows: HTTP 200 with status "error". */
export function refusal(message: string) {
  return { status: 'error', message };
}

/**
 * The client of a live token. Areas take the client from `request.client` behind the
 * `authenticate` hook; this is for places that look a token up without refusing it.
 */
export function clientByToken(db: Db, token: string): ClientRow | undefined {
  return sessionsOf(db).clientOf(token);
}

const ROLE_FLAGS = [
  'is_bp',
  'is_vendor',
  'is_depu',
  'is_dealer',
  'has_sv_adj_power',
  'is_agent',
  'is_freeuser',
  'coupon_deliver',
  'can_point_generate',
  'has_bank',
] as const;

function roleFlags(json: string): Record<(typeof ROLE_FLAGS)[number], number> {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(json);
    if (parsed && typeof parsed === 'object') stored = parsed as Record<string, unknown>;
  } catch {
    // a broken roles column means no roles
  }
  const flags = {} as Record<(typeof ROLE_FLAGS)[number], number>;
  for (const flag of ROLE_FLAGS) flags[flag] = stored[flag] === 1 ? 1 : 0;
  return flags;
}

/** Builds the session record the app stores whole under "user". */
export function userRecords(db: Db) {
  const packagesOf = db.prepare<[number], { key: string; name: string; price: number }>(
    `SELECT packages.key, packages.name, packages.price FROM client_packages
     JOIN packages ON packages.key = client_packages.package_key
     WHERE client_packages.client_id = ? ORDER BY packages.key`,
  );
  return (client: ClientRow, token: string) => {
    const packages = packagesOf.all(client.id);
    return {
      api_token: token,
      is_locked: client.is_locked,
      full_name: client.full_name,
      name: client.full_name,
      mobile: client.mobile,
      email: client.email,
      gender: client.gender,
      client_id_alias: client.client_id_alias,
      total: packages.reduce((sum, p) => sum + p.price, 0),
      payment_info: { dueOrAdv: client.due_or_adv },
      status: client.status,
      auth_client_status: client.auth_client_status,
      packages: Object.fromEntries(packages.map((p) => [p.key, p.name])),
      zone: client.zone,
      address: optionLabel('address', client.address_id),
      floor: optionLabel('floors', client.floor_id),
      house_no: client.house_no,
      address_id: client.address_id,
      apartment_id: client.apartment_id,
      floor_id: client.floor_id,
      profession: client.profession,
      resident: client.resident,
      profile: { photo: client.photo },
      ...roleFlags(client.roles),
    };
  };
}
