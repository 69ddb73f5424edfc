/*
 * Takes shop orders through the API from cart to delivery, on a sandbox whose clock the tests set.
 * Helpers pick seeded products by the kind of shop, fill the cart and send a checkout that is
 * valid unless a test overrides a field. The first suite covers what checkout accepts, refuses and
 * repeats, and counts orders to see that refusals wrote none. The second places orders and then
 * lists, reads, cancels and advances them, where advancing goes through the sandbox control and
 * not through a subscriber's session.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from '../seed';
import { apiUrl, login, type Pairs, useSandbox } from '../test-support';

type Reply = { status: string; message?: string; order?: Order; orders?: Order[] };
interface Order {
  id: number;
  number: string;
  status: string;
  created_at: string;
  lines: Record<string, unknown>[];
  sub_total: number;
  delivery_charge: number;
  total: number;
  points: number;
  history: { status: string; at: string }[];
  [key: string]: unknown;
}

let clock = Date.parse('2026-12-23T10:00:00Z');
const app = useSandbox(() => {
  clock = Date.parse('2026-12-23T10:00:00Z');
  return { now: () => new Date(clock) };
});

/**
 * Gives the body alone. Refusals are told apart by its `status`, so tests that need the HTTP code
 * call `inject` themselves.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, pairs: Pairs = []) {
  return (await app().inject({ method, url: apiUrl(path, pairs, token) })).json<Reply>();
}

/** A product without colours or sizes of a shop of the given kind (and zip code). */
function productOf(kind: 'local' | 'national', zip = '1205'): number {
  // The commas around both sides make the search match whole codes: in ',1205,1212,' the text
  // ',1205,' is found but ',205,' is not. For a national shop the zip code plays no part. The
  // lowest id wins, so repeated calls give the same product.
  const row = app()
    .sandboxDb.prepare<[{ kind: string; zip: string }], { id: number }>(
      `SELECT p.id FROM shop_products p JOIN shop_vendors v ON v.id = p.vendor_id
       WHERE v.kind = @kind AND (@kind = 'national' OR instr(',' || v.zip_codes || ',', ',' || @zip || ',') > 0)
         AND p.colors = '[]' AND p.sizes = '[]' ORDER BY p.id LIMIT 1`,
    )
    .get({ kind, zip });
  if (!row) throw new Error(`no ${kind} product`);
  return row.id;
}

const addToCart = (token: string, id: number) =>
  call('POST', 'cart/add', token, [
    ['id', String(id)],
    ['color', ''],
    ['size', ''],
  ]);

/**
 * These fields pass the checks, so with a good cart a refusal comes from the override. The order
 * key is fixed as well: a second checkout by the same subscriber without a key of its own gets the
 * first order back.
 */
function checkoutPairs(overrides: Record<string, string> = {}): Pairs {
  const base: Record<string, string> = {
    house_no: '12/B',
    road_no: '4',
    area: 'Riverside',
    zip_code: '1205',
    phone: '01711000001',
    note: 'Ring twice',
    payment_method: 'cod',
    order_key: 'key-0001-abcdefghij',
    ...overrides,
  };
  return Object.entries(base);
}

const checkout = (token: string, overrides: Record<string, string> = {}) =>
  call('POST', 'cart/checkout', token, checkoutPairs(overrides));

const orderCount = () =>
  app().sandboxDb.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shop_orders').get()?.n;

