/*
 * Builds the demo catalogue from the lists in `./catalogue` and writes it to the shop tables.
 * `generateProducts` walks the ids in order and takes its random choices from one seeded
 * generator, so the same lists give the same products on each run. `seedShop` inserts categories,
 * brands and vendors first, because the product rows refer to them by id.
 */
import type { Db } from '../db';
import { BRANDS, CATEGORIES, type CategoryRef, PRODUCT_COUNT, VENDORS } from './catalogue';

export interface SeedProduct {
  id: number;
  title: string;
  sub_title: string;
  description: string;
  price: number;
  regular_price: number;
  point: number;
  seled: number;
  colors: string[];
  sizes: string[];
  category_id: number;
  brand_id: number;
  vendor_id: number;
}

/** A small deterministic generator (mulberry32), so that every seed gives the same catalogue. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` wraps the state to an unsigned 32-bit integer; without it the sum would grow past 32
    // bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1, so
    // `pick` cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(list: readonly T[], r: () => number): T {
  return list[Math.floor(r() * list.length)];
}

function optionsOf(category: CategoryRef, n: number): { colors: string[]; sizes: string[] } {
  const every = category.optionsEvery ?? 0;
  // `n` counts products within their category. With `optionsEvery` 3, those with n = 0, 3, 6 get
  // options; a category without the setting gets none.
  if (every === 0 || n % every !== 0) return { colors: [], sizes: [] };
  return { colors: category.colors ?? [], sizes: category.sizes ?? [] };
}

/** The generated products, ids 1 to PRODUCT_COUNT. */
export function generateProducts(): SeedProduct[] {
  // Each draw advances the shared state, so adding, removing or reordering a call to `r` changes
  // the products generated after it.
  const r = random(20261223);
  const products: SeedProduct[] = [];
  for (let id = 1; id <= PRODUCT_COUNT; id++) {
    // Categories take turns by id, and `n` rises by one after each full round.
    const category = CATEGORIES[(id - 1) % CATEGORIES.length];
    const n = Math.floor((id - 1) / CATEGORIES.length);
    const brands = BRANDS.filter((b) => b.categories.includes(category.id));
    const vendors = VENDORS.filter((v) => v.categories.includes(category.id));
    // A category needs at least one brand and one vendor that list it; from an empty list `pick`
    // returns undefined and building the title throws.
    const brand = pick(brands, r);
    const vendor = pick(vendors, r);
    const noun = category.nouns[n % category.nouns.length];
    const descriptor = pick(category.descriptors, r);
    const [low, high] = category.price;
    // Rounded to tens: a range of 100 to 500 and a draw of 0.333 give 233.2, hence 230.
    const regular = Math.round((low + r() * (high - low)) / 10) * 10;
    // a third sell at the regular price; the rest at up to 25% off
    const discount = r() < 0.33 ? 0 : Math.round((regular * r() * 0.25) / 5) * 5;
    // With `regular` 400 and a second draw of 0.5 the discount is 50, so the price is 350 and the
    // points are 7.
    const price = regular - discount;
    products.push({
      id,
      title: `${brand.name} ${noun}`,
      sub_title: `${descriptor} #${100 + n}`,
      description: `${noun} by ${brand.name}, ${descriptor.toLowerCase()}. Sold by ${vendor.name}.`,
      price,
      regular_price: regular,
      // 1 point for every 50 TK, in hundredths
      point: Math.round((price / 50) * 100) / 100,
      seled: id % 7 === 0 ? 1 : 0,
      ...optionsOf(category, n),
      category_id: category.id,
      brand_id: brand.id,
      vendor_id: vendor.id,
    });
  }
  return products;
}

/** Fills the shop's tables. Runs inside the sandbox's rebuild transaction. */
export function seedShop(db: Db): void {
  const insertCategory = db.prepare('INSERT INTO shop_categories (id, name) VALUES (?, ?)');
  for (const c of CATEGORIES) insertCategory.run(c.id, c.name);
  const insertBrand = db.prepare('INSERT INTO shop_brands (id, name) VALUES (?, ?)');
  for (const b of BRANDS) insertBrand.run(b.id, b.name);
  const insertVendor = db.prepare(
    `INSERT INTO shop_vendors (id, vendor_name, vendor_address, kind, zip_codes, business_category_text)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const v of VENDORS) {
    // An id without a matching category is left out of the text.
    const categories = v.categories
      .map((id) => CATEGORIES.find((c) => c.id === id)?.name)
      .filter((name): name is string => !!name);
    insertVendor.run(v.id, v.name, v.address, v.kind, v.zipCodes.join(','), categories.join(', '));
  }
  const insertProduct = db.prepare(
    `INSERT INTO shop_products (id, title, sub_title, description, price, regular_price, point,
       seled, colors, sizes, category_id, brand_id, vendor_id)
     VALUES (@id, @title, @sub_title, @description, @price, @regular_price, @point, @seled,
       @colors, @sizes, @category_id, @brand_id, @vendor_id)`,
  );
  for (const p of generateProducts()) {
    // The two lists are replaced by JSON text, since their columns are TEXT and an array cannot be
    // bound to a parameter.
    insertProduct.run({ ...p, colors: JSON.stringify(p.colors), sizes: JSON.stringify(p.sizes) });
  }
}
