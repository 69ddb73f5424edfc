import { listOf as readList, readStatusReply } from '../core/api/read-reply';
import { isRecord, textOf } from '../core/api/reply-fields';
import { formatNumber } from '../core/ui/amount';

/** One product as every product list of the shop delivers it. */
export interface ProductRecord {
  id: number | string;
  title?: string;
  sub_title?: string;
  thumbs_url?: string;
  price?: number | string;
  regular_price?: number | string;
  point?: number | string;
  seled?: unknown;
  colors?: unknown;
  sizes?: unknown;
  [field: string]: unknown;
}

/** The reply of `search`, `products-by-brand/` and `products-by-category/`. */
export interface ProductListReply {
  title?: string;
  products?: ProductRecord[];
  [field: string]: unknown;
}

/** One line of the cart as the backend lists it. */
export interface CartLine {
  product_id?: number | string;
  [field: string]: unknown;
}

/** The reply of every cart request, kept whole. */
export interface CartRecord {
  cart_total_info?: {
    cart_total_with_delivery?: number | string;
    cart_total_point?: number | string;
    [field: string]: unknown;
  };
  cart_products?: CartLine[] | Record<string, CartLine>;
  [field: string]: unknown;
}

export interface GridCell {
  id: number | string;
  name?: string;
  thumbs_url?: string;
}

export interface ShopRecord {
  id: number | string;
  vendor_name?: string;
  vendor_address?: string;
  vendor_logo_url?: string;
}

/** The reply of the three catalogue grids. */
export interface GridDataSet {
  title?: string;
  categories?: GridCell[];
  brands?: GridCell[];
  need_login?: number | string;
  local_shops?: ShopRecord[];
  national_shops?: ShopRecord[];
  other_area_shops?: ShopRecord[];
}

export interface VendorRecord {
  id?: number | string;
  vendor_logo_url?: string;
  vendor_banner_url?: string;
  vendor_name?: string;
  vendor_type_text?: string;
  vendor_address?: string;
  business_category_text?: string;
  vendor_zip_codes?: string;
}

export interface VendorCategory {
  category_id: number | string;
  title?: string;
}

/** The reply of `products-by-vendor/`. */
export interface VendorProductsReply {
  title?: string;
  vendor?: VendorRecord;
  vendorCategories?: VendorCategory[];
  products?: ProductRecord[];
}

/** A list field of a reply, or an empty list when it is anything else. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The cart's lines, whether the backend sent them as a list or as a record of lines. */
export function cartLines(cart: unknown): CartLine[] {
  if (!isRecord(cart)) return [];
  const lines = cart['cart_products'];
  if (Array.isArray(lines)) return lines.filter(isRecord);
  if (isRecord(lines)) return Object.values(lines).filter(isRecord);
  return [];
}

/** The ids, as text, of the products a cart lists (12 and "12" are the same id). */
export function cartProductIds(cart: unknown): ReadonlySet<string> {
  return new Set(cartLines(cart).map((line) => textOf(line.product_id)));
}

/** Whether the ids of a cart's products include the product. */
export function cartHasProduct(ids: ReadonlySet<string>, productId: unknown): boolean {
  const id = textOf(productId);
  return id !== '' && ids.has(id);
}

/** The two lines of the cart toast: the total as received, the points with two decimals. */
export function cartToastLines(cart: unknown): [string, string] {
  const info = isRecord(cart) && isRecord(cart['cart_total_info']) ? cart['cart_total_info'] : {};
  const points = Number(info['cart_total_point'] ?? 0);
  const total = textOf(info['cart_total_with_delivery']);
  const fixed = (Number.isFinite(points) ? points : 0).toFixed(2);
  return [
    $localize`:@@shop.cartToast.total:Total: TK ${total}:TOTAL:`,
    $localize`:@@shop.cartToast.points:Points: ${fixed}:POINTS:`,
  ];
}

/** The cart's totals as the reply gives them: before delivery, delivery, with it, and points. */
export interface CartTotals {
  subTotal: unknown;
  delivery: unknown;
  total: unknown;
  points: unknown;
}

export function cartTotals(cart: unknown): CartTotals {
  const info = isRecord(cart) && isRecord(cart['cart_total_info']) ? cart['cart_total_info'] : {};
  return {
    subTotal: info['cart_total'],
    delivery: info['delivery_charge'],
    total: info['cart_total_with_delivery'],
    points: info['cart_total_point'],
  };
}

/** Points with two decimals in the language's digits; nothing for a value that is no number. */
export function pointsText(points: unknown): string {
  const n = typeof points === 'number' || typeof points === 'string' ? Number(points) : NaN;
  return Number.isFinite(n) && String(points).trim() !== '' ? formatNumber(n.toFixed(2)) : '';
}

/** Whether a product must have its colour or size chosen before it can be added. */
export function needsOptions(product: ProductRecord): boolean {
  return listOf(product.colors).length > 0 || listOf(product.sizes).length > 0;
}

/** "Save TK " and the difference of the two prices, as the subtraction gives it. */
export function savingOf(product: ProductRecord): number {
  return Number(product.regular_price) - Number(product.price);
}

/** The parameters of `cart/add`: every field of the record as it was delivered. */
export function productParams(product: Record<string, unknown>): [string, ParamOut][] {
  return Object.entries(product).map(([key, value]) => [key, paramValue(value)]);
}

