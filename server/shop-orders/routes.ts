/*
 * Turns a subscriber's cart into a shop order and then lists, reads, cancels and advances orders.
 * Checkout tests the order key, the address, the payment method and the cart in turn, and a
 * refusal leaves the database as it was; what passes is written in one transaction that also
 * empties the cart. The subscriber's routes and the test control each build the same order store,
 * so ids, status changes and the shape of a returned order follow one set of rules. A status
 * change writes the order and its history together.
 */
import { authenticate, clientOf } from '../authenticate';
import type { AreaPlugin, Ctx } from '../context';
import { ZIP_CODES } from '../reference';
import { cartTotals } from '../shop/cart';
import { thumbnailUrl } from '../shop/pictures';
import { isoUtc, refusal } from '../wire';
import { ADVANCE, CHECKOUT, ORDER, ORDERS } from './schema';

/** An order's way, in order; "cancelled" leaves it from "pending" only. */
export const ORDER_STEPS = ['pending', 'confirmed', 'on_the_way', 'delivered'] as const;
export const MAX_NOTE_LENGTH = 200;
const ORDER_KEY = /^[A-Za-z0-9-]{16,64}$/;
const NOT_FOUND = refusal('Order not found');

interface OrderRow {
  id: number;
  client_id: number;
  order_key: string;
  status: string;
  created_at: string;
  sub_total: number;
  delivery_charge: number;
  total: number;
  points: number;
  house_no: string;
  road_no: string;
  area: string;
  zip_code: string;
  phone: string;
  note: string;
  payment_method: string;
}

interface CartRow {
  product_id: number;
  color: string;
  size: string;
  quantity: number;
  // null when the product has left the catalogue
  title: string | null;
  price: number | null;
  point: number | null;
  colors: string | null;
  sizes: string | null;
  vendor_name: string | null;
  kind: 'local' | 'national' | null;
  zip_codes: string | null;
}

/**
 * Null, broken JSON or a value that is not an array gives an empty list, and entries that are not
 * text are left out: '["Red",3]' gives only Red.
 */
