/*
 * Tests the shop's routes end to end: requests are injected into a seeded sandbox app and the JSON
 * replies are compared with the catalogue. `get` and `post` build the URL with `apiUrl` and insist
 * on status 200, so a refusal is read from the `status` field of the body; tests that expect
 * another code call `inject` directly. The catalogue tests pin shop names, titles and picture
 * addresses that come from the seed, while the cart tests first pick suitable products from the
 * search reply and then follow one cart through a series of changes.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../seed';
import { apiUrl, login, type Pairs, useSandbox } from '../test-support';

interface Product {
  id: number;
  title: string;
  sub_title: string;
  thumbs_url: string;
  price: number;
  regular_price: number;
  point: number;
  seled: number;
  colors: string[];
  sizes: string[];
}

/**
 * Each cart request answers with this whole shape, refusals included, so a test can check both the
 * message and that the lines stayed as they were.
 */
interface Cart {
  status: string;
  message: string;
  cart_total_info: {
    cart_total: number;
    delivery_charge: number;
    cart_total_with_delivery: number;
    cart_total_point: number;
    total_quantity: number;
  };
  cart_products: {
    id: number;
    product_id: number;
    quantity: number;
    color: string;
    size: string;
  }[];
}

/**
 * The status check sits here, so an unexpected 401 or 500 fails at the request and not later on a
 * missing field.
 */
