import { FormValue, ProductForm, VendorSettingsRecord } from './product-form';

/** The fields whose changes set off a rule, in the order of the form. */
export const WATCHED = ['price', 'wholesale_price', 'shop_price', 'commission_amount'] as const;
export type WatchedField = (typeof WATCHED)[number];

/** A form value read as a decimal number; empty or unreadable counts as 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

// Binary fractions carry noise (1.005 is stored as 1.00499...); 15 significant digits
// give back the decimal the user typed or the rule meant.
const decimalOf = (x: number) => Number(x.toPrecision(15));

/** Fixed notation with exactly two decimals, an exact half rounded away from zero. */
export function toTwoDecimals(x: number): string {
  if (!Number.isFinite(x)) return '0.00';
  const cents = Math.round(decimalOf(Math.abs(x) * 100));
  const text = (cents / 100).toFixed(2);
  return x < 0 && cents !== 0 ? `-${text}` : text;
}

/** A whole number, halves upward. */
export function toWhole(x: number): number {
  return Math.round(decimalOf(x));
}

/** A division whose divisor is not a usable number gives 0 (no vendor settings yet). */
function per(amount: number, divisor: number): number {
  return divisor > 0 ? amount / divisor : 0;
}

type Rule = (form: ProductForm, s: VendorSettingsRecord) => void;

// A: the commission is the vendor's percentage of the sale price.
const changePrice: Rule = (form, s) => {
  form.vendor_commission = s.vendor_commission;
  form.commission_amount = toTwoDecimals((num(s.vendor_commission) * num(form.price)) / 100);
};

// B: the commission is what lies between the sale and the wholesale price.
const changeWholesalePrice: Rule = (form, s) => {
  form.commission_amount = toTwoDecimals(num(form.price) - num(form.wholesale_price));
  changeCommissionPrice(form, s);
};

// C: points, company cost, prices and the delivery charge follow from the commission.
const changeCommissionPrice: Rule = (form, s) => {
  const price = num(form.price);
  const commission = num(form.commission_amount);
  form.company_cost = (price * num(s.company_cost_fee)) / 100;
  form.commission_for_point = commission - form.company_cost;
  form.point = toTwoDecimals(per(form.commission_for_point, num(s.calculation_point)));
  form.min_point = form.point;
  form.dealer_point = toTwoDecimals(per(commission, num(s.calculation_point)));
  form.wholesale_price = price - commission;
  if (!(num(form.price) > form.wholesale_price)) form.price = form.wholesale_price;
  if (!(num(form.shop_price) > form.wholesale_price)) form.shop_price = form.wholesale_price;
  shopPriceUpdate(form, s);
  const charge =
    num(s.vendor_delivery_charge) -
    (num(form.min_point) * num(s.deliveryCommissionPointPercent)) / 100;
  form.delivery_charge = toWhole(Math.max(0, charge));
};

// D: the shop's points are what lies between the shop and the wholesale price.
const shopPriceUpdate: Rule = (form, s) => {
  const points = per(num(form.shop_price) - num(form.wholesale_price), num(s.calculation_point));
  form.shop_point = points < 0 ? 0 : toTwoDecimals(points);
};

const RULES: Record<WatchedField, Rule> = {
  price: changePrice,
  wholesale_price: changeWholesalePrice,
  shop_price: shopPriceUpdate,
  commission_amount: changeCommissionPrice,
};

// Each rule changes a fixed set of fields, so the cascade settles in a few steps; the bound
// only guards against settings that would make it swing.
const MAX_STEPS = 50;

/**
 * Runs the rules of the changed fields and every rule they set off, until no watched field
 * changes any more. Pending rules run in the order of the form. Returns the settled form.
 */
export function settle(
  form: ProductForm,
  settings: VendorSettingsRecord,
  changed: readonly WatchedField[],
): ProductForm {
  const next: ProductForm = { ...form };
  const pending = new Set<WatchedField>(changed);
  for (let step = 0; step < MAX_STEPS && pending.size > 0; step++) {
    const field = WATCHED.find((f) => pending.has(f)) as WatchedField;
    pending.delete(field);
    const before = WATCHED.map((f) => next[f]);
    RULES[field](next, settings);
    WATCHED.forEach((f, i) => {
      if (!same(before[i], next[f])) pending.add(f);
    });
  }
  return next;
}

function same(a: FormValue, b: FormValue): boolean {
  return a === b;
}

/** One field typed by the user: set it, then let the rules follow. */
export function edit(
  form: ProductForm,
  settings: VendorSettingsRecord,
  field: WatchedField,
  value: FormValue,
): ProductForm {
  if (same(form[field], value)) return form;
  return settle({ ...form, [field]: value }, settings, [field]);
}

/** A stored product put into the form: each watched field that differs sets off its rule. */
export function load(
  previous: ProductForm,
  loaded: ProductForm,
  settings: VendorSettingsRecord,
): ProductForm {
  const changed = WATCHED.filter((f) => !same(previous[f], loaded[f]));
  return settle(loaded, settings, changed);
}
