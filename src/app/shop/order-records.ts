import { listOf, readStatusReply } from '../core/api/read-reply';
import { isRecord, textOf } from '../core/api/reply-fields';
import type { StatusText, Tone } from '../core/ui/status-label/status-labels';

/** One line of a shop order, as the order was placed. */
export interface OrderLine {
  product_id: string;
  title: string;
  thumbs_url: string;
  color: string;
  size: string;
  quantity: number | string;
  price: number | string;
}

export interface OrderStep {
  status: string;
  at: string;
}

/** A shop order as the backend keeps it. */
export interface ShopOrder {
  id: string;
  number: string;
  status: string;
  created_at: string;
  lines: OrderLine[];
  sub_total: number | string;
  delivery_charge: number | string;
  total: number | string;
  points: number | string;
  house_no: string;
  road_no: string;
  area: string;
  zip_code: string;
  phone: string;
  note: string;
  payment_method: string;
  history: OrderStep[];
}

/** A reply that either carries its value or the backend's reason for refusing. */
export type Answer<T> = { ok: true; value: T } | { ok: false; message: string };

/** What the subscriber fills in at the checkout. */
export interface CheckoutDraft {
  house: string;
  road: string;
  area: string;
  zip: string;
  phone: string;
  note: string;
  /** The address fields are open: it is changed for this order. */
  changing: boolean;
}

export type CheckoutField = 'house' | 'road' | 'area' | 'zip' | 'phone' | 'note';

/** The longest note the checkout takes. */
export const NOTE_MAX = 200;

const number = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : '';

function readLine(raw: unknown): OrderLine | null {
  if (!isRecord(raw)) return null;
  return {
    product_id: textOf(raw['product_id']),
    title: textOf(raw['title']),
    thumbs_url: textOf(raw['thumbs_url']),
    color: textOf(raw['color']),
    size: textOf(raw['size']),
    quantity: number(raw['quantity']),
    price: number(raw['price']),
  };
}

function readStep(raw: unknown): OrderStep | null {
  return isRecord(raw) ? { status: textOf(raw['status']), at: textOf(raw['at']) } : null;
}

/** An order needs its id (its screen's address) and its number; other fields read as empty. */
export function readOrder(raw: unknown): ShopOrder | null {
  if (!isRecord(raw)) return null;
  const id = textOf(raw['id']);
  const orderNumber = textOf(raw['number']);
  if (id === '' || orderNumber === '') return null;
  return {
    id,
    number: orderNumber,
    status: textOf(raw['status']),
    created_at: textOf(raw['created_at']),
    lines: listOf(raw['lines'], readLine),
    sub_total: number(raw['sub_total']),
    delivery_charge: number(raw['delivery_charge']),
    total: number(raw['total']),
    points: number(raw['points']),
    house_no: textOf(raw['house_no']),
    road_no: textOf(raw['road_no']),
    area: textOf(raw['area']),
    zip_code: textOf(raw['zip_code']),
    phone: textOf(raw['phone']),
    note: textOf(raw['note']),
    payment_method: textOf(raw['payment_method']),
    history: listOf(raw['history'], readStep),
  };
}

/**
 * The reply of the checkout, of one order and of a cancel: the order, or the backend's reason.
 * A success without a readable order does not fit (nothing is shown as placed without it).
 */
export function readOrderAnswer(raw: unknown): Answer<ShopOrder> | null {
  const reply = readStatusReply(raw);
  if (!reply) return null;
  if (reply.ok) {
    const order = readOrder(reply.body['order']);
    return order ? { ok: true, value: order } : null;
  }
  return reply.status === 'error' ? { ok: false, message: reply.message } : null;
}

export function readOrderList(raw: unknown): Answer<ShopOrder[]> | null {
  const reply = readStatusReply(raw);
  if (!reply) return null;
  if (reply.ok) {
    const orders = reply.body['orders'];
    return Array.isArray(orders) ? { ok: true, value: listOf(orders, readOrder) } : null;
  }
  return reply.status === 'error' ? { ok: false, message: reply.message } : null;
}

/** Bangla digits as the Latin ones: the phone's keyboard may give either. */
export function latinDigits(text: string): string {
  return text.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6));
}

/** The checkout's fields as they are sent: trimmed, digits in Latin, no spaces in the numbers. */
export function cleanDraft(draft: CheckoutDraft): CheckoutDraft {
  const digits = (text: string) => latinDigits(text).replace(/[\s-]/g, '');
  return {
    ...draft,
    house: draft.house.trim(),
    road: draft.road.trim(),
    area: draft.area.trim(),
    zip: digits(draft.zip),
    phone: digits(draft.phone),
    note: draft.note.trim(),
  };
}

