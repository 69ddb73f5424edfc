import { TableChanges } from './changes';
import type { Db } from './db';
import { optionLabel } from './reference';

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

// a bound on the memory of what is kept below
const MAX_KEPT = 10_000;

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

type RoleFlags = Readonly<Record<(typeof ROLE_FLAGS)[number], number>>;

// few accounts differ in roles: each column value is parsed once
const parsedRoles = new Map<string, RoleFlags>();

function roleFlags(json: string): RoleFlags {
  const known = parsedRoles.get(json);
  if (known) return known;
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(json);
    if (parsed && typeof parsed === 'object') stored = parsed as Record<string, unknown>;
  } catch {
    // a broken roles column means no roles
  }
  const flags = {} as Record<(typeof ROLE_FLAGS)[number], number>;
  for (const flag of ROLE_FLAGS) flags[flag] = stored[flag] === 1 ? 1 : 0;
  if (parsedRoles.size >= MAX_KEPT) parsedRoles.clear();
  parsedRoles.set(json, Object.freeze(flags));
  return flags;
}

export type RoleFlag = (typeof ROLE_FLAGS)[number];

/** Whether the client holds the role, as the session record tells the app. */
export function hasRole(client: ClientRow, flag: RoleFlag): boolean {
  return roleFlags(client.roles)[flag] === 1;
}

/** Builds the session record the app stores whole under "user". */
export function userRecords(db: Db) {
  const packagesOf = db.prepare<[number], { key: string; name: string; price: number }>(
    `SELECT packages.key, packages.name, packages.price FROM client_packages
     JOIN packages ON packages.key = client_packages.package_key
     WHERE client_packages.client_id = ? ORDER BY packages.key`,
  );
  // the app asks for the record at every start: each client's packages are kept until the
  // package tables change
  const changes = new TableChanges(db, [{ table: 'client_packages' }, { table: 'packages' }]);
  const kept = new Map<number, { version: string; total: number; names: Record<string, string> }>();
  const packagesFor = (clientId: number) => {
    const version = changes.version();
    const found = kept.get(clientId);
    if (found?.version === version) return found;
    const packages = packagesOf.all(clientId);
    const fresh = {
      version,
      total: packages.reduce((sum, p) => sum + p.price, 0),
      names: Object.freeze(Object.fromEntries(packages.map((p) => [p.key, p.name]))),
    };
    if (kept.size >= MAX_KEPT) kept.clear();
    kept.set(clientId, fresh);
    return fresh;
  };
  return (client: ClientRow, token: string) => {
    const packages = packagesFor(client.id);
    return {
      api_token: token,
      is_locked: client.is_locked,
      full_name: client.full_name,
      name: client.full_name,
      mobile: client.mobile,
      email: client.email,
      gender: client.gender,
      client_id_alias: client.client_id_alias,
      total: packages.total,
      payment_info: { dueOrAdv: client.due_or_adv },
      status: client.status,
      auth_client_status: client.auth_client_status,
      packages: packages.names,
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

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;

/**
 * The reply schema of the record above, in its key order (the serializer writes the keys in
 * schema order). Closed, which serialises in half the time: a key added to the record must be
 * added here too, or the app never sees it (a test compares the reply with the record).
 */
export const USER_RECORD = {
  type: 'object',
  additionalProperties: false,
  properties: {
    api_token: text,
    is_locked: number,
    full_name: text,
    name: text,
    mobile: text,
    email: text,
    gender: number,
    client_id_alias: text,
    total: number,
    payment_info: {
      type: 'object',
      additionalProperties: false,
      properties: { dueOrAdv: number },
    },
    status: number,
    auth_client_status: number,
    packages: { type: 'object', additionalProperties: text },
    zone: text,
    address: text,
    floor: text,
    house_no: text,
    address_id: text,
    apartment_id: text,
    floor_id: text,
    profession: text,
    resident: text,
    profile: { type: 'object', additionalProperties: false, properties: { photo: text } },
    ...Object.fromEntries(ROLE_FLAGS.map((flag) => [flag, number])),
  },
} as const;
