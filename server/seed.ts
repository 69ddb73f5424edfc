import type { Db } from './db';
import { PACKAGES } from './reference';
import { hashPassword } from './security';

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

export const DEFAULT_OFFER = {
  title: 'Winter Offer',
  subTitle: 'Upgrade to Internet 40 Mbps',
  image_url: '/ebillingv2/uploads/offers/1.svg',
  description:
    '<p>Get <strong>one month free</strong> when you upgrade before <em>31 January</em>.</p>',
  isClose: 1,
  link_type: 'product',
  link: '17',
};

// Hostile markup that the app must render inert; a journey can check window.__pwned.
const HOSTILE =
  '<img src=x onerror="window.__pwned=true">' +
  '<script>window.__pwned=true</script>' +
  '<a href="javascript:window.__pwned=true">link</a>';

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

interface SeedFeedback {
  by: string;
  staff: boolean;
  at: string;
  description: string;
}

interface SeedTicket {
  owner: string;
  title: string;
  description: string;
  status: number;
  at: string;
  feedbacks: SeedFeedback[];
}

const STAFF = 'Support Team';

const TICKETS: SeedTicket[] = [
  {
    owner: DEMO.subscriber.clientId,
    title: 'Internet drops every evening',
    description:
      '<p>My internet connection drops <b>every evening</b> between 8 and 10 PM.</p>' +
      '<p>The router lights stay green while it happens.</p>',
    status: 2,
    at: '2026-11-28T14:05:00Z',
    feedbacks: [
      {
        by: STAFF,
        staff: true,
        at: '2026-11-29T09:30:00Z',
        description:
          '<p>Thank you for reporting. A technician will check the line in your area on <strong>Thursday</strong>.</p>',
      },
      {
        by: DEMO.subscriber.fullName,
        staff: false,
        at: '2026-11-29T11:12:00Z',
        description: '<p>Thanks, I will be at home after 4 PM.</p>',
      },
      {
        by: STAFF,
        staff: true,
        at: '2026-12-03T16:45:00Z',
        description:
          '<p>The amplifier of your building was replaced. Please tell us if the problem comes back.</p>',
      },
    ],
  },
  {
    owner: DEMO.subscriber.clientId,
    title: 'No sound on channel 45',
    description: '<p>Channel 45 shows a picture but has <strong>no sound</strong>.</p>',
    status: 3,
    at: '2026-10-10T08:20:00Z',
    feedbacks: [
      {
        by: STAFF,
        staff: true,
        at: '2026-10-11T10:00:00Z',
        description: '<p>The audio feed of channel 45 has been restored.</p>',
      },
    ],
  },
  {
    owner: DEMO.subscriber.clientId,
    title: 'Remote control pairing',
    description: `<p>The new set-top box does not pair with its remote.</p>${HOSTILE}`,
    status: 1,
    at: '2026-12-15T07:40:00Z',
    feedbacks: [
      {
        by: STAFF,
        staff: true,
        at: '2026-12-16T12:00:00Z',
        description: `<p>Please hold the <b>OK</b> button for five seconds.</p>${HOSTILE}`,
      },
    ],
  },
  {
    owner: DEMO.subscriber.clientId,
    title: 'Change of billing address',
    description: '<p>Please send the bills to my new flat from next month.</p>',
    status: 4,
    at: '2026-06-02T05:00:00Z',
    feedbacks: [],
  },
  {
    owner: DEMO.blocked.clientId,
    title: 'Why is my account blocked?',
    description: '<p>I paid last month, but the app says my account is blocked.</p>',
    status: 1,
    at: '2026-12-10T10:00:00Z',
    feedbacks: [
      {
        by: STAFF,
        staff: true,
        at: '2026-12-11T09:00:00Z',
        description: '<p>Three bills are still open; please pay them to unblock the account.</p>',
      },
    ],
  },
];

const NOTICES = [
  {
    title: 'Scheduled maintenance',
    description:
      'Internet service in Riverside may be interrupted on 28 December between 2 AM and 4 AM for network upgrades.',
    updated_at: '2026-12-20 10:15 AM',
    image_url: '/ebillingv2/uploads/notices/1.svg',
  },
  {
    title: 'New HD channels added',
    description: 'Twelve new HD channels are now part of the Basic Cable package at no extra cost.',
    updated_at: '2026-12-12 06:30 PM',
    image_url: '/ebillingv2/uploads/notices/2.svg',
  },
  {
    title: 'Bill payment reminder',
    description: 'Please pay your December bill by 10 January to avoid interruption of service.',
    updated_at: '2026-12-05 09:00 AM',
    image_url: '',
  },
  {
    title: 'Holiday office hours',
    description: 'Our customer care office is closed on public holidays; the hotline stays open.',
    updated_at: '2026-11-30 11:45 AM',
    image_url: '',
  },
];