describe('checkout', () => {
  it('places the cart as a pending order with the cart figures and empties the cart', async () => {
    const token = await login(app());
    const local = productOf('local');
    const national = productOf('national');
    await addToCart(token, local);
    await addToCart(token, local);
    await addToCart(token, national);
    // Read before checkout, which empties the cart. Comparing with these figures keeps the test
    // free of the seeded prices.
    const cart = (await call('GET', 'cart', token)) as unknown as {
      cart_total_info: Record<string, number>;
    };

    const placed = await checkout(token);
    expect(placed).toMatchObject({ status: 'success', message: expect.any(String) });
    const order = placed.order as Order;
    expect(order).toMatchObject({
      number: `CN-S-${String(order.id).padStart(6, '0')}`,
      status: 'pending',
      created_at: '2026-12-23T10:00:00Z',
      sub_total: cart.cart_total_info['cart_total'],
      delivery_charge: cart.cart_total_info['delivery_charge'],
      total: cart.cart_total_info['cart_total_with_delivery'],
      points: cart.cart_total_info['cart_total_point'],
      house_no: '12/B',
      road_no: '4',
      area: 'Riverside',
      zip_code: '1205',
      phone: '01711000001',
      note: 'Ring twice',
      payment_method: 'cod',
      history: [{ status: 'pending', at: '2026-12-23T10:00:00Z' }],
    });
    // The two adds of the local product make one line with quantity 2, and the lines keep the
    // order in which they entered the cart.
    expect(order.lines).toEqual([
      expect.objectContaining({ product_id: local, quantity: 2, color: '', size: '' }),
      expect.objectContaining({ product_id: national, quantity: 1 }),
    ]);
    expect(order.lines[0]['thumbs_url']).toMatch(/thumbs\/\d+\.png$/);
    const after = (await call('GET', 'cart', token)) as unknown as {
      cart_products: unknown[];
      cart_total_info: { cart_total: number };
    };
    expect(after.cart_products).toEqual([]);
    expect(after.cart_total_info.cart_total).toBe(0);
  });

  // Each row gives a name, the one field it spoils and the exact message. Two spaces as house
  // number count as empty because checkout trims before it looks.
  it.each<[string, Record<string, string>, string]>([
    ['no house', { house_no: '  ' }, 'Please give the house and the area of the delivery address.'],
    ['no area', { area: '' }, 'Please give the house and the area of the delivery address.'],
    ['an unknown zip code', { zip_code: '9999' }, 'Please choose a zip code of our service area.'],
    ['a phone of 10 digits', { phone: '0171100000' }, 'Please give a phone number of 11 digits.'],
    ['a phone with a letter', { phone: '0171100000x' }, 'Please give a phone number of 11 digits.'],
    [
      'a note of 201 characters',
      { note: 'n'.repeat(201) },
      'The note can be at most 200 characters.',
    ],
    [
      'another way to pay',
      { payment_method: 'card' },
      'Cash on delivery is the only way to pay for now.',
    ],
    [
      'a short order key',
      { order_key: 'short' },
      'The order key must have 16 to 64 letters, digits or "-".',
    ],
    [
      'an order key with a space',
      { order_key: 'key 0001 abcdefghij' },
      'The order key must have 16 to 64 letters, digits or "-".',
    ],
  ])('refuses %s and keeps the cart', async (_what, overrides, message) => {
    const token = await login(app());
    await addToCart(token, productOf('local'));
    expect(await checkout(token, overrides)).toEqual({ status: 'error', message });
    expect(orderCount()).toBe(0);
    const cart = (await call('GET', 'cart', token)) as unknown as { cart_products: unknown[] };
    expect(cart.cart_products).toHaveLength(1);
  });

  it('takes a note of 200 characters', async () => {
    const token = await login(app());
    await addToCart(token, productOf('local'));
    // Each 'é' takes two bytes in UTF-8, so this passes only while the limit counts characters and
    // not bytes.
    expect((await checkout(token, { note: 'é'.repeat(200) })).status).toBe('success');
  });

  it('refuses an empty cart', async () => {
    const token = await login(app());
    expect(await checkout(token)).toEqual({ status: 'error', message: 'Your cart is empty.' });
    expect(orderCount()).toBe(0);
  });

  it('refuses a cart with a product that has left the catalogue, naming it', async () => {
    const token = await login(app());
    const gone = productOf('local');
    await addToCart(token, gone);
    const db = app().sandboxDb;
    const title = db
      .prepare<[number], { title: string }>('SELECT title FROM shop_products WHERE id = ?')
      .get(gone)?.title;
    // its colours changed: the line's choice is no longer offered
    db.prepare('UPDATE shop_products SET colors = \'["Red"]\' WHERE id = ?').run(gone);
    // The cart line still has the empty colour, which a product with colours does not accept; the
    // row exists, so the message can give its title.
    expect(await checkout(token)).toEqual({
      status: 'error',
      message: `A product in your cart is no longer sold: ${title}`,
    });
    // and gone altogether
    db.pragma('foreign_keys = OFF');
    // With foreign keys off the delete neither fails nor cascades over rows that refer to the
    // product, so the cart line is left without one.
    db.prepare('DELETE FROM shop_products WHERE id = ?').run(gone);
    db.pragma('foreign_keys = ON');
    expect(await checkout(token)).toEqual({
      status: 'error',
      message: `A product in your cart is no longer sold: product ${gone}`,
    });
    expect(orderCount()).toBe(0);
  });

  it('refuses a zip code that no shop of the cart delivers to', async () => {
    const token = await login(app());
    await addToCart(token, productOf('local', '1205'));
    // 1230 is a code of the service area, or the refusal would be the one about choosing a zip
    // code; no local shop lists it.
    expect(await checkout(token, { zip_code: '1230' })).toEqual({
      status: 'error',
      message: 'No shop delivers to zip code 1230 yet.',
    });
    // another area with shops of its own, but not this one
    const other = await checkout(token, { zip_code: '1212' });
    expect(other.status).toBe('error');
    expect(other.message).toMatch(/ does not deliver to zip code 1212: /);
    expect(orderCount()).toBe(0);

    // a national shop delivers everywhere
    await call('POST', 'cart/empty', token);
    await addToCart(token, productOf('national'));
    expect((await checkout(token, { zip_code: '1230' })).status).toBe('success');
  });

  it('gives one order for one order key, sent again or many times at once', async () => {
    const token = await login(app());
    await addToCart(token, productOf('local'));
    const first = await checkout(token);
    const again = await checkout(token);
    // The first checkout emptied the cart, so a second one that did not look up the key first
    // would answer that the cart is empty.
    expect(again).toEqual(first);

    await addToCart(token, productOf('national'));
    const burst = await Promise.all(
      Array.from({ length: 10 }, () => checkout(token, { order_key: 'key-0002-abcdefghij' })),
    );
    // A refused request would have no order and add `undefined` to the set, so one entry together
    // with the count below means that all ten got the same order.
    expect(new Set(burst.map((r) => r.order?.id)).size).toBe(1);
    expect(orderCount()).toBe(2);

    // the key is the subscriber's own: another one's same key is another order
    const other = await login(app(), DEMO.noBills);
    await addToCart(other, productOf('national'));
    // Sends the default key, the same text the first subscriber used.
    const theirs = await checkout(other, { zip_code: '1230' });
    expect(theirs.status).toBe('success');
    expect(theirs.order?.id).not.toBe(first.order?.id);
  });
});

