/*
 * Follows single edits and whole loads through the price rules and compares the settled form with
 * sums worked out by hand. `edit` and `load` both end in the same cascade, in which one changed
 * price field sets off the rule of the next until nothing changes. The rounding helpers are
 * checked apart, because their text results feed back into that cascade.
 */
import { WatchedField, edit, load, toTwoDecimals, toWhole } from './price-rules';
import { ProductForm, VendorSettingsRecord, newProductForm } from './product-form';

/**
 * With these settings the commission is 10 % of the sale price, the company cost 2 % of it, and
 * each 0.5 of money makes one point.
 */
const SETTINGS: VendorSettingsRecord = {
  vendor_commission: 10,
  company_cost_fee: 2,
  calculation_point: 0.5,
  deliveryCommissionPointPercent: 1,
  vendor_delivery_charge: 50,
};

const DERIVED = [
  'price',
  'commission_amount',
  'company_cost',
  'commission_for_point',
  'point',
  'min_point',
  'dealer_point',
  'wholesale_price',
  'shop_price',
  'shop_point',
  'delivery_charge',
] as const;

function derived(form: ProductForm) {
  return Object.fromEntries(DERIVED.map((k) => [k, form[k]]));
}

// Sale price 1000 gives commission 100 and company cost 20; the remaining 80 / 0.5 makes 160
// points, and the full 100 makes 200 dealer points. The delivery charge is 50 less 1 % of 160, so
// 48.4, shown as 48.
describe('price rules', () => {
  // Each row is typed into the form left by the row before it.
  const STEPS: [WatchedField, string, Partial<Record<(typeof DERIVED)[number], unknown>>][] = [
    [
      'price',
      '1000',
      {
        price: '1000',
        commission_amount: '100.00',
        company_cost: 20,
        commission_for_point: 80,
        point: '160.00',
        min_point: '160.00',
        dealer_point: '200.00',
        wholesale_price: 900,
        shop_price: 900,
        shop_point: '0.00',
        delivery_charge: 48,
      },
    ],
    ['shop_price', '950', { shop_price: '950', shop_point: '100.00', delivery_charge: 48 }],
    [
      'wholesale_price',
      '850',
      {
        commission_amount: '150.00',
        commission_for_point: 130,
        point: '260.00',
        dealer_point: '300.00',
        wholesale_price: 850,
        shop_point: '200.00',
        delivery_charge: 47,
      },
    ],
    // typed as a whole number, normalised to two decimals by the rules it sets off
    [
      'commission_amount',
      '50',
      {
        commission_amount: '50.00',
        point: '60.00',
        dealer_point: '100.00',
        wholesale_price: 950,
        shop_price: 950,
        shop_point: '0.00',
        delivery_charge: 49,
      },
    ],
    // a shop price below the wholesale price gives no negative points
    ['shop_price', '900', { shop_price: '900', shop_point: 0 }],
  ];

  // The rows depend on their order, since the form is carried along. Wholesale 850 after shop
  // price 950, for instance, leaves 100 between them and so 200 shop points.
  it('follows the worked example edit by edit', () => {
    let form = newProductForm(1, 0.5);
    for (const [field, value, expected] of STEPS) {
      form = edit(form, SETTINGS, field, value);
      // A row's expectations are laid over the actual values, so fields it does not list are
      // compared with themselves and cannot fail. The field name is there to show which row broke.
      expect({ field, ...derived(form) }).toEqual({ field, ...derived(form), ...expected });
      expect(form.vendor_commission).toBe(10);
    }
  });

  it('never lowers the delivery charge below 0, however many points', () => {
    // 5,000.00 customer points take 50 off exactly; more takes it to 0, never below
    const at = edit(newProductForm(), SETTINGS, 'commission_amount', '2500');
    expect(at.point).toBe('5000.00');
    expect(at.delivery_charge).toBe(0);
    // A commission of 9000 makes 18,000 points, which would take 180 off a charge of 50.
    const beyond = edit(newProductForm(), SETTINGS, 'commission_amount', '9000');
    expect(beyond.delivery_charge).toBe(0);
  });

  // The sign is set aside before rounding, so -0.125 goes to -0.13 and not -0.12. A result of zero
  // cents drops the minus, as in the row for -0.001.
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.01'], // stored as 1.00499..., meant as an exact half
    [2.675, '2.68'],
    [0.124999, '0.12'],
    [100, '100.00'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [NaN, '0.00'],
  ])('two decimals of %d is %s', (x, text) => {
    expect(toTwoDecimals(x)).toBe(text);
  });

  it.each([
    [48.4, 48],
    [47.5, 48],
    [0.5, 1],
    [46.49, 46],
    [50 - 3.5000000000000004, 47], // noise of 46.5
  ])('whole delivery charge of %d is %d', (x, whole) => {
    expect(toWhole(x)).toBe(whole);
  });

  // The text also has to survive the way back: 0.13 sets the wholesale price to 1.12, and that
  // change computes the commission again as 1.25 - 1.12.
  it('a commission of exactly 0.125 shows 0.13 (sale price 1.25 at 10 %)', () => {
    expect(edit(newProductForm(), SETTINGS, 'price', '1.25').commission_amount).toBe('0.13');
  });

  // A point value of 0 would make the division 0 / 0; the rules take such a quotient as 0.
  it('without vendor settings computes nothing that cannot be shown', () => {
    const none: VendorSettingsRecord = {
      vendor_commission: null,
      company_cost_fee: null,
      calculation_point: 0,
      deliveryCommissionPointPercent: null,
      vendor_delivery_charge: null,
    };
    const form = edit(newProductForm(), none, 'price', '500');
    expect(derived(form)).toMatchObject({
      commission_amount: '0.00',
      point: '0.00',
      dealer_point: '0.00',
      shop_point: '0.00',
      delivery_charge: 0,
    });
  });

  // `toBe` asks for the very same object, not an equal copy. The comparison is strict, so the text
  // '0' would count as a change from the number 0.
  it('a value equal to the one held sets off nothing', () => {
    const form = newProductForm();
    expect(edit(form, SETTINGS, 'price', 0)).toBe(form);
  });
});