const PAGES = [
  {
    slug: 'terms-and-conditions',
    title: 'Terms and Conditions',
    content:
      '<h3>Terms and Conditions</h3>' +
      '<p>By using the Corvane CN app you agree to the following terms.</p>' +
      '<ol>' +
      '<li>Bills are issued monthly and are due by the <strong>10th</strong> of the following month.</li>' +
      '<li>Service may be suspended when three or more bills are unpaid.</li>' +
      '<li>Vouchers and offers cannot be exchanged for cash.</li>' +
      '</ol>' +
      '<p>The operator may change these terms; changes are announced in the app.</p>',
  },
  {
    slug: 'about-us',
    title: 'About Us',
    content:
      '<h3>Corvane Cable Network</h3>' +
      '<p>We bring <strong>cable television</strong> and <strong>broadband Internet</strong> to homes and offices across the city since 2009.</p>' +
      '<ul><li>More than 180 channels, 40 of them in HD</li><li>Fibre Internet up to 100 Mbps</li><li>Customer care every day from 9 AM to 9 PM</li></ul>' +
      '<p><em>Thank you for staying with us.</em></p>',
  },
  {
    slug: 'markup-sample',
    title: 'Markup Sample',
    content:
      '<p>This page mixes <strong>normal formatting</strong> and <em>emphasis</em> with markup that must stay inert.</p>' +
      '<script>window.__pwned=true</script>' +
      '<p><img src="x" onerror="window.__pwned=true"> An image with an error handler.</p>' +
      '<p><a href="javascript:window.__pwned=true">A javascript link</a> and <a href="https://example.com/">a normal link</a>.</p>' +
      '<ul><li>First item</li><li>Second item</li></ul>',
  },
];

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

/** Fills an empty schema with the demo data. Deterministic apart from the password salts. */
export function seed(db: Db, passwordHashes: Map<string, string>): void {
  const insertPackage = db.prepare('INSERT INTO packages (key, name, price) VALUES (?, ?, ?)');
  for (const p of PACKAGES) insertPackage.run(p.key, p.name, p.price);
  const prices = new Map(PACKAGES.map((p) => [p.key, p.price]));

  const insertClient = db.prepare(
    `INSERT INTO clients (client_id_alias, full_name, mobile, email, gender, password_hash, is_locked,
       status, auth_client_status, zone, address_id, apartment_id, floor_id, house_no, profession,
       resident, due_or_adv)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertClientPackage = db.prepare(
    'INSERT INTO client_packages (client_id, package_key) VALUES (?, ?)',
  );
  const insertBill = db.prepare(
    'INSERT INTO bills (client_id, year, month, billed, discount, paid) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setDue = db.prepare('UPDATE clients SET due_or_adv = ? WHERE id = ?');
  const ids = new Map<string, number>();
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
    );
    const id = Number(info.lastInsertRowid);
    ids.set(c.alias, id);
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

  const insertTicket = db.prepare(
    `INSERT INTO tickets (client_id, title, description, status, added_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFeedback = db.prepare(
    `INSERT INTO feedbacks (ticket_id, added_by, from_staff, description, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const t of TICKETS) {
    const owner = CLIENTS.find((c) => c.alias === t.owner);
    const clientId = ids.get(t.owner);
    if (!owner || clientId === undefined) continue;
    const lastChange = t.feedbacks.at(-1)?.at ?? t.at;
    const info = insertTicket.run(
      clientId,
      t.title,
      t.description,
      t.status,
      owner.fullName,
      t.at,
      lastChange,
    );
    for (const f of t.feedbacks) {
      insertFeedback.run(info.lastInsertRowid, f.by, f.staff ? 1 : 0, f.description, f.at, f.at);
    }
  }

  const insertNotice = db.prepare(
    'INSERT INTO notices (title, description, updated_at, image_url) VALUES (?, ?, ?, ?)',
  );
  // inserted oldest first: the list is served by descending id
  for (const n of [...NOTICES].reverse()) {
    insertNotice.run(n.title, n.description, n.updated_at, n.image_url);
  }

  const insertPage = db.prepare('INSERT INTO pages (slug, title, content) VALUES (?, ?, ?)');
  for (const p of PAGES) insertPage.run(p.slug, p.title, p.content);
}