describe('the orders', () => {
  // Needs a new key at each call: with a used one, checkout returns the older order and leaves the
  // added product in the cart.
  async function place(token: string, key: string): Promise<Order> {
    await addToCart(token, productOf('national'));
    const reply = await checkout(token, { order_key: key });
    if (!reply.order) throw new Error(`checkout failed: ${reply.message}`);
    return reply.order;
  }
  const advance = (id: number) =>
    app().inject({ method: 'POST', url: `/__sandbox/shop-orders/${id}/advance` });

  it('are listed newest first and read one by one', async () => {
    const token = await login(app());
    const older = await place(token, 'order-older-0000001');
    // Makes `created_at` differ, so the list is sorted by time and not by its tie-break on id.
    clock += 60_000;
    const newer = await place(token, 'order-newer-0000002');
    const list = await call('GET', 'shop-orders', token);
    expect(list.status).toBe('success');
    expect(list.orders?.map((o) => o.id)).toEqual([newer.id, older.id]);
    expect(await call('GET', `shop-orders/${older.id}`, token)).toEqual({
      status: 'success',
      order: older,
    });
  });

  it('move through their statuses by the control; a pending one may be cancelled, a confirmed one not', async () => {
    const token = await login(app());
    const order = await place(token, 'order-moving-000001');
    // One minute later, so the history can show that a step is stamped with the time of the move,
    // here 10:01.
    clock += 60_000;
    expect((await advance(order.id)).json().order.status).toBe('confirmed');
    expect(await call('POST', `shop-orders/${order.id}/cancel`, token)).toEqual({
      status: 'error',
      message: 'This order can no longer be cancelled.',
    });
    for (const next of ['on_the_way', 'delivered']) {
      expect((await advance(order.id)).json().order.status).toBe(next);
    }
    // 'delivered' is the last step, and the refused move must leave no trace in the history read
    // next.
    const done = await advance(order.id);
    expect(done.statusCode).toBe(409);
    const read = (await call('GET', `shop-orders/${order.id}`, token)).order;
    expect(read?.history.map((h) => h.status)).toEqual([
      'pending',
      'confirmed',
      'on_the_way',
      'delivered',
    ]);
    expect(read?.history[1].at).toBe('2026-12-23T10:01:00Z');

    const second = await place(token, 'order-cancel-000002');
    const cancelled = await call('POST', `shop-orders/${second.id}/cancel`, token);
    expect(cancelled.order).toMatchObject({ status: 'cancelled' });
    expect(cancelled.order?.history.map((h) => h.status)).toEqual(['pending', 'cancelled']);
    // 'cancelled' is not among the steps, so there is no next one; an id without an order gives
    // 404 instead.
    expect((await advance(second.id)).statusCode).toBe(409);
    expect((await advance(99999)).statusCode).toBe(404);
  });

  it("are the subscriber's own: another subscriber's order is not found", async () => {
    const owner = await login(app());
    const order = await place(owner, 'order-private-00001');
    const other = await login(app(), DEMO.noBills);
    // An order of someone else and an id that is no number get the same answer, so the reply does
    // not tell whether the order exists.
    for (const [method, path] of [
      ['GET', `shop-orders/${order.id}`],
      ['POST', `shop-orders/${order.id}/cancel`],
      ['GET', 'shop-orders/abc'],
    ] as const) {
      expect(await call(method, path, other)).toEqual({
        status: 'error',
        message: 'Order not found',
      });
    }
    expect((await call('GET', 'shop-orders', other)).orders).toEqual([]);
    expect((await call('GET', `shop-orders/${order.id}`, owner)).order?.status).toBe('pending');
  });

  it('need a session', async () => {
    for (const [method, path] of [
      ['GET', 'shop-orders'],
      ['POST', 'cart/checkout'],
    ] as const) {
      // No token is sent. The 401 comes before checkout looks at its fields, which are missing
      // here too.
      const res = await app().inject({ method, url: apiUrl(path) });
      expect(res.statusCode).toBe(401);
      expect(res.statusMessage).toBe('Unauthorized');
    }
  });
});
