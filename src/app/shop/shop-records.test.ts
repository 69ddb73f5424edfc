/*
 * Feeds literal values to the functions that read the shop's replies and to the small ones that
 * derive ids, modes, notices and amounts from them. A reader gives null for a reply of the wrong
 * shape; otherwise it drops list entries that lack their id and passes the remaining records on
 * unchanged. The derivations accept numbers that arrive as text, so many rows repeat a case in
 * both forms. Nothing here needs a server or a component.
 */
import {
  cartHasProduct,
  cartProductIds,
  cartToastLines,
  needsOptions,
  failureMessage,
  productParams,
  readAddReply,
  readCart,
  readGridDataSet,
  readProductDetails,
  readProductList,
  readVendorProducts,
  savingOf,
  searchModeOf,
  shopNoticesOf,
  vendorIdOf,
} from './shop-records';

describe('shop records', () => {
  // Lines may come as a list or as a record keyed by line, and ids as number or text on either
  // side. Only product_id counts, not a line's own id, and the whole id must match: 121 does not
  // stand for 12.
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

  // The total is printed as received, so "1,250.00" keeps its comma and 150 gains no decimals,
  // while points get two decimals. Without a total the line ends after "TK " with its space, and
  // missing points count as 0.00.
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

  // An absent or empty id fetches the full list at once. Any other id without a known prefix still
  // opens the search, but SearchPage then sends nothing until a text is typed or a kept one is
  // found. The prefix is case-sensitive, and only the part right after it is the id:
  // "category-12-5" gives "12".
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

  // The id stays text and ends at the next dash. Without a part after "vendor-" the result is
  // null, not an empty text.
  it.each([
    ['vendor-15', '15'],
    ['vendor-15-2', '15'],
    ['15', null],
    ['vendor', null],
    ['', null],
  ])('the vendor id of %j', (id, vendor) => {
    expect(vendorIdOf(id)).toBe(vendor);
  });

  // A required login, sent as 1 or "1", turns off both other notices, even when local_shops is
  // empty. The warning needs both need_login 0 and no local shops, and before a reply no notice
  // shows at all.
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
    // A price sent as text is subtracted as a number: 99.5 - 99.
    expect(savingOf({ id: 1, regular_price: '99.5', price: 99 })).toBe(0.5);
    expect(needsOptions({ id: 1, colors: [], sizes: [] })).toBe(false);
    // Missing lists count the same as empty ones; one filled list, colors or sizes, is enough to
    // ask for options.
    expect(needsOptions({ id: 1 })).toBe(false);
    expect(needsOptions({ id: 1, colors: ['Red'], sizes: [] })).toBe(true);
    expect(needsOptions({ id: 1, colors: [], sizes: ['M'] })).toBe(true);
  });

  // Each field gives one pair in the record's own order, with a list kept whole as the value.
  // Empty lists and null are not skipped, and "&" is left unescaped at this stage.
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

  describe('readers of the replies', () => {
    const tea = { id: 1, title: 'Tea', colors: [] };

    // An array is an object in JavaScript too, so the list rows make sure a bare list is not taken
    // for a reply with no fields.
    it.each([
      ['not an object', readProductList, 'x'],
      ['a list', readProductList, [tea]],
      ['null', readGridDataSet, null],
      ['a list', readVendorProducts, []],
      ['not an object', readCart, 5],
      ['not an object', readAddReply, 'ok'],
      ['not an object', readProductDetails, null],
    ])('a reply that is %s does not fit', (_case, reader: (raw: unknown) => unknown, raw) => {
      expect(reader(raw)).toBeNull();
    });

    it('keeps the product records as delivered and leaves out entries that are no product', () => {
      const reply = readProductList({
        title: 'Meadowleaf',
        products: [tea, null, 'x', { title: 'no id' }],
      });
      expect(reply?.title).toBe('Meadowleaf');
      // Null, a text and a record without an id all fall out; one bad entry does not spoil the
      // reply.
      expect(reply?.products).toEqual([tea]);
      // the same record: the add sends its fields back as they came
      expect(reply?.products?.[0]).toBe(tea);
      // no list at all is not an empty list: nothing shows, not "Product not found!"
      expect(readProductList({ title: 'x' })?.products).toBeUndefined();
      // SearchPage's notFound tests Array.isArray on this field, so an empty list has to stay a
      // list.
      expect(readProductList({ products: [] })?.products).toEqual([]);
    });

    it('reads the grids and the vendor page, lists that are missing read as empty', () => {
      const grid = readGridDataSet({
        title: 7,
        need_login: '1',
        brands: [{ id: 3, name: 'B' }, { name: 'no id' }],
        local_shops: 'none',
      });
      // The numeric title becomes text while need_login keeps the form it came in. Both a missing
      // list and a value that is no list, here "none", end up as [].
      expect(grid).toEqual({
        title: '7',
        categories: [],
        brands: [{ id: 3, name: 'B' }],
        need_login: '1',
        local_shops: [],
        national_shops: [],
        other_area_shops: [],
      });
      const page = readVendorProducts({
        vendor: 'x',
        vendorCategories: [{ category_id: 4, title: 'Health' }, { title: 'no id' }],
        products: [tea],
      });
      // A vendor that is no record reads as undefined, and a missing title as an empty text.
      // Categories are kept by category_id, not id.
      expect(page).toEqual({
        title: '',
        vendor: undefined,
        vendorCategories: [{ category_id: 4, title: 'Health' }],
        products: [tea],
      });
    });

    // A success status is not enough: with a product that is no record the result is not found,
    // and the message is empty because none was sent.
    it.each([
      [
        { status: 'success', product: tea },
        { found: true, product: tea },
      ],
      [
        { status: 'error', message: 'Product not found' },
        { found: false, message: 'Product not found' },
      ],
      [
        { status: 'success', product: 'x' },
        { found: false, message: '' },
      ],
    ])('the product details %j read as %j', (raw, read) => {
      expect(readProductDetails(raw)).toEqual(read);
    });

    it('tells a refused add from a cart, and the reason of a failure', () => {
      expect(readAddReply({ status: 'error', message: 'Sold out.' })).toEqual({
        refused: true,
        message: 'Sold out.',
      });
      // The reply itself is the cart, status field included; nothing is unwrapped from it.
      const cart = { status: 'success', cart_products: [] };
      expect(readAddReply(cart)).toEqual({ refused: false, cart });
      // The same object comes back, not a copy, so a change to one would show in the other.
      expect(readCart(cart)).toBe(cart);
      // The reason comes from the message in the failure's error body, not from its HTTP status.
      // Without a body, or without a failure object, the text is empty and nothing is thrown.
      expect(failureMessage({ status: 500, error: { status: 'error', message: 'Busy.' } })).toBe(
        'Busy.',
      );
      expect(failureMessage({ status: 0, error: null })).toBe('');
      expect(failureMessage(undefined)).toBe('');
    });
  });
});
