/*
 * Holds the SQL that creates the wallet tables and the request schemas for the routes that work on
 * them. Rows hang off clients(id), directly or through a Fenpay account, so the clients table
 * belongs in the same database. Product form values sit in one JSON column, which lets
 * PRODUCT_FIELDS grow without a table change. An account has at most one row in wallet_otps, since
 * account_no is its primary key, whereas wallet_pin_failures takes many rows and has no foreign
 * key, so it accepts account numbers that don't exist.
 */
import { apiQuery, pathParams } from '../schemas';
import { PRODUCT_FIELDS, WALLET_SETTINGS } from './reference';

/** The wallet and merchant tables. */
export const WALLET_TABLES = `
CREATE TABLE wallet_vendor_settings (
  client_id INTEGER PRIMARY KEY REFERENCES clients(id),
  vendor_commission REAL NOT NULL,
  company_cost_fee REAL NOT NULL,
  calculation_point REAL NOT NULL,
  delivery_commission_point_percent REAL NOT NULL,
  vendor_delivery_charge REAL NOT NULL
);
CREATE TABLE wallet_products (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  fields TEXT NOT NULL,            -- the form's plain fields as JSON
  categories TEXT NOT NULL DEFAULT '[]',
  tags TEXT NOT NULL DEFAULT '[]',
  sizes TEXT NOT NULL DEFAULT '[]',
  colors TEXT NOT NULL DEFAULT '[]',
  thumbs TEXT NOT NULL,            -- file name under uploads/products/thumbs/
  gallery TEXT NOT NULL DEFAULT '[]', -- file names under uploads/gallery/thumbs/, in order
  updated_at TEXT NOT NULL
);
CREATE TABLE wallet_pictures (
  folder TEXT NOT NULL,            -- "products" or "gallery"
  name TEXT NOT NULL,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  media_type TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (folder, name)
);
CREATE TABLE wallet_balances (
  client_id INTEGER PRIMARY KEY REFERENCES clients(id),
  vouchers INTEGER NOT NULL DEFAULT 0,
  bonus_cashback REAL NOT NULL DEFAULT 0,
  bank_transferred REAL NOT NULL DEFAULT 0
);
CREATE TABLE wallet_fenpay_accounts (
  account_no TEXT PRIMARY KEY,     -- 12 characters: what the subscriber types, then "1"
  client_id INTEGER NOT NULL REFERENCES clients(id),
  pin_digest TEXT NOT NULL
);
CREATE TABLE wallet_otps (
  account_no TEXT PRIMARY KEY REFERENCES wallet_fenpay_accounts(account_no),
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE wallet_pin_failures (
  account_no TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX wallet_pin_failures_account ON wallet_pin_failures(account_no, at);
CREATE TABLE wallet_voucher_orders (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  quantity INTEGER NOT NULL,
  payment_method INTEGER NOT NULL,
  status TEXT NOT NULL,            -- "paid" or "pending"
  created_at TEXT NOT NULL
);
CREATE TABLE wallet_members (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES clients(id),  -- whose network
  name TEXT NOT NULL,
  parent_id INTEGER REFERENCES wallet_members(id),
  left_id INTEGER REFERENCES wallet_members(id),
  right_id INTEGER REFERENCES wallet_members(id)
);
CREATE TABLE wallet_pending_users (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES clients(id),
  name TEXT NOT NULL,
  member_id INTEGER REFERENCES wallet_members(id)    -- set once placed
);
`;

/**
 * The id travels in the path here, while the save schema below takes it as a query key next to the
 * form fields.
 */
export const VENDOR_PRODUCT = { querystring: apiQuery(), params: pathParams('id') } as const;

/** Lists (category, tag, sizes, colors, gallery) repeat their key; the first value is shown. */
export const VENDOR_PRODUCT_SAVE = {
  querystring: apiQuery(
    'id',
    'category',
    'tag',
    'sizes',
    'colors',
    'thumbs',
    'gallery',
    ...PRODUCT_FIELDS,
  ),
} as const;

/**
 * The same account number and PIN keys come back in BUY_VOUCHERS, so rename them in both places.
 */
export const SEND_FENPAY_OTP = {
  querystring: apiQuery('source_account_no', 'source_account_pin'),
} as const;

/**
 * Buying repeats the account number and PIN and adds the one-time code, so the purchase request
 * carries all three itself.
 */
export const BUY_VOUCHERS = {
  querystring: apiQuery(
    'voucher_qty',
    'payment_method',
    'source_account_no',
    'source_account_pin',
    'source_account_otp',
  ),
} as const;

export const CASHBACK_TO_BANK = { querystring: apiQuery('amount') } as const;

/**
 * A link in wallet_members is stored twice, as the child's parent_id and as the parent's left_id
 * or right_id. Code that places a member has to write both, or walking up and walking down the
 * tree will disagree.
 */
export const ADD_TO_NETWORK = {
  querystring: apiQuery('user_id', 'reference', 'position'),
} as const;

/**
 * Folder and name together form the primary key of wallet_pictures, so the same file name may
 * exist once in each folder.
 */
export const UPLOAD = { params: pathParams('folder', 'name') } as const;

/** The sandbox's switches: any of them, each true or false. */
export const SETTINGS = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: Object.fromEntries(
      Object.keys(WALLET_SETTINGS).map((key) => [key, { type: 'boolean' }]),
    ),
  },
} as const;

/**
 * The only input is the id in the path; no query keys are declared.
 */
export const FENPAY_PAGE = { params: pathParams('id') } as const;