function textList(json: string | null): string[] {
  try {
    const list: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The orders' reads and writes, shared by the app's routes and the test control. */
function orderStore(ctx: Ctx) {
  const { db } = ctx;
  const sql = {
    byId: db.prepare<[number], OrderRow>('SELECT * FROM shop_orders WHERE id = ?'),
    byKey: db.prepare<[number, string], OrderRow>(
      'SELECT * FROM shop_orders WHERE client_id = ? AND order_key = ?',
    ),
    ofClient: db.prepare<[number], OrderRow>(
      'SELECT * FROM shop_orders WHERE client_id = ? ORDER BY created_at DESC, id DESC',
    ),
    lines: db.prepare<
      [number],
      {
        product_id: number;
        title: string;
        color: string;
        size: string;
        quantity: number;
        price: number;
      }
    >(
      'SELECT product_id, title, color, size, quantity, price FROM shop_order_lines WHERE order_id = ? ORDER BY id',
    ),
    history: db.prepare<[number], { status: string; at: string }>(
      'SELECT status, at FROM shop_order_history WHERE order_id = ? ORDER BY id',
    ),
    setStatus: db.prepare<[string, number]>('UPDATE shop_orders SET status = ? WHERE id = ?'),
    addHistory: db.prepare<[number, string, string]>(
      'INSERT INTO shop_order_history (order_id, status, at) VALUES (?, ?, ?)',
    ),
  };

  // Status and history change together or not at all. The step is not checked here; `move` decides
  // that before calling.
  const moveTo = db.transaction((order: OrderRow, status: string) => {
    sql.setStatus.run(status, order.id);
    sql.addHistory.run(order.id, status, isoUtc(ctx.now()));
  });

  return {
    sql,
    /** The order of an id as the path carries it; of the given client only, when one is given. */
    orderOf(idText: string, clientId?: number): OrderRow | undefined {
      // At most nine digits, so 'abc', '-1' or a very long number is turned away without a query.
      if (!/^\d{1,9}$/.test(idText)) return undefined;
      const row = sql.byId.get(Number(idText));
      // An order of another client looks the same to the caller as one that does not exist.
      // Without a client id, as from the test control, any subscriber's order is found.
      return row && (clientId === undefined || row.client_id === clientId) ? row : undefined;
    },
    // The one shape in which these routes return an order. Lines and history are queried per
    // order, so a list of ten orders runs twenty more queries. Padding never cuts: id 42 gives
    // CN-S-000042, id 1234567 gives CN-S-1234567.
    record(row: OrderRow) {
      return {
        id: row.id,
        number: `CN-S-${String(row.id).padStart(6, '0')}`,
        status: row.status,
        created_at: row.created_at,
        lines: sql.lines.all(row.id).map((l) => ({
          product_id: l.product_id,
          title: l.title,
          thumbs_url: thumbnailUrl(l.product_id),
          color: l.color,
          size: l.size,
          quantity: l.quantity,
          price: l.price,
        })),
        sub_total: row.sub_total,
        delivery_charge: row.delivery_charge,
        total: row.total,
        points: row.points,
        house_no: row.house_no,
        road_no: row.road_no,
        area: row.area,
        zip_code: row.zip_code,
        phone: row.phone,
        note: row.note,
        payment_method: row.payment_method,
        history: sql.history.all(row.id),
      };
    },
    /** Moves the order on (or to "cancelled"); false when it cannot go there from where it is. */
    move(row: OrderRow, to: 'next' | 'cancelled'): OrderRow | null {
      // 'confirmed' is at 1, so the next is entry 2, 'on_the_way'. 'delivered' is at 3, the last,
      // and 'cancelled' gives -1; neither has a next status.
      const at = ORDER_STEPS.indexOf(row.status as (typeof ORDER_STEPS)[number]);
      const status =
        to === 'cancelled'
          ? row.status === 'pending'
            ? 'cancelled'
            : null
          : at >= 0 && at < ORDER_STEPS.length - 1
            ? ORDER_STEPS[at + 1]
            : null;
      if (status === null) return null;
      moveTo(row, status);
      return sql.byId.get(row.id) ?? null;
    },
  };
}

/** Checkout of the cart and the subscriber's shop orders. */
export const shopOrderRoutes: AreaPlugin = async (api, { ctx }) => {
  const { db } = ctx;
  const orders = orderStore(ctx);
  // The cart query uses left joins so that a line whose product is gone still comes back, with
  // nulls, and can be refused; an inner join would drop it from the order without a word.
  const sql = {
    cart: db.prepare<[number], CartRow>(
      `SELECT l.product_id, l.color, l.size, l.quantity, p.title, p.price, p.point, p.colors,
         p.sizes, v.vendor_name, v.kind, v.zip_codes
       FROM shop_cart_lines l
       LEFT JOIN shop_products p ON p.id = l.product_id
       LEFT JOIN shop_vendors v ON v.id = p.vendor_id
       WHERE l.client_id = ? ORDER BY l.id`,
    ),
    localZips: db.prepare<[], { zip_codes: string }>(
      "SELECT zip_codes FROM shop_vendors WHERE kind = 'local'",
    ),
    insertOrder: db.prepare(
      `INSERT INTO shop_orders (client_id, order_key, status, created_at, sub_total, delivery_charge,
         total, points, house_no, road_no, area, zip_code, phone, note, payment_method)
       VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertLine: db.prepare(
      `INSERT INTO shop_order_lines (order_id, product_id, title, color, size, quantity, price)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    emptyCart: db.prepare<[number]>('DELETE FROM shop_cart_lines WHERE client_id = ?'),
  };

  // `clientOf` in the handlers below relies on this hook having run first.
  api.addHook('onRequest', authenticate(ctx));

  api.post('/cart/checkout', { schema: CHECKOUT }, async (request) => {
    // The handler has no `await`, and the database calls are synchronous, so within one process a
    // checkout runs to its end before another begins. Ten requests with one key therefore give one
    // order: the first places it, the others find it.
    const client = clientOf(request);
    const q = request.q;
    const key = q.get('order_key');
    if (!ORDER_KEY.test(key)) {
      return refusal('The order key must have 16 to 64 letters, digits or "-".');
    }
    // the same key again (a retry after a lost answer) is the same order
    const placed = orders.sql.byKey.get(client.id, key);
    // Comes before the other checks because the first checkout has emptied the cart. The rest of
    // the repeated request is not looked at, so a changed address has no effect.
    if (placed) {
      return {
        status: 'success',
        message: 'Your order has been placed.',
        order: orders.record(placed),
      };
    }

    const houseNo = q.get('house_no').trim();
    const area = q.get('area').trim();
    const zip = q.get('zip_code').trim();
    const phone = q.get('phone').trim();
    const note = q.get('note');
    if (houseNo === '' || area === '') {
      return refusal('Please give the house and the area of the delivery address.');
    }
    if (!ZIP_CODES.some((z) => z.text === zip)) {
      return refusal('Please choose a zip code of our service area.');
    }
    if (!/^\d{11}$/.test(phone)) return refusal('Please give a phone number of 11 digits.');
    // Spreading counts code points, so an emoji such as 😀 counts once where `length` would say 2.
    if ([...note].length > MAX_NOTE_LENGTH) {
      return refusal(`The note can be at most ${MAX_NOTE_LENGTH} characters.`);
    }
    if (q.get('payment_method') !== 'cod') {
      return refusal('Cash on delivery is the only way to pay for now.');
    }

    const lines = sql.cart.all(client.id);
    if (lines.length === 0) return refusal('Your cart is empty.');
    for (const line of lines) {
      // A product without colours asks for an empty colour, one with colours for a choice from its
      // list; sizes follow the same rule. A line with '' is refused once the product offers
      // ["Red"].
      const colors = textList(line.colors);
      const sizes = textList(line.sizes);
      const offered =
        line.title !== null &&
        (colors.length === 0 ? line.color === '' : colors.includes(line.color)) &&
        (sizes.length === 0 ? line.size === '' : sizes.includes(line.size));
      if (!offered) {
        return refusal(
          `A product in your cart is no longer sold: ${line.title ?? `product ${line.product_id}`}`,
        );
      }
    }
    // Splitting compares whole codes: '1205,1212' holds 1212 but not 121. A national shop is
    // accepted without a look at its list.
    const delivers = (l: CartRow) =>
      l.kind === 'national' || (l.zip_codes ?? '').split(',').includes(zip);
    const undelivered = lines.find((l) => !delivers(l));
    if (undelivered) {
      // Picks the message: if some local shop serves the code, the refusal names the shop and
      // product that stand in the way; otherwise it says that nobody delivers there.
      const anyLocal = sql.localZips.all().some((v) => v.zip_codes.split(',').includes(zip));
      return refusal(
        anyLocal
          ? `${undelivered.vendor_name ?? 'A shop'} does not deliver to zip code ${zip}: ${undelivered.title ?? ''}`
          : `No shop delivers to zip code ${zip} yet.`,
      );
    }

    const priced = lines.map((l) => ({ ...l, price: l.price ?? 0, point: l.point ?? 0 }));
    const totals = cartTotals(priced);
    // An error in any of these writes undoes them all, so there is no order without its lines and
    // no emptied cart without an order.
    const id = db.transaction(() => {
      const info = sql.insertOrder.run(
        client.id,
        key,
        isoUtc(ctx.now()),
        totals.cart_total,
        totals.delivery_charge,
        totals.cart_total_with_delivery,
        totals.cart_total_point,
        houseNo,
        q.get('road_no').trim(),
        area,
        zip,
        phone,
        note,
        'cod',
      );
      const orderId = Number(info.lastInsertRowid);
      // Title and price are copied into the line, so the order keeps them when the catalogue
      // changes.
      for (const l of priced) {
        sql.insertLine.run(orderId, l.product_id, l.title, l.color, l.size, l.quantity, l.price);
      }
      orders.sql.addHistory.run(orderId, 'pending', isoUtc(ctx.now()));
      sql.emptyCart.run(client.id);
      return orderId;
    })();
    const order = orders.sql.byId.get(id);
    if (!order) throw new Error('the order just placed is gone');
    return {
      status: 'success',
      message: 'Your order has been placed.',
      order: orders.record(order),
    };
  });

  api.get('/shop-orders', { schema: ORDERS }, async (request) => ({
    status: 'success',
    orders: orders.sql.ofClient.all(clientOf(request).id).map((row) => orders.record(row)),
  }));

  api.get<{ Params: { id: string } }>('/shop-orders/:id', { schema: ORDER }, async (request) => {
    const order = orders.orderOf(request.params.id, clientOf(request).id);
    return order ? { status: 'success', order: orders.record(order) } : NOT_FOUND;
  });

  api.post<{ Params: { id: string } }>(
    '/shop-orders/:id/cancel',
    { schema: ORDER },
    async (request) => {
      const order = orders.orderOf(request.params.id, clientOf(request).id);
      if (!order) return NOT_FOUND;
      const cancelled = orders.move(order, 'cancelled');
      // Also the answer when the order is already cancelled, since only 'pending' can be left this
      // way.
      if (!cancelled) return refusal('This order can no longer be cancelled.');
      return { status: 'success', order: orders.record(cancelled) };
    },
  );
};

/** Test control: moves an order to its next status, as the shop would. */
export const shopOrderControls: AreaPlugin = async (controls, { ctx }) => {
  const orders = orderStore(ctx);
  controls.post<{ Params: { id: string } }>(
    '/:id/advance',
    { schema: ADVANCE },
    async (request, reply) => {
      const order = orders.orderOf(request.params.id);
      if (!order) return reply.code(404).send(NOT_FOUND);
      const moved = orders.move(order, 'next');
      if (!moved) {
        // `order` was read before the attempt, and a refused move writes nothing, so its status is
        // the current one.
        return reply
          .code(409)
          .send(refusal(`The order is ${order.status} and has no next status.`));
      }
      return { status: 'success', order: orders.record(moved) };
    },
  );
};