type ParamScalarOut = string | number | boolean | null;
type ParamOut = ParamScalarOut | ParamScalarOut[];

function scalar(value: unknown): ParamScalarOut {
  if (value === null || value === undefined) return value === null ? null : '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return JSON.stringify(value);
}

function paramValue(value: unknown): ParamOut {
  return Array.isArray(value) ? value.map(scalar) : scalar(value);
}

export type SearchMode =
  { kind: 'search'; fetchNow: boolean } | { kind: 'brand' | 'category'; id: string };

/** The search screen's mode, from its route id (absent: a text search that starts at once). */
export function searchModeOf(id: string | undefined | null): SearchMode {
  if (id === undefined || id === null || id === '') return { kind: 'search', fetchNow: true };
  const [first, second = ''] = id.split('-');
  if (first === 'brand' || first === 'category') return { kind: first, id: second };
  return { kind: 'search', fetchNow: false };
}

/** The vendor id of a vendor page's route id ("vendor-15"), or null. */
export function vendorIdOf(id: string | undefined | null): string | null {
  if (!id) return null;
  const [first, second] = id.split('-');
  return first === 'vendor' && second !== undefined ? second : null;
}

export interface ShopNotices {
  loginNotice: boolean;
  deliveryNotice: boolean;
  noLocalShopWarning: boolean;
}

/** Which notices the shop view shows for a reply (none yet: neither notice nor warning). */
export function shopNoticesOf(data: GridDataSet | null | undefined): ShopNotices {
  const needLogin = data ? Number(data.need_login) : NaN;
  const localCount = listOf(data?.local_shops).length;
  return {
    loginNotice: needLogin === 1,
    deliveryNotice: needLogin === 0,
    noLocalShopWarning: localCount === 0 && needLogin === 0,
  };
}

// Readers of the shop's replies: a reply that does not fit reads as null (the failure of a reply
// that is not JSON). Records are kept as delivered: the add sends the product's own fields back.

type Row = Record<string, unknown>;

const hasId = (value: unknown, field = 'id'): value is Row =>
  isRecord(value) && (typeof value[field] === 'number' || typeof value[field] === 'string');

/** Entries of a reply's list that are records with an id; others are left out. */
function rowsOf<T>(value: unknown, field = 'id'): T[] {
  return readList(value, (entry) => (hasId(entry, field) ? (entry as T) : null));
}

/** A list's products, or undefined when the reply has no list (that shows nothing at all). */
function productsOf(value: unknown): ProductRecord[] | undefined {
  return Array.isArray(value) ? rowsOf<ProductRecord>(value) : undefined;
}

export function readProductList(raw: unknown): ProductListReply | null {
  if (!isRecord(raw)) return null;
  return { ...raw, title: textOf(raw['title']), products: productsOf(raw['products']) };
}

export function readGridDataSet(raw: unknown): GridDataSet | null {
  if (!isRecord(raw)) return null;
  const needLogin = raw['need_login'];
  return {
    title: textOf(raw['title']),
    categories: rowsOf<GridCell>(raw['categories']),
    brands: rowsOf<GridCell>(raw['brands']),
    need_login:
      typeof needLogin === 'number' || typeof needLogin === 'string' ? needLogin : undefined,
    local_shops: rowsOf<ShopRecord>(raw['local_shops']),
    national_shops: rowsOf<ShopRecord>(raw['national_shops']),
    other_area_shops: rowsOf<ShopRecord>(raw['other_area_shops']),
  };
}

export function readVendorProducts(raw: unknown): VendorProductsReply | null {
  if (!isRecord(raw)) return null;
  const vendor = raw['vendor'];
  return {
    title: textOf(raw['title']),
    vendor: isRecord(vendor) ? (vendor as VendorRecord) : undefined,
    vendorCategories: rowsOf<VendorCategory>(raw['vendorCategories'], 'category_id'),
    products: productsOf(raw['products']),
  };
}

/** The product detail reply: the product, or the backend's reason why there is none. */
export type ProductDetails =
  { found: true; product: ProductRecord } | { found: false; message: string };

export function readProductDetails(raw: unknown): ProductDetails | null {
  const reply = readStatusReply(raw);
  if (!reply) return null;
  const product = reply.body['product'];
  if (reply.ok && hasId(product)) return { found: true, product: product as ProductRecord };
  return { found: false, message: reply.message };
}

/** Every cart reply is the whole cart, kept as it came. */
export function readCart(raw: unknown): CartRecord | null {
  return isRecord(raw) ? (raw as CartRecord) : null;
}

/** `cart/add` answers the whole cart, or refuses with the status "error" and a reason. */
export type AddReply = { refused: true; message: string } | { refused: false; cart: CartRecord };

export function readAddReply(raw: unknown): AddReply | null {
  const reply = readStatusReply(raw);
  if (!reply) return null;
  if (reply.status === 'error') return { refused: true, message: reply.message };
  return { refused: false, cart: reply.body as CartRecord };
}

/** The reason a failed request's reply gives, when it gives one. */
export function failureMessage(failure: unknown): string {
  return isRecord(failure) ? (readStatusReply(failure['error'])?.message ?? '') : '';
}
