import type { Db } from '../db';

/** The shop's tables. Created and filled by seedShop, dropped with the rest on a rebuild. */
export const SHOP_SCHEMA = `
CREATE TABLE shop_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE shop_brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE shop_vendors (
  id INTEGER PRIMARY KEY,
  vendor_name TEXT NOT NULL,
  vendor_address TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('local', 'national')),
  zip_codes TEXT NOT NULL DEFAULT '',  -- comma-separated, empty for a national shop
  business_category_text TEXT NOT NULL
);
CREATE TABLE shop_products (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL,
  description TEXT NOT NULL,
  price INTEGER NOT NULL,
  regular_price INTEGER NOT NULL,
  point REAL NOT NULL,
  seled INTEGER NOT NULL DEFAULT 0,
  colors TEXT NOT NULL DEFAULT '[]',   -- JSON list of texts
  sizes TEXT NOT NULL DEFAULT '[]',    -- JSON list of texts
  category_id INTEGER NOT NULL REFERENCES shop_categories(id),
  brand_id INTEGER NOT NULL REFERENCES shop_brands(id),
  vendor_id INTEGER NOT NULL REFERENCES shop_vendors(id)
);
CREATE INDEX shop_products_category ON shop_products(category_id);
CREATE INDEX shop_products_brand ON shop_products(brand_id);
CREATE INDEX shop_products_vendor ON shop_products(vendor_id, category_id);
CREATE TABLE shop_cart_lines (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id),
  product_id INTEGER NOT NULL REFERENCES shop_products(id),
  color TEXT NOT NULL DEFAULT '',
  size TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  UNIQUE (client_id, product_id, color, size)
);
`;

export function createShopSchema(db: Db): void {
  db.exec(SHOP_SCHEMA);
}
