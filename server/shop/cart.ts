import { DELIVERY_CHARGE } from './catalogue';

const round2 = (n: number) => Math.round(n * 100) / 100;

/** What the figures of a cart are made of: one entry per line. */
export interface PricedLine {
  price: number;
  point: number;
  quantity: number;
}

/** The cart's figures, as every cart reply and a checkout's order give them. */
export function cartTotals(lines: readonly PricedLine[]) {
  const cartTotal = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
  const delivery = lines.length > 0 ? DELIVERY_CHARGE : 0;
  return {
    total_quantity: lines.reduce((sum, l) => sum + l.quantity, 0),
    cart_total: cartTotal,
    delivery_charge: delivery,
    cart_total_with_delivery: cartTotal + delivery,
    cart_total_point: round2(lines.reduce((sum, l) => sum + l.point * l.quantity, 0)),
  };
}
