/*
 * Fills the wallet tables with one demo client's data and supplies the keyed digest used for its
 * PIN. seedWallet looks the owner up by alias, then writes settings, pictures, products, balance,
 * Fenpay account, network and pending users under that client's id. The clients row must therefore
 * exist first. Ids are fixed and the inserts are plain, so the wallet tables must be empty: a
 * second run over the same rows fails on a primary key.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { solidPng } from './png';

// PINs and one-time codes are kept as keyed digests; the key lives only as long as the process.
const DIGEST_KEY = randomBytes(32);

/**
 * Returns a 64-character hex HMAC. The purpose is part of the hashed text, so "pin:24680" and
 * "otp:24680" give different digests and one can't stand in for the other. A stored value is
 * checked by digesting the input again with the same purpose. Digests written before a restart no
 * longer match, because the key is new.
 */
export function secretDigest(purpose: 'pin' | 'otp', value: string): string {
  return createHmac('sha256', DIGEST_KEY).update(`${purpose}:${value}`).digest('hex');
}

export const WALLET_DEMO = {
  /** The demo subscriber is also a vendor, a member with a network and a wallet holder. */
  owner: 'CN-10001',
  vendorSettings: {
    vendor_commission: 10,
    company_cost_fee: 2,
    calculation_point: 0.5,
    deliveryCommissionPointPercent: 1,
    vendor_delivery_charge: 50,
  },
  bonusCashback: 1250.75,
  /** Typed as 11 characters; the app appends "1". */
  fenpay: { typed: '01711000001', accountNo: '017110000011', pin: '24680' },
  products: { withWholesale: 1, withoutWholesale: 2 },
  network: { root: 1000 },
  pendingUsers: [
    { id: 5001, name: 'Sabbir Rahman' },
    { id: 5002, name: 'Mitu Das' },
  ],
} as const;

// Both groups are taken two levels deep below the root: two "more" rounds, then a free place.
const MEMBERS: { id: number; name: string; parent: number | null; side?: 'left' | 'right' }[] = [
  { id: 1000, name: 'Arif Hossain', parent: null },
  { id: 1001, name: 'Rumana Islam', parent: 1000, side: 'left' },
  { id: 1002, name: 'Jamal Uddin', parent: 1001, side: 'left' },
  { id: 1003, name: 'Farhana Begum', parent: 1000, side: 'right' },
  { id: 1004, name: 'Kamal Hasan', parent: 1003, side: 'right' },
];

/**
 * Amounts are written out, not computed: commission_amount 100.00 is 10 percent of price 1000, and
 * 30.00 is 10 percent of 300, so change them together. Numbers, strings and nulls are mixed, and
 * JSON keeps each type as written. Product 1 has a wholesale price and product 2 has 0, matching
 * the ids in WALLET_DEMO.products.
 */
const PRODUCTS = [
  {
    id: 1,
    fields: {
      title: 'Set-top Box HD 200',
      subtext: 'HD-200',
      product_code: '48213977',
      regular_price: 1200,
      price: 1000,
      shop_price: 950,
      product_commission: null,
      vendor_commission: 10,
      commission_amount: '100.00',
      wholesale_price: 900,
      point: '160.00',
      dealer_point: '200.00',
      shop_point: '100.00',
      delivery_charge: 48,
      status: 2,
      is_stock: true,
      content: 'HD receiver with HDMI output and a remote control.',
      terms_conditions: 'One year warranty.',
      weight: '0.8 kg',
    },
    categories: ['1'],
    tags: ['11'],
    sizes: [] as string[],
    colors: ['black'],
    thumbs: 'seed-stb-front.png',
    gallery: ['seed-stb-back.png'],
  },
  {
    id: 2,
    fields: {
      title: 'Coaxial Cable 10 m',
      subtext: 'RG6',
      product_code: '77120045',
      regular_price: 350,
      price: 300,
      shop_price: 0,
      product_commission: null,
      vendor_commission: 10,
      commission_amount: '30.00',
      wholesale_price: 0,
      point: '0.00',
      dealer_point: '0.00',
      shop_point: 0,
      delivery_charge: 50,
      status: 0,
      is_stock: false,
      content: null,
      terms_conditions: null,
    },
    categories: ['3'],
    tags: ['12', '13'],
    sizes: ['S', 'L'],
    colors: [] as string[],
    thumbs: 'seed-cable.png',
    gallery: [] as string[],
  },
];

