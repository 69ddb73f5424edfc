/** A value as the form holds it: typed texts, numbers set by the price rules, or nothing. */
export type FormValue = string | number | null;

/** The product form, sent whole when saving. */
export interface ProductForm {
  id: FormValue;
  title: string | null;
  subtext: string | null;
  product_code: FormValue;
  category: string[];
  tag: string[];
  sizes: string[];
  colors: string[];
  regular_price: FormValue;
  price: FormValue;
  shop_price: FormValue;
  product_commission: FormValue;
  vendor_commission: FormValue;
  commission_amount: FormValue;
  wholesale_price: FormValue;
  point: FormValue;
  dealer_point: FormValue;
  shop_point: FormValue;
  delivery_charge: FormValue;
  status: FormValue;
  is_stock: boolean;
  content: string | null;
  terms_conditions: string | null;
  /** A stored file name, or the chosen picture as a data address. */
  thumbs: string | null;
  gallery: string[];
  no_need_size: number;
  no_need_color: number;
  company_cost: FormValue;
  commission_for_point: FormValue;
  min_point: FormValue;
  weight?: string | null;
}

/** The vendor's numbers that the price rules use. */
export interface VendorSettingsRecord {
  vendor_commission: FormValue;
  company_cost_fee: FormValue;
  calculation_point: FormValue;
  deliveryCommissionPointPercent: FormValue;
  vendor_delivery_charge: FormValue;
}

export interface VendorSettings {
  categories: { id: string | number; title: string }[];
  tags: { id: string | number; title: string }[];
  sizes: { size: string }[];
  colors: { color: string }[];
  vendor_setting: VendorSettingsRecord;
}

export interface ProductEditorData {
  productId: string | number | null;
  vendorSettings: VendorSettings;
}

/** A new product's form; the code is a pseudo-random whole number. */
export function newProductForm(now = Date.now(), random = Math.random()): ProductForm {
  return {
    id: null,
    title: null,
    subtext: null,
    product_code: Math.floor(now * random),
    category: [],
    tag: [],
    sizes: [],
    colors: [],
    regular_price: 0,
    price: 0,
    shop_price: 0,
    product_commission: null,
    vendor_commission: null,
    commission_amount: null,
    wholesale_price: 0,
    point: 0,
    dealer_point: 0,
    shop_point: 0,
    delivery_charge: 0,
    status: 0,
    is_stock: false,
    content: null,
    terms_conditions: null,
    thumbs: null,
    gallery: [],
    no_need_size: 0,
    no_need_color: 0,
    company_cost: 0,
    commission_for_point: 0,
    min_point: 0,
  };
}

const empty = (v: unknown) => v === null || v === undefined || v === '';

/** The first failing check's message, or null when the form may be saved. */
export function productValidation(form: ProductForm): string | null {
  if (empty(form.title)) return $localize`:@@wallet.product.needTitle:Please enter product title`;
  if (form.category.length === 0)
    return $localize`:@@wallet.product.needCategory:Please select category`;
  if (form.tag.length === 0) return $localize`:@@wallet.product.needBrand:Please select brand`;
  const price = empty(form.price) ? NaN : Number(form.price);
  if (!(price > 0)) return $localize`:@@wallet.product.needPrice:Please enter valid price`;
  if (empty(form.thumbs)) return $localize`:@@wallet.product.needImage:Please select product image`;
  return null;
}

/** The pairs of the save request: every field, lists as one pair per element. */
export function productParams(form: ProductForm): [string, FormValue | boolean | string[]][] {
  return Object.entries(form).map(([key, value]) => [key, value as FormValue | boolean | string[]]);
}

/** What the editor keeps of a product not yet saved: the form and the pictures it shows. */
export interface ProductDraft {
  form: ProductForm;
  thumbs: string[];
  gallery: string[];
}

const isTextList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((x) => typeof x === 'string');

export function isProductDraft(value: unknown): value is ProductDraft {
  if (typeof value !== 'object' || value === null) return false;
  const { form, thumbs, gallery } = value as Partial<Record<keyof ProductDraft, unknown>>;
  if (typeof form !== 'object' || form === null) return false;
  const f = form as Partial<Record<keyof ProductForm, unknown>>;
  return (
    isTextList(thumbs) &&
    isTextList(gallery) &&
    (['category', 'tag', 'sizes', 'colors', 'gallery'] as const).every((k) => isTextList(f[k]))
  );
}