async function get(app: FastifyInstance, path: string, pairs: Pairs = [], token = '') {
  const res = await app.inject(apiUrl(path, pairs, token));
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function post(
  app: FastifyInstance,
  path: string,
  pairs: Pairs,
  token: string,
): Promise<Cart> {
  // The pairs travel in the query string even for a POST; no body is sent.
  const res = await app.inject({ method: 'POST', url: apiUrl(path, pairs, token) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function allProducts(app: FastifyInstance): Promise<Product[]> {
  // Products are read through the search route, not from the database, so the tests see them
  // exactly as a client would.
  return (await get(app, 'search', [['s', '']])).products;
}

describe('shop catalogue', () => {
  // `useSandbox` hands back a function, so the app is fetched with `app()` inside each test and
  // not while the suite is being declared.
  const app = useSandbox();

  it('seeds a believable catalogue whose pictures the sandbox draws itself', async () => {
    const categories = (await get(app(), 'all-categories')).categories;
    const brands = (await get(app(), 'all-brands')).brands;
    const shops = await get(app(), 'all-shops');
    const products = await allProducts(app());
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(brands.length).toBeGreaterThanOrEqual(8);
    // The three groups are added up because a shop's group depends on who asks; the sum does not
    // rely on how a visitor's shops are divided.
    const shopCount =
      shops.local_shops.length + shops.national_shops.length + shops.other_area_shops.length;
    expect(shopCount).toBeGreaterThanOrEqual(6);
    expect(products.length).toBeGreaterThanOrEqual(2000);
    // The catalogue needs products with options and products without them, as the cart tests look
    // for one of each kind and fail without them.
    expect(products.some((p) => p.colors.length > 0)).toBe(true);
    expect(products.some((p) => p.sizes.length > 0)).toBe(true);
    expect(products.some((p) => p.seled === 1)).toBe(true);
    expect(products.some((p) => p.colors.length === 0 && p.sizes.length === 0)).toBe(true);
    for (const p of products) {
      expect(p.price).toBeGreaterThan(0);
      // The seed subtracts a discount of zero or more from the regular price, so equality is
      // allowed: some products sell at full price.
      expect(p.price).toBeLessThanOrEqual(p.regular_price);
      expect(p.point).toBeGreaterThan(0);
    }
    // A Set drops duplicates, so equal sizes mean that no two products share a thumbnail address.
    expect(new Set(products.map((p) => p.thumbs_url)).size).toBe(products.length);

    // the lists' thumbnails are small PNGs, the other pictures small SVGs; all distinct
    const sample = [
      products[0].thumbs_url,
      products[1].thumbs_url,
      categories[0].thumbs_url,
      brands[0].thumbs_url,
      shops.national_shops[0].vendor_logo_url,
    ];
    // Bodies are stored as base64 text because a Set compares Buffers by identity, which would
    // make two equal pictures count as different.
    const bodies = new Set<string>();
    for (const [n, url] of sample.entries()) {
      expect(url).toMatch(/^\/ebillingv2\/uploads\/shop\//);
      const res = await app().inject(url);
      expect(res.statusCode).toBe(200);
      // Only the first two entries of `sample` are product thumbnails, hence PNG; the other three
      // are SVG.
      expect(res.headers['content-type']).toMatch(n < 2 ? /^image\/png/ : /^image\/svg\+xml/);
      expect(res.rawPayload.length).toBeLessThan(2000);
      bodies.add(res.rawPayload.toString('base64'));
    }
    expect(bodies.size).toBe(sample.length);
    // Covers ids beyond the catalogue, the wrong extension for each of the two folders, and a
    // folder that does not exist.
    for (const missing of [
      'products/99999.svg',
      'products/1.png',
      'thumbs/99999.png',
      'thumbs/1.svg',
      'secrets/1.svg',
    ]) {
      expect((await app().inject(`/ebillingv2/uploads/shop/${missing}`)).statusCode).toBe(404);
    }
  });

  it('places the shops by the subscriber zip code; a visitor is asked to log in', async () => {
    const names = (list: { vendor_name: string }[]) => list.map((s) => s.vendor_name);
    // No token is sent, so there is no subscriber whose zip code could make a shop local.
    const visitor = await get(app(), 'all-shops');
    expect(visitor).toMatchObject({ status: 'success', title: 'All Shops', need_login: 1 });
    expect(visitor.local_shops).toEqual([]);

    const demo = await get(app(), 'all-shops', [], await login(app()));
    expect(demo.need_login).toBe(0);
    // Names and order are both pinned, so renaming, moving or reordering a seeded vendor means
    // updating these lists.
    expect(names(demo.local_shops)).toEqual(['Riverside Fresh Mart', 'Block A Electronics']);
    expect(names(demo.national_shops)).toEqual([
      'Corvane Online Store',
      'Nationwide Home & Living',
    ]);
    expect(demo.other_area_shops.length).toBeGreaterThan(0);
    // `toEqual` also fails on extra keys, which matters because the reply schema is open and would
    // let an additional column through.
    expect(demo.local_shops[0]).toEqual({
      id: 1,
      vendor_name: 'Riverside Fresh Mart',
      vendor_address: 'Block A, Riverside',
      vendor_logo_url: '/ebillingv2/uploads/shop/logos/1.svg',
    });

    // This subscriber is logged in yet has no local shop, which shows that `need_login` follows
    // the session and not an empty local list.
    const nowhere = await get(app(), 'all-shops', [], await login(app(), DEMO.noBills));
    expect(nowhere).toMatchObject({ need_login: 0, local_shops: [] });

    // a zip code id in the path picks the area (1209)
    const area = await get(app(), 'all-shops/3');
    // No token is sent here either; naming the area in the path is enough to turn `need_login`
    // off.
    expect(area.need_login).toBe(0);
    expect(names(area.local_shops)).toEqual(['Lake View Pharmacy', 'Old Market Sports']);
  });

  it('searches the titles without regard to case, taking wildcard characters literally', async () => {
    const tea = (await get(app(), 'search', [['s', 'GREEN tea']])).products as Product[];
    expect(tea.length).toBeGreaterThan(0);
    expect(tea.every((p) => /green tea/i.test(p.title))).toBe(true);
    // In a LIKE pattern `%` matches any text and `_` any single character, so an unescaped one
    // would return products. The quoted text must likewise be searched for as plain characters.
    for (const s of ['%', '_', "' OR 1=1 --", 'no such thing']) {
      expect((await get(app(), 'search', [['s', s]])).products).toEqual([]);
    }
  });

  it('lists the products of a brand, a category and a shop, narrowed by a category', async () => {
    const brand = await get(app(), 'products-by-brand/1');
    expect(brand.title).toBe('Meadowleaf');
    expect(brand.products.length).toBeGreaterThan(0);
    // The seed starts each title with the brand's name; the trailing space keeps a longer name
    // with the same beginning from passing.
    expect(brand.products.every((p: Product) => p.title.startsWith('Meadowleaf '))).toBe(true);

    const category = await get(app(), 'products-by-category/3');
    expect(category.title).toBe('Fashion');
    expect(category.products.length).toBeGreaterThan(100);

    const shop = await get(app(), 'products-by-vendor/1');
    expect(shop).toMatchObject({
      title: 'Riverside Fresh Mart',
      vendor: {
        id: 1,
        vendor_name: 'Riverside Fresh Mart',
        vendor_type_text: 'Local',
        vendor_address: 'Block A, Riverside',
        business_category_text: 'Groceries, Health & Beauty, Home & Living',
        vendor_zip_codes: '1205, 1207',
        vendor_banner_url: '/ebillingv2/uploads/shop/banners/1.svg',
      },
    });
    // Same names and order as `business_category_text` above, here as separate records.
    expect(shop.vendorCategories.map((c: { title: string }) => c.title)).toEqual([
      'Groceries',
      'Health & Beauty',
      'Home & Living',
    ]);
    // The second path segment is a category id. The result must be smaller than the shop's full
    // list and lie wholly inside category 4.
    const narrowed = await get(app(), 'products-by-vendor/1/4');
    expect(narrowed.products.length).toBeGreaterThan(0);
    expect(narrowed.products.length).toBeLessThan(shop.products.length);
    const inCategory = new Set(
      (await get(app(), 'products-by-category/4')).products.map((p: Product) => p.id),
    );
    expect(narrowed.products.every((p: Product) => inCategory.has(p.id))).toBe(true);

    // An unknown id and one that is not a number get the same treatment: status 200, as `get`
    // demands, with `error` in the body.
    for (const path of [
      'products-by-brand/999',
      'products-by-category/x',
      'products-by-vendor/99',
    ]) {
      expect((await get(app(), path)).status).toBe('error');
    }
  });

  it('answers the product detail request, or says the product does not exist', async () => {
    const detail = await get(app(), 'product-details/3');
    expect(detail.status).toBe('success');
    expect(detail.product).toMatchObject({
      id: 3,
      title: expect.any(String),
      images: ['/ebillingv2/uploads/shop/products/3.svg'],
      category_name: 'Fashion',
    });
    expect(detail.product.description).not.toBe('');
    // `1;DROP` begins with a valid id, so a lenient parse such as `parseInt` would find product 1;
    // the whole segment has to be a number.
    for (const id of ['99999', 'abc', '1;DROP']) {
      expect(await get(app(), `product-details/${id}`)).toEqual({
        status: 'error',
        message: 'Product not found',
      });
    }
  });
});

describe('shop cart', () => {
  const app = useSandbox();

  // `plain` products can be added by id alone, while `sized` needs both a color and a size. The
  // throw makes a changed seed fail with a clear reason and narrows the type for the callers.
  async function products() {
    const list = await allProducts(app());
    const plain = list.filter((p) => p.colors.length === 0 && p.sizes.length === 0);
    const sized = list.find((p) => p.sizes.length > 0 && p.colors.length > 0);
    if (!sized) throw new Error('no product with colours and sizes');
    return { plain, sized };
  }

  it('adds, counts up and down, deletes and empties, each reply the whole cart', async () => {
    const token = await login(app());
    const { plain } = await products();
    const [a, b] = plain;
    let cart = await post(app(), 'cart/add', [['id', String(a.id)]], token);
    expect(cart.status).toBe('success');
    // Adding the same product again raises the quantity of its line instead of creating a second
    // one.
    cart = await post(app(), 'cart/add', [['id', String(a.id)]], token);
    cart = await post(app(), 'cart/add', [['id', String(b.id)]], token);
    expect(cart.cart_products.map((l) => [l.product_id, l.quantity])).toEqual([
      [a.id, 2],
      [b.id, 1],
    ]);
    // Points are rounded to hundredths on both sides, because sums of decimal fractions pick up
    // floating-point noise. The delivery charge is 60 for the whole cart, not per item.
    expect(cart.cart_total_info).toEqual({
      total_quantity: 3,
      cart_total: 2 * a.price + b.price,
      delivery_charge: 60,
      cart_total_with_delivery: 2 * a.price + b.price + 60,
      cart_total_point: Math.round((2 * a.point + b.point) * 100) / 100,
    });
    const [lineA, lineB] = cart.cart_products;

    // From here on `id` is the cart line's id, not the product's; `cart/add` is the one that takes
    // a product id.
    cart = await post(app(), 'cart/plus', [['id', String(lineB.id)]], token);
    expect(cart.cart_products[1].quantity).toBe(2);
    cart = await post(app(), 'cart/minus', [['id', String(lineA.id)]], token);
    expect(cart.cart_products[0].quantity).toBe(1);
    // The line is at quantity 1, so a further minus is refused and the line stays; removing it
    // takes `cart/delete`.
    cart = await post(app(), 'cart/minus', [['id', String(lineA.id)]], token);
    expect(cart.status).toBe('error');
    expect(cart.cart_products[0].quantity).toBe(1);
    cart = await post(app(), 'cart/delete', [['id', String(lineA.id)]], token);
    expect(cart.cart_products.map((l) => l.product_id)).toEqual([b.id]);

    // Reading the cart afresh proves that the change was stored and not merely echoed in the
    // reply.
    expect((await get(app(), 'cart', [], token)).cart_products).toEqual(cart.cart_products);
    cart = await post(app(), 'cart/empty', [], token);
    expect(cart.cart_products).toEqual([]);
    // An empty cart carries no delivery charge, so the total with delivery is 0 and not 60.
    expect(cart.cart_total_info).toMatchObject({ cart_total_with_delivery: 0, total_quantity: 0 });
  });

  it('refuses an unknown product and one whose offered options are not all chosen', async () => {
    const token = await login(app());
    const { sized } = await products();
    const [color] = sized.colors;
    const [size] = sized.sizes;
    // The color is checked before the size: with neither chosen, the message is about the color. A
    // value the product does not offer is refused just like a missing one.
    const cases: [Pairs, RegExp][] = [
      [[['id', '99999']], /not available/],
      [[['id', 'x']], /not available/],
      [[['id', String(sized.id)]], /color/],
      [
        [
          ['id', String(sized.id)],
          ['color', color],
        ],
        /size/,
      ],
      [
        [
          ['id', String(sized.id)],
          ['color', 'Plaid'],
          ['size', size],
        ],
        /color/,
      ],
      [
        [
          ['id', String(sized.id)],
          ['color', color],
          ['size', '99'],
        ],
        /size/,
      ],
    ];
    for (const [pairs, message] of cases) {
      const cart = await post(app(), 'cart/add', pairs, token);
      // The second argument labels a failure with the pairs that caused it, since all the cases
      // share this loop.
      expect(cart.status, JSON.stringify(pairs)).toBe('error');
      expect(cart.message).toMatch(message);
      // A refused add must leave no line behind; this also keeps the cases independent of each
      // other.
      expect(cart.cart_products).toEqual([]);
    }
    const added = await post(
      app(),
      'cart/add',
      [
        ['id', String(sized.id)],
        ['color', color],
        ['size', size],
      ],
      token,
    );
    expect(added.status).toBe('success');
    expect(added.cart_products).toMatchObject([{ product_id: sized.id, color, size, quantity: 1 }]);
  });

  it('keeps one cart per subscriber; no session answers 401 "Unauthorized"', async () => {
    const demo = await login(app());
    const other = await login(app(), DEMO.noBills);
    const { plain } = await products();
    const mine = await post(app(), 'cart/add', [['id', String(plain[0].id)]], demo);
    expect((await get(app(), 'cart', [], other)).cart_products).toEqual([]);
    // another subscriber cannot touch the line
    const lineId = String(mine.cart_products[0].id);
    // The line id is real but belongs to the first subscriber, so a lookup by id alone would
    // wrongly succeed.
    for (const path of ['cart/plus', 'cart/minus', 'cart/delete']) {
      expect((await post(app(), path, [['id', lineId]], other)).status).toBe('error');
    }
    expect((await get(app(), 'cart', [], demo)).cart_products).toEqual(mine.cart_products);

    // Having no token and sending one that no login issued must lead to the same answer.
    for (const token of ['', 'a'.repeat(64)]) {
      for (const [method, path] of [
        ['GET', 'cart'],
        ['POST', 'cart/add'],
        ['POST', 'cart/empty'],
      ] as const) {
        // Injected directly because `get` and `post` would fail on any status other than 200.
        const res = await app().inject({ method, url: apiUrl(path, [['id', '1']], token) });
        expect(res.statusCode).toBe(401);
        expect(res.statusMessage).toBe('Unauthorized');
        expect(res.json()).toEqual({ error: 'Unauthorized' });
      }
    }
    // a stale token is refused on the catalogue too; a visitor browses freely
    expect((await app().inject(apiUrl('all-brands', [], 'a'.repeat(64)))).statusCode).toBe(401);
    expect((await app().inject(apiUrl('all-brands'))).statusCode).toBe(200);
  });
});
