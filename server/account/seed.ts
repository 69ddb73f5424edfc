import type { Db } from '../db';
import { PACKAGES } from '../reference';
import { hashPassword } from '../security';

/**
 * Demo accounts of the sandbox. The passwords are sandbox demo data, printed by the
 * start-up banner and the README; tests and journeys import them from here.
 */
export const DEMO = {
  /** Two years of bills, an amount due, packages "1", "2", "10", tickets with staff feedback. */
  subscriber: {
    phone: '01711000001',
    password: 'corvane123',
    clientId: 'CN-10001',
    fullName: 'Arif Hossain',
  },
  /** App status 2: the dashboard shows the blocked banner. */
  blocked: {
    phone: '01711000002',
    password: 'corvane123',
    clientId: 'CN-10002',
    fullName: 'Nadia Karim',
  },
  /** is_locked 1: may log in, the app sends it to the locked-account screen. */
  locked: {
    phone: '01711000003',
    password: 'corvane123',
    clientId: 'CN-10003',
    fullName: 'Tanvir Ahmed',
  },
  /** No bills, an advance of 350. */
  noBills: {
    phone: '01711000004',
    password: 'corvane123',
    clientId: 'CN-10004',
    fullName: 'Sharmin Akter',
  },
  /** A billing client without app access, who may sign up. */
  noAccess: { clientId: 'CN-20001', phone: '01811000001' },
} as const;

interface SeedClient {
  alias: string;
  fullName: string;
  mobile: string;
  password: string | null;
  email: string;
  gender: number;
  isLocked: number;
  status: number;
  authStatus: number;
  zone: string;
  addressId: string;
  apartmentId: string;
  floorId: string;
  houseNo: string;
  profession: string;
  resident: string;
  /** Used only for clients without bills; otherwise the unpaid bills decide. */
  dueOrAdv: number;
  packages: string[];
  /** Role flags of the session record that are 1; the others are 0. */
  roles?: string[];
}

const CLIENTS: SeedClient[] = [
  {
    alias: DEMO.subscriber.clientId,
    fullName: DEMO.subscriber.fullName,
    mobile: DEMO.subscriber.phone,
    password: DEMO.subscriber.password,
    email: 'arif.hossain@example.com',
    gender: 1,
    isLocked: 0,
    status: 1,
    authStatus: 1,
    zone: 'Riverside Zone 3',
    addressId: '1',
    apartmentId: '2',
    floorId: '4',
    houseNo: '12/B',
    profession: '1',
    resident: '1',
    dueOrAdv: 0, // follows from the bills
    packages: ['1', '2', '10'],
    // the demo vendor; the other subscribers are none, and their product saves are refused
    roles: ['is_vendor'],
  },
  {
    alias: DEMO.blocked.clientId,
    fullName: DEMO.blocked.fullName,
    mobile: DEMO.blocked.phone,
    password: DEMO.blocked.password,
    email: 'nadia.karim@example.com',
    gender: 2,
    isLocked: 0,
    status: 2,
    authStatus: 2,
    zone: 'Station Zone 1',
    addressId: '3',
    apartmentId: '1',
    floorId: '2',
    houseNo: '7',
    profession: '2',
    resident: '2',
    dueOrAdv: 0,
    packages: ['1'],
  },
  {
    alias: DEMO.locked.clientId,
    fullName: DEMO.locked.fullName,
    mobile: DEMO.locked.phone,
    password: DEMO.locked.password,
    email: '',
    gender: 1,
    isLocked: 1,
    status: 0,
    authStatus: 1,
    zone: 'Old Market Zone 2',
    addressId: '10',
    apartmentId: '10',
    floorId: '10',
    houseNo: '3A',
    profession: '3',
    resident: '2',
    dueOrAdv: 0,
    packages: ['3'],
  },
  {
    alias: DEMO.noBills.clientId,
    fullName: DEMO.noBills.fullName,
    mobile: DEMO.noBills.phone,
    password: DEMO.noBills.password,
    email: 'sharmin.akter@example.com',
    gender: 2,
    isLocked: 0,
    status: 1,
    authStatus: 1,
    zone: 'Riverside Zone 1',
    addressId: '2',
    apartmentId: '3',
    floorId: '1',
    houseNo: '',
    profession: '4',
    resident: '1',
    dueOrAdv: -350,
    packages: ['2', '4'],
  },
  {
    alias: DEMO.noAccess.clientId,
    fullName: 'Kamal Uddin',
    mobile: DEMO.noAccess.phone,
    password: null,
    email: '',
    gender: 1,
    isLocked: 0,
    status: 1,
    authStatus: 0,
    zone: 'Riverside Zone 2',
    addressId: '1',
    apartmentId: '1',
    floorId: '3',
    houseNo: '21',
    profession: '2',
    resident: '1',
    dueOrAdv: 500,
    packages: ['1'],
  },
  {
    alias: 'CN-20002',
    fullName: 'Farzana Islam',
    mobile: '01811000002',
    password: null,
    email: '',
    gender: 2,
    isLocked: 0,
    status: 1,
    authStatus: 0,
    zone: 'Station Zone 2',
    addressId: '3',
    apartmentId: '3',
    floorId: '5',
    houseNo: '9',
    profession: '1',
    resident: '2',
    dueOrAdv: 0,
    packages: ['2'],
  },
];