describe('loading a stored product re-runs the rules', () => {
  // The overrides are spread last, so a case can replace any of these values.
  function stored(overrides: Partial<ProductForm>): ProductForm {
    return {
      ...newProductForm(),
      id: 1,
      title: 'Set-top Box',
      price: 1000,
      wholesale_price: 850,
      shop_price: 950,
      // stale derived values, as an older settings record left them
      commission_amount: '120.00',
      point: '999.00',
      dealer_point: '999.00',
      delivery_charge: 5,
      company_cost: 0,
      commission_for_point: 0,
      min_point: 0,
      ...overrides,
    };
  }

  // Pending rules run in form order, sale price first. With wholesale 850 the price rule sets
  // commission 100.00, then the wholesale rule replaces it with 1000 - 850 = 150.00. A wholesale
  // price of 0 equals the blank form's, so its rule is not pending and the 10 % stands.
  it.each([
    [
      'wholesale price other than 0: as an edit of the wholesale price',
      stored({}),
      {
        commission_amount: '150.00',
        company_cost: 20,
        point: '260.00',
        dealer_point: '300.00',
        wholesale_price: 850,
        shop_point: '200.00',
        delivery_charge: 47,
      },
    ],
    [
      'wholesale price 0: as an edit of the sale price',
      stored({ wholesale_price: 0, shop_price: 0 }),
      {
        commission_amount: '100.00',
        point: '160.00',
        dealer_point: '200.00',
        wholesale_price: 900,
        shop_price: 900,
        shop_point: '0.00',
        delivery_charge: 48,
      },
    ],
  ])('%s', (_what, product, expected) => {
    // The blank form is the state compared against; the stale commission of 120.00 does not
    // survive in either case.
    const form = load(newProductForm(), product, SETTINGS);
    expect(derived(form)).toMatchObject(expected);
    expect(form.price).toBe(1000);
  });
});
