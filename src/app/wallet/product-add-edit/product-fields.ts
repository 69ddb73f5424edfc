import type { WatchedField } from './price-rules';
import type { ProductForm } from './product-form';

type TextField = 'title' | 'subtext' | 'product_code' | 'weight';
type NumberField = 'regular_price' | 'delivery_charge';
type ShownField = 'point' | 'dealer_point' | 'shop_point';

/** One row of the editor's form, top to bottom; the template draws each kind once. */
export type ProductField =
  | { kind: 'text'; field: TextField; label: string }
  | { kind: 'number'; field: NumberField; label: string }
  /** A price of the ladder: its rule runs when the field is left. */
  | { kind: 'price'; field: WatchedField; label: string; hint?: 'price-hint' | 'shop-price-hint' }
  /** Derived by the rules, shown read-only. */
  | { kind: 'shown'; field: ShownField; label: string }
  | { kind: 'commission-percent'; label: string }
  | { kind: 'choices'; field: 'category' | 'tag'; label: string; options: 'categories' | 'tags' }
  | { kind: 'sizes' }
  | { kind: 'colors' }
  | { kind: 'status'; label: string }
  | { kind: 'stock'; label: string };

export const PRODUCT_FIELDS: readonly ProductField[] = [
  { kind: 'text', field: 'title', label: 'Product Title' },
  { kind: 'text', field: 'subtext', label: 'Product Model/Size' },
  { kind: 'text', field: 'product_code', label: 'Product/Bar Code' },
  { kind: 'choices', field: 'category', label: 'Categories', options: 'categories' },
  { kind: 'choices', field: 'tag', label: 'Brands', options: 'tags' },
  { kind: 'sizes' },
  { kind: 'colors' },
  { kind: 'text', field: 'weight', label: 'Weight' },
  { kind: 'number', field: 'regular_price', label: 'Regular Price' },
  { kind: 'price', field: 'price', label: 'Dealer/Sale Price', hint: 'price-hint' },
  { kind: 'price', field: 'wholesale_price', label: 'Wholesale / Buying Price' },
  { kind: 'shown', field: 'point', label: 'Customer Point' },
  { kind: 'shown', field: 'dealer_point', label: 'Dealer Point' },
  { kind: 'price', field: 'shop_price', label: 'Shop Price', hint: 'shop-price-hint' },
  { kind: 'shown', field: 'shop_point', label: 'Shop Point' },
  { kind: 'commission-percent', label: 'Commission %' },
  { kind: 'price', field: 'commission_amount', label: 'Commission Amount' },
  { kind: 'number', field: 'delivery_charge', label: 'Delivery Charge' },
  { kind: 'status', label: 'Status' },
  { kind: 'stock', label: 'In Stock' },
];

/** The two text areas below the pictures. */
export const PRODUCT_TEXTS: readonly {
  field: keyof Pick<ProductForm, 'content' | 'terms_conditions'>;
  label: string;
}[] = [
  { field: 'content', label: 'Product Details' },
  { field: 'terms_conditions', label: 'Terms & Conditions' },
];
