import { textOf } from '../../core/api/reply-fields';
import { formatAmount, formatNumber } from '../../core/ui/amount';
import { ProductRecord, savingOf } from '../shop-records';

/** What a product card shows, worked out once per product record rather than per repaint. */
export interface CardView {
  /** The product id as text ("12" and 12 are the same product). */
  readonly id: string;
  readonly title: string;
  readonly price: string;
  readonly regularPrice: string;
  readonly point: string;
  readonly saving: string;
  readonly thumb: string;
  /** The record's `seled`: the badge of a product on sale. */
  readonly seled: boolean;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

// Records are replaced, never changed, by a new reply: one view per record object.
const views = new WeakMap<ProductRecord, CardView>();

/** "Point " and the points a product earns. */
export function pointText(point: unknown): string {
  const points = formatNumber(point);
  return $localize`:@@shop.product.point:Point ${points}:POINTS:`;
}

/** "Save TK " and the difference of the two prices, as the subtraction gives it. */
export function savingText(product: ProductRecord): string {
  const saving = formatAmount(savingOf(product));
  return $localize`:@@shop.product.save:Save ${saving}:SAVING:`;
}

export function cardViewOf(product: ProductRecord): CardView {
  let view = views.get(product);
  if (!view) {
    view = {
      id: textOf(product.id),
      title: `${text(product.title)} - ${text(product.sub_title)}`,
      price: formatAmount(product.price),
      regularPrice: formatAmount(product.regular_price),
      point: pointText(product.point),
      saving: savingText(product),
      thumb: text(product.thumbs_url),
      seled: Boolean(product.seled),
    };
    views.set(product, view);
  }
  return view;
}
