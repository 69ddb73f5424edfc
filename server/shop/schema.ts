/*
 * Defines the shop's SQL tables and the request and reply schemas of its routes. The SQL has
 * products refer to a category, a brand and a vendor, and allows one cart line per client,
 * product, color and size. The small builders feed each other: `listOf` wraps a record's
 * properties into an array schema, and `reply` places an object schema under status 200. The
 * exported constants join those with `apiQuery` and `pathParams`, so a field added to a shared
 * list reaches the reply of each route that uses it.
 */
import { apiQuery, NUMBER, pathParams, STRING } from '../schemas';

/** The shop's tables: the catalogue and the subscribers' carts. */
export const SHOP_TABLES = `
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

// Reply schemas of the lists: the serializer writes the keys in schema order, so each
// lists its keys in the order of the record it serializes; records stay open.
const number = NUMBER;
const text = STRING;
const texts = { type: 'array', items: text } as const;
/**
 * Items keep `additionalProperties: true`, so a key missing from `properties` is still written to
 * the reply instead of being silently dropped.
 */
const listOf = (properties: Record<string, unknown>) =>
  ({ type: 'array', items: { type: 'object', additionalProperties: true, properties } }) as const;

/**
 * `colors` and `sizes` are real arrays here, while the table stores them as JSON text, so rows
 * must be parsed before they are sent.
 */
const PRODUCTS = listOf({
  id: number,
  title: text,
  sub_title: text,
  thumbs_url: text,
  price: number,
  regular_price: number,
  point: number,
  seled: number,
  colors: texts,
  sizes: texts,
});

const SHOPS = listOf({
  id: number,
  vendor_name: text,
  vendor_address: text,
  vendor_logo_url: text,
});

/**
 * Only status 200 gets a schema; a reply with another status, such as a 401, is serialized without
 * one.
 */
const reply = (properties: Record<string, unknown>) =>
  ({ 200: { type: 'object', additionalProperties: true, properties } }) as const;

const named = listOf({ id: number, name: text, thumbs_url: text });

export const CATEGORIES = {
  querystring: apiQuery(),
  response: reply({ status: text, title: text, categories: named }),
} as const;

export const BRANDS = {
  querystring: apiQuery(),
  response: reply({ status: text, title: text, brands: named }),
} as const;

/**
 * Shared by the two shop list routes, so both answer with the same three groups and `need_login`,
 * whether the area comes from the session or from the path.
 */
const SHOP_LISTS = reply({
  status: text,
  title: text,
  need_login: number,
  local_shops: SHOPS,
  national_shops: SHOPS,
  other_area_shops: SHOPS,
});

export const ALL_SHOPS = { querystring: apiQuery(), response: SHOP_LISTS } as const;

export const ALL_SHOPS_OF_AREA = {
  querystring: apiQuery(),
  params: pathParams('slugId'),
  response: SHOP_LISTS,
} as const;

export const SEARCH = {
  querystring: apiQuery('s'),
  response: reply({ status: text, title: text, products: PRODUCTS }),
} as const;

/** Products of a brand or a category; a refusal carries a message and an empty list. */
export const PRODUCTS_OF = {
  querystring: apiQuery(),
  params: pathParams('id'),
  response: reply({ status: text, message: text, title: text, products: PRODUCTS }),
} as const;

/**
 * `vendor` names no properties and stays open, so its keys pass through as the handler built them.
 * `message` is declared next to the lists because a refusal also goes out with status 200.
 */
const VENDOR_PAGE = reply({
  status: text,
  message: text,
  title: text,
  vendor: { type: 'object', additionalProperties: true },
  vendorCategories: listOf({ category_id: number, title: text }),
  products: PRODUCTS,
});

export const VENDOR_PRODUCTS = {
  querystring: apiQuery(),
  params: pathParams('id'),
  response: VENDOR_PAGE,
} as const;

/**
 * Narrowing by category changes only the path parameters; the reply keeps the shape of the whole
 * vendor page.
 */
export const VENDOR_CATEGORY_PRODUCTS = {
  querystring: apiQuery(),
  params: pathParams('id', 'categoryId'),
  response: VENDOR_PAGE,
} as const;

/**
 * Without a response schema this reply is plain JSON, its keys in the order the handler set them.
 */
export const PRODUCT_DETAILS = { querystring: apiQuery(), params: pathParams('id') } as const;

export const CART = { querystring: apiQuery() } as const;
/**
 * `id` is a product here but a cart line in `CART_LINE`, so the two are not interchangeable.
 */
export const CART_ADD = { querystring: apiQuery('id', 'color', 'size') } as const;
export const CART_LINE = { querystring: apiQuery('id') } as const;

export const PICTURE = { params: pathParams('kind', 'file') } as const;
export const THUMBNAIL = { params: pathParams('file') } as const;
