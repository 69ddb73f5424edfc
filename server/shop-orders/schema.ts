/*
 * Defines the storage of shop orders as one block of SQL, and the request schemas for checking
 * out, listing, reading and advancing them. Lines and status history hang on an order by order_id.
 * The order key is unique per client, so two clients may use the same key. A line copies title,
 * colour, size and price, and its product_id has no foreign key, so it does not depend on the
 * product row.
 */
import { apiQuery, pathParams } from '../schemas';

/** The subscribers' shop orders: one row per order, its lines and its status history. */
export const SHOP_ORDER_TABLES = `
CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  order_key TEXT NOT NULL,           -- the app's key: a repeated checkout gives the same order
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sub_total REAL NOT NULL,
  delivery_charge REAL NOT NULL,
  total REAL NOT NULL,
  points REAL NOT NULL,
  house_no TEXT NOT NULL,
  road_no TEXT NOT NULL,
  area TEXT NOT NULL,
  zip_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  note TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  UNIQUE (client_id, order_key)
);
CREATE TABLE shop_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id),
  product_id INTEGER NOT NULL,       -- as ordered; the catalogue may change later
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  size TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price REAL NOT NULL
);
CREATE INDEX shop_order_lines_order ON shop_order_lines(order_id);
CREATE TABLE shop_order_history (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id),
  status TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX shop_order_history_order ON shop_order_history(order_id);
`;

/**
 * The amounts and points stored with an order are not among these parameters.
 */
export const CHECKOUT = {
  querystring: apiQuery(
    'house_no',
    'road_no',
    'area',
    'zip_code',
    'phone',
    'note',
    'payment_method',
    'order_key',
  ),
} as const;

export const ORDERS = { querystring: apiQuery() } as const;
export const ORDER = { querystring: apiQuery(), params: pathParams('id') } as const;
export const ADVANCE = { params: pathParams('id') } as const;
