/*
 * Describes the rows of a product editing form as data: a union of row shapes told apart by
 * `kind`, and two functions that list the rows and the longer texts in display order. Checking
 * `kind` narrows a row, so the code drawing it can reach only the properties which that kind
 * carries. Labels are resolved while the lists are built, so the translations must be loaded
 * before either function is called. The lists hold no form values, only the names under which the
 * values are found.
 */
import type { WatchedField } from './price-rules';
import type { ProductForm } from './product-form';

/**
 * `weight` is optional in `ProductForm` and `newProductForm` leaves it out, so its row starts from
 * undefined, while `product_code` starts as a number although it is drawn as text.
 */
type TextField = 'title' | 'subtext' | 'product_code' | 'weight';
type NumberField = 'regular_price' | 'delivery_charge';
/**
 * These names are ordinary keys of the form too, so the values shown are saved along with the
 * typed ones.
 */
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

/** The editor's rows in their order, labelled in the app's language. */
export function productFields(): readonly ProductField[] {
  // A new array is made on each call. Held in a module constant instead, the labels would be fixed
  // at import, before a later `loadTranslations` could reach them.
  return [
    { kind: 'text', field: 'title', label: $localize`:@@wallet.product.title:Product Title` },
    {
      kind: 'text',
      field: 'subtext',
      label: $localize`:@@wallet.product.subtext:Product Model/Size`,
    },
    {
      kind: 'text',
      field: 'product_code',
      label: $localize`:@@wallet.product.code:Product/Bar Code`,
    },
    {
      kind: 'choices',
      field: 'category',
      label: $localize`:@@wallet.product.categories:Categories`,
      options: 'categories',
    },
    {
      kind: 'choices',
      field: 'tag',
      label: $localize`:@@wallet.product.brands:Brands`,
      options: 'tags',
    },
    { kind: 'sizes' },
    { kind: 'colors' },
    { kind: 'text', field: 'weight', label: $localize`:@@wallet.product.weight:Weight` },
    {
      kind: 'number',
      field: 'regular_price',
      label: $localize`:@@wallet.product.regularPrice:Regular Price`,
    },
    {
      kind: 'price',
      field: 'price',
      label: $localize`:@@wallet.product.salePrice:Dealer/Sale Price`,
      hint: 'price-hint',
    },
    {
      kind: 'price',
      field: 'wholesale_price',
      label: $localize`:@@wallet.product.wholesalePrice:Wholesale / Buying Price`,
    },
    {
      kind: 'shown',
      field: 'point',
      label: $localize`:@@wallet.product.customerPoint:Customer Point`,
    },
    {
      kind: 'shown',
      field: 'dealer_point',
      label: $localize`:@@wallet.product.dealerPoint:Dealer Point`,
    },
    {
      kind: 'price',
      field: 'shop_price',
      label: $localize`:@@wallet.product.shopPrice:Shop Price`,
      hint: 'shop-price-hint',
    },
    {
      kind: 'shown',
      field: 'shop_point',
      label: $localize`:@@wallet.product.shopPoint:Shop Point`,
    },
    {
      kind: 'commission-percent',
      label: $localize`:@@wallet.product.commissionPercent:Commission %`,
    },
    {
      kind: 'price',
      field: 'commission_amount',
      label: $localize`:@@wallet.product.commissionAmount:Commission Amount`,
    },
    {
      kind: 'number',
      field: 'delivery_charge',
      label: $localize`:@@wallet.product.deliveryCharge:Delivery Charge`,
    },
    { kind: 'status', label: $localize`:@@wallet.product.status:Status` },
    { kind: 'stock', label: $localize`:@@wallet.product.inStock:In Stock` },
  ];
}

/** The two text areas below the pictures. */
export function productTexts(): readonly {
  /**
   * `Pick` accepts only keys of `ProductForm`, so renaming either field there becomes a compile
   * error here instead of a text area bound to nothing.
   */
  field: keyof Pick<ProductForm, 'content' | 'terms_conditions'>;
  label: string;
}[] {
  return [
    { field: 'content', label: $localize`:@@wallet.product.details:Product Details` },
    { field: 'terms_conditions', label: $localize`:@@wallet.product.terms:Terms & Conditions` },
  ];
}