/**
 * Names and folders must match PRODUCTS: a thumbs file goes under "products" and a gallery file
 * under "gallery". No foreign key ties them, so a mismatch would pass unnoticed here.
 */
const SEED_PICTURES: [folder: string, name: string, rgb: [number, number, number]][] = [
  ['products', 'seed-stb-front.png', [29, 79, 145]],
  ['gallery', 'seed-stb-back.png', [11, 122, 117]],
  ['products', 'seed-cable.png', [179, 38, 30]],
];

/** Fills the wallet tables; runs inside the sandbox's reseed. */
export function seedWallet(db: Db, now: Date = new Date()): void {
  const owner = db
    .prepare<[string], { id: number }>('SELECT id FROM clients WHERE client_id_alias = ?')
    .get(WALLET_DEMO.owner);
  // Without the demo client there is no id to own the rows, so the wallet tables stay empty and no
  // error is raised.
  if (!owner) return;
  const s = WALLET_DEMO.vendorSettings;
  db.prepare(
    `INSERT INTO wallet_vendor_settings (client_id, vendor_commission, company_cost_fee,
       calculation_point, delivery_commission_point_percent, vendor_delivery_charge)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    owner.id,
    s.vendor_commission,
    s.company_cost_fee,
    s.calculation_point,
    s.deliveryCommissionPointPercent,
    s.vendor_delivery_charge,
  );

  const insertPicture = db.prepare(
    'INSERT INTO wallet_pictures (folder, name, client_id, media_type, data) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [folder, name, rgb] of SEED_PICTURES) {
    insertPicture.run(folder, name, owner.id, 'image/png', solidPng(96, 72, rgb));
  }
  const insertProduct = db.prepare(
    `INSERT INTO wallet_products (id, client_id, fields, categories, tags, sizes, colors, thumbs,
       gallery, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of PRODUCTS) {
    // Values bind by position and must follow the column list above. Lists are stored as JSON
    // text, so an empty one becomes "[]", while thumbs is a bare file name.
    insertProduct.run(
      p.id,
      owner.id,
      JSON.stringify(p.fields),
      JSON.stringify(p.categories),
      JSON.stringify(p.tags),
      JSON.stringify(p.sizes),
      JSON.stringify(p.colors),
      p.thumbs,
      JSON.stringify(p.gallery),
      now.toISOString(),
    );
  }

  // Vouchers and bank_transferred are left out and start at their column default of 0.
  db.prepare('INSERT INTO wallet_balances (client_id, bonus_cashback) VALUES (?, ?)').run(
    owner.id,
    WALLET_DEMO.bonusCashback,
  );
  // The stored number is the full 12-character form, 017110000011, not the 11 characters typed.
  // Only the PIN's digest reaches the table.
  db.prepare(
    'INSERT INTO wallet_fenpay_accounts (account_no, client_id, pin_digest) VALUES (?, ?, ?)',
  ).run(WALLET_DEMO.fenpay.accountNo, owner.id, secretDigest('pin', WALLET_DEMO.fenpay.pin));

  const insertMember = db.prepare(
    'INSERT INTO wallet_members (id, owner_id, name, parent_id) VALUES (?, ?, ?, ?)',
  );
  // Parents must come before their children in MEMBERS. The child's parent_id refers to an
  // existing row, and the UPDATE below would silently change nothing if the parent were not there
  // yet.
  for (const m of MEMBERS) {
    insertMember.run(m.id, owner.id, m.name, m.parent);
    if (m.parent !== null) {
      // Anything other than 'left', a missing side included, lands in right_id. Member 1001 sets
      // left_id of 1000 and member 1003 sets its right_id. The column name is spliced into the SQL
      // because identifiers can't be bound, and it can only be one of these two literals.
      const column = m.side === 'left' ? 'left_id' : 'right_id';
      db.prepare(`UPDATE wallet_members SET ${column} = ? WHERE id = ?`).run(m.id, m.parent);
    }
  }
  const insertPending = db.prepare(
    'INSERT INTO wallet_pending_users (id, owner_id, name) VALUES (?, ?, ?)',
  );
  // Leaving out member_id makes it NULL, which marks these users as not yet placed in the network.
  for (const u of WALLET_DEMO.pendingUsers) insertPending.run(u.id, owner.id, u.name);
}
