import {
  cartHasProduct,
  cartProductIds,
  cartToastLines,
  needsOptions,
  productParams,
  savingOf,
  searchModeOf,
  shopNoticesOf,
  vendorIdOf,
} from './shop-records';

describe('shop records', () => {
  it.each([
    ['no cart', null, 12, false],
    ['an empty list before the first cart', [], 12, false],
    ['a cart without lines', { cart_total_info: {} }, 12, false],
    ['lines as a list', { cart_products: [{ product_id: 3 }, { product_id: 12 }] }, 12, true],
    ['lines as a record', { cart_products: { a1: { product_id: 12 } } }, 12, true],
    ['the text "12" against 12', { cart_products: [{ product_id: '12' }] }, 12, true],
    ['12 against the text "12"', { cart_products: [{ product_id: 12 }] }, '12', true],
    ['another product only', { cart_products: [{ product_id: 121 }] }, 12, false],
    ['a line without a product id', { cart_products: [{ id: 12 }] }, 12, false],
    ['lines that are not lines', { cart_products: 'x' }, 12, false],
  ])('cart membership with %s', (_case, cart, id, expected) => {
    expect(cartHasProduct(cartProductIds(cart), id)).toBe(expected);
  });

  it.each([
    [{ cart_total_with_delivery: 150, cart_total_point: 12.5 }, 'Total: TK 150', 'Points: 12.50'],
    [
      { cart_total_with_delivery: '1,250.00', cart_total_point: 3 },
      'Total: TK 1,250.00',
      'Points: 3.00',
    ],
    [{ cart_total_with_delivery: 0, cart_total_point: '7.456' }, 'Total: TK 0', 'Points: 7.46'],
    [{}, 'Total: TK ', 'Points: 0.00'],
  ])('the cart toast of %j', (info, total, points) => {
    expect(cartToastLines({ cart_total_info: info })).toEqual([total, points]);
  });

  it.each([
    [undefined, { kind: 'search', fetchNow: true }],
    ['', { kind: 'search', fetchNow: true }],
    ['brand-7', { kind: 'brand', id: '7' }],
    ['category-12-5', { kind: 'category', id: '12' }],
    ['shoes', { kind: 'search', fetchNow: false }],
    ['Brand-7', { kind: 'search', fetchNow: false }],
  ])('the search mode of the id %j', (id, mode) => {
    expect(searchModeOf(id)).toEqual(mode);
  });

  it.each([
    ['vendor-15', '15'],
    ['vendor-15-2', '15'],
    ['15', null],
    ['vendor', null],
    ['', null],
  ])('the vendor id of %j', (id, vendor) => {
    expect(vendorIdOf(id)).toBe(vendor);
  });

  it.each([
    ['no reply yet', null, false, false, false],
    ['need_login 1 without local shops', { need_login: 1, local_shops: [] }, true, false, false],
    [
      'need_login "1" with local shops',
      { need_login: '1', local_shops: [{ id: 1 }] },
      true,
      false,
      false,
    ],
    ['need_login 0 without local shops', { need_login: 0, local_shops: [] }, false, true, true],
    [
      'need_login 0 with local shops',
      { need_login: 0, local_shops: [{ id: 1 }] },
      false,
      true,
      false,
    ],
  ])('the shop view notices for %s', (_case, data, login, delivery, warning) => {
    expect(shopNoticesOf(data)).toEqual({
      loginNotice: login,
      deliveryNotice: delivery,
      noLocalShopWarning: warning,
    });
  });

  it('derives the saving and whether options must be chosen', () => {
    expect(savingOf({ id: 1, regular_price: 500, price: 450 })).toBe(50);
    expect(savingOf({ id: 1, regular_price: '99.5', price: 99 })).toBe(0.5);
    expect(needsOptions({ id: 1, colors: [], sizes: [] })).toBe(false);
    expect(needsOptions({ id: 1 })).toBe(false);
    expect(needsOptions({ id: 1, colors: ['Red'], sizes: [] })).toBe(true);
    expect(needsOptions({ id: 1, colors: [], sizes: ['M'] })).toBe(true);
  });

  it('sends every field of the product record, lists as repeated values', () => {
    expect(
      productParams({ id: 7, title: 'Tea & Co', colors: ['Red', 'Blue'], sizes: [], seled: null }),
    ).toEqual([
      ['id', 7],
      ['title', 'Tea & Co'],
      ['colors', ['Red', 'Blue']],
      ['sizes', []],
      ['seled', null],
    ]);
  });
});