/** Bills per client: how many months, ending December 2026, and how many of the latest are unpaid. */
const BILLING: Record<string, { months: number; unpaid: number }> = {
  [DEMO.subscriber.clientId]: { months: 24, unpaid: 1 },
  [DEMO.blocked.clientId]: { months: 6, unpaid: 3 },
  [DEMO.locked.clientId]: { months: 3, unpaid: 0 },
  [DEMO.noAccess.clientId]: { months: 4, unpaid: 1 },
  'CN-20002': { months: 2, unpaid: 0 },
};

let hashes: Promise<Map<string, string>> | undefined;

/**
 * Password hashes of the demo accounts, computed once per process: scrypt is slow on
 * purpose, and every test builds a fresh sandbox. Each account still has its own salt.
 */
export function seedPasswordHashes(): Promise<Map<string, string>> {
  hashes ??= (async () => {
    const map = new Map<string, string>();
    for (const c of CLIENTS)
      if (c.password !== null) map.set(c.alias, await hashPassword(c.password));
    return map;
  })();
  return hashes;
}

/** Packages, the demo clients and their bills. */
export function seedAccounts(db: Db, passwordHashes: Map<string, string>): void {
  const insertPackage = db.prepare('INSERT INTO packages (key, name, price) VALUES (?, ?, ?)');
  for (const p of PACKAGES) insertPackage.run(p.key, p.name, p.price);
  const prices = new Map(PACKAGES.map((p) => [p.key, p.price]));

  const insertClient = db.prepare(
    `INSERT INTO clients (client_id_alias, full_name, mobile, email, gender, password_hash, is_locked,
       status, auth_client_status, zone, address_id, apartment_id, floor_id, house_no, profession,
       resident, due_or_adv, roles)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertClientPackage = db.prepare(
    'INSERT INTO client_packages (client_id, package_key) VALUES (?, ?)',
  );
  const insertBill = db.prepare(
    'INSERT INTO bills (client_id, year, month, billed, discount, paid) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setDue = db.prepare('UPDATE clients SET due_or_adv = ? WHERE id = ?');
  for (const c of CLIENTS) {
    const hash = c.password === null ? null : (passwordHashes.get(c.alias) ?? null);
    const info = insertClient.run(
      c.alias,
      c.fullName,
      c.mobile,
      c.email,
      c.gender,
      hash,
      c.isLocked,
      c.status,
      c.authStatus,
      c.zone,
      c.addressId,
      c.apartmentId,
      c.floorId,
      c.houseNo,
      c.profession,
      c.resident,
      c.dueOrAdv,
      JSON.stringify(Object.fromEntries((c.roles ?? []).map((flag) => [flag, 1]))),
    );
    const id = Number(info.lastInsertRowid);
    for (const key of c.packages) insertClientPackage.run(id, key);

    const billing = BILLING[c.alias];
    if (!billing) continue;
    const total = c.packages.reduce((sum, key) => sum + (prices.get(key) ?? 0), 0);
    let owed = 0;
    // oldest first, so that the newest bill has the highest id
    for (let i = billing.months - 1; i >= 0; i--) {
      const monthIndex = 2026 * 12 + 11 - i; // December 2026 is i = 0
      const year = Math.floor(monthIndex / 12);
      const month = (monthIndex % 12) + 1;
      const discount = month === 4 || month === 10 ? 100 : 0;
      const unpaid = i < billing.unpaid;
      insertBill.run(id, year, month, total, discount, unpaid ? 0 : total - discount);
      if (unpaid) owed += total - discount;
    }
    // the amount due follows from the unpaid bills
    setDue.run(owed, id);
  }
}
