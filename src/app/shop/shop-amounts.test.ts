/*
 * Runs one product, one order and one cart total through the shop's card, toast, points and order
 * row, once per language. The language is set before the views are built, since their texts come
 * out in the language active at that moment.
 */
import { setActiveLanguage } from '../core/i18n/language';
import { Language } from '../core/i18n/language';
import { orderRow } from './orders/orders.page';
import { readOrder } from './order-records';
import { cardViewOf } from './product-card/card-view';
import { cartToastLines, pointsText } from './shop-records';

// The shop's amounts all go through the one formatter; only the cart toast prints the total as
// the cart reply gave it.
describe('the amounts of the shop', () => {
  // The chosen language outlasts a test, and the points cases at the end set none, so they rely on
  // this reset.
  afterEach(() => setActiveLanguage('en'));

  const product = { id: 1, title: 'Tea', price: 124500, regular_price: 125000, point: 1234.5 };
  // The row counts quantities, not lines: 2 + 1 gives "3 items".
  const order = readOrder({
    id: 3,
    number: 'CN-S-000003',
    created_at: '2026-12-24T12:05:00Z',
    lines: [{ quantity: 2 }, { quantity: 1 }],
    total: 249060,
  });

  // The same 1234.5 points read 1,234.5 on the card, 1,234.50 from pointsText and 1234.50 in the
  // toast.
  it.each<[Language, string[], string[], string, string[], string]>([
    [
      'en',
      ['TK 124,500', 'TK 125,000', 'Point 1,234.5', 'Save TK 500'],
      ['Total: TK 1260', 'Points: 1234.50'],
      '1,234.50',
      ['3 items', 'TK 249,060'],
      '24 Dec 2026',
    ],
    [
      'bn',
      ['৳১,২৪,৫০০', '৳১,২৫,০০০', 'Point ১,২৩৪.৫', 'Save ৳৫০০'],
      ['Total: TK 1260', 'Points: 1234.50'],
      '১,২৩৪.৫০',
      ['৩ items', '৳২,৪৯,০৬০'],
      '২৪',
    ],
  ])('in %s', (language, card, toast, points, row, date) => {
    setActiveLanguage(language);
    const view = cardViewOf({ ...product });
    expect([view.price, view.regularPrice, view.point, view.saving]).toEqual(card);
    // as received, whatever the language
    expect(
      cartToastLines({
        cart_total_info: { cart_total_with_delivery: 1260, cart_total_point: 1234.5 },
      }),
    ).toEqual(toast);
    expect(pointsText(1234.5)).toBe(points);
    if (!order) throw new Error('the order does not read');
    const shown = orderRow(order);
    expect([shown.items, shown.total]).toEqual(row);
    // Only a part of the date is compared; for Bengali that is just the day's digits.
    expect(shown.date).toContain(date);
  });

  // Text that holds a number is rounded to two decimals, while a missing or unreadable value gives
  // an empty text rather than 0.00.
  it.each([
    ['a number', 12.5, '12.50'],
    ['a text', '7.456', '7.46'],
    ['nothing', undefined, ''],
    ['no number', 'many', ''],
  ])('points of %s', (_case, value, text) => {
    expect(pointsText(value)).toBe(text);
  });
});