/** The first problem of each field of a cleaned draft; an empty record when it can be sent. */
export function checkoutProblems(draft: CheckoutDraft): Partial<Record<CheckoutField, string>> {
  const problems: Partial<Record<CheckoutField, string>> = {};
  if (draft.house === '') {
    problems.house = $localize`:@@shop.checkout.needHouse:Please enter the house number.`;
  }
  if (draft.area === '') {
    problems.area = $localize`:@@shop.checkout.needArea:Please enter the area.`;
  }
  if (!/^\d{4}$/.test(draft.zip)) {
    problems.zip = $localize`:@@shop.checkout.needZip:Please enter a zip code of 4 digits.`;
  }
  if (!/^\d{11}$/.test(draft.phone)) {
    problems.phone = $localize`:@@shop.checkout.needPhone:Please enter a phone number of 11 digits.`;
  }
  if (draft.note.length > NOTE_MAX) {
    const max = NOTE_MAX;
    problems.note = $localize`:@@shop.checkout.noteTooLong:The note can have at most ${max}:MAX: characters.`;
  }
  return problems;
}

/** The parameters of `cart/checkout`, in the order the backend reads them. */
export function checkoutParams(draft: CheckoutDraft, orderKey: string): [string, string][] {
  return [
    ['house_no', draft.house],
    ['road_no', draft.road],
    ['area', draft.area],
    ['zip_code', draft.zip],
    ['phone', draft.phone],
    ['note', draft.note],
    ['payment_method', 'cod'],
    ['order_key', orderKey],
  ];
}

/** The address a draft or an order delivers to, on one line; parts that are empty are left out. */
export function addressLine(house: string, road: string, area: string, zip: string): string {
  const parts: string[] = [];
  if (house) parts.push($localize`:@@shop.address.house:House ${house}:HOUSE:`);
  if (road) parts.push($localize`:@@shop.address.road:Road ${road}:ROAD:`);
  if (area) parts.push(area);
  if (zip) parts.push(zip);
  return parts.join(', ');
}

/** The draft a checkout starts from: the profile's address and the login phone. */
export function draftFromProfile(user: Record<string, unknown> | null | undefined): CheckoutDraft {
  const field = (name: string) => textOf(user?.[name]).trim();
  const draft: CheckoutDraft = {
    house: field('house_no'),
    road: field('road_no'),
    area: field('address'),
    zip: field('zip_code'),
    phone: field('mobile'),
    note: '',
    changing: false,
  };
  // an address the profile does not hold whole is filled in here
  const { house, area, zip } = checkoutProblems(cleanDraft(draft));
  return { ...draft, changing: Boolean(house || area || zip) };
}

export function isCheckoutDraft(value: unknown): value is CheckoutDraft {
  if (!isRecord(value) || typeof value['changing'] !== 'boolean') return false;
  return (['house', 'road', 'area', 'zip', 'phone', 'note'] as const).every(
    (key) => typeof value[key] === 'string',
  );
}

type StatusTable = Readonly<Record<string, readonly [label: () => string, tone: Tone]>>;

const ORDER_STATUS: StatusTable = {
  pending: [() => $localize`:@@shop.orderStatus.pending:Pending`, 'warning'],
  confirmed: [() => $localize`:@@shop.orderStatus.confirmed:Confirmed`, 'info'],
  on_the_way: [() => $localize`:@@shop.orderStatus.onTheWay:On the way`, 'info'],
  delivered: [() => $localize`:@@shop.orderStatus.delivered:Delivered`, 'success'],
  cancelled: [() => $localize`:@@shop.orderStatus.cancelled:Cancelled`, 'neutral'],
};

/** An order's `status` as a label; a status the app does not know is shown as received. */
export function orderStatus(code: string): StatusText {
  const entry = Object.hasOwn(ORDER_STATUS, code) ? ORDER_STATUS[code] : undefined;
  return entry ? { text: entry[0](), tone: entry[1] } : { text: code, tone: 'neutral' };
}

/** How many pieces an order holds: the sum of its lines' quantities. */
export function itemCount(order: ShopOrder): number {
  return order.lines.reduce((sum, line) => sum + (Number(line.quantity) || 0), 0);
}

/** The payment way as the subscriber reads it. */
export function paymentText(method: string): string {
  return method === 'cod' ? $localize`:@@shop.checkout.cod:Cash on delivery` : method;
}
