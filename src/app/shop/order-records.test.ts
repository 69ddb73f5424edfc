/*
 * Checks how shop orders are read from replies and how a checkout draft is prefilled, cleaned,
 * checked and turned into parameters. The functions are called directly with plain objects, so no
 * component or request is involved. ORDER is the shared sample reply and draft builds a form that
 * passes the checks; cases override single fields of them, so a changed result traces back to that
 * field. Messages are compared by their English source text.
 */
import {
  CheckoutDraft,
  checkoutParams,
  checkoutProblems,
  cleanDraft,
  draftFromProfile,
  itemCount,
  latinDigits,
  orderStatus,
  readOrder,
  readOrderAnswer,
  readOrderList,
} from './order-records';

/**
 * Uneven on purpose of the tests below: a numeric id, an entry that is not a line, and a quantity
 * and price given as text. The sums agree: 2 × 440 + 1 × 1250 = 2130, and 60 for delivery makes
 * 2190.
 */
const ORDER = {
  id: 7,
  number: 'CN-S-000007',
  status: 'pending',
  created_at: '2026-12-24T12:05:00Z',
  lines: [
    {
      product_id: 5,
      title: 'Green Tea',
      thumbs_url: '/t/5.png',
      color: '',
      size: '',
      quantity: 2,
      price: 440,
    },
    'not a line',
    { product_id: 6, title: 'Kurta', color: 'Blue', size: 'M', quantity: '1', price: '1250' },
  ],
  sub_total: 2130,
  delivery_charge: 60,
  total: 2190,
  points: 42.6,
  house_no: '12',
  road_no: '',
  area: 'Block A, Riverside',
  zip_code: '1205',
  phone: '01711000001',
  note: 'Ring twice',
  payment_method: 'cod',
  history: [{ status: 'pending', at: '2026-12-24T12:05:00Z' }],
};

/**
 * The overrides are spread last, so they win over the valid defaults. The empty road is valid, as
 * no check covers it.
 */
const draft = (more: Partial<CheckoutDraft> = {}): CheckoutDraft => ({
  house: '12',
  road: '',
  area: 'Block A',
  zip: '1205',
  phone: '01711000001',
  note: '',
  changing: false,
  ...more,
});

describe('shop orders', () => {
  it('reads an order, its lines and history; a record without id or number is no order', () => {
    const order = readOrder(ORDER);
    expect(order).toMatchObject({
      id: '7',
      number: 'CN-S-000007',
      total: 2190,
      note: 'Ring twice',
    });
    // Three raw entries give two lines, and amounts keep the type they came with: '1' stays text.
    expect(order?.lines.map((l) => [l.title, l.quantity, l.price])).toEqual([
      ['Green Tea', 2, 440],
      ['Kurta', '1', '1250'],
    ]);
    expect(order?.history).toEqual([{ status: 'pending', at: '2026-12-24T12:05:00Z' }]);
    // The text quantity is converted for the sum: 2 + Number('1') = 3. A null order would fail
    // here too, since null is not 3.
    expect(order && itemCount(order)).toBe(3);
    expect(readOrder({ ...ORDER, id: null })).toBeNull();
    expect(readOrder({ ...ORDER, number: '' })).toBeNull();
  });

  // The last column is 'ok' for a placed order, the message of a refusal, or null for a reply that
  // does not fit. The order { id: 7 } has no number, so that success counts as unreadable rather
  // than refused.
  it.each([
    ['a placed order', { status: 'success', message: 'Placed', order: ORDER }, 'ok'],
    ['a refusal', { status: 'error', message: 'Your cart is empty.' }, 'Your cart is empty.'],
    ['a success without a readable order', { status: 'success', order: { id: 7 } }, null],
    ['a reply of another kind', { status: 'maybe' }, null],
    ['no object', 'placed', null],
  ])('the answer of %s', (_case, raw, expected) => {
    const answer = readOrderAnswer(raw);
    if (expected === null) expect(answer).toBeNull();
    else if (expected === 'ok') expect(answer).toMatchObject({ ok: true, value: { id: '7' } });
    else expect(answer).toEqual({ ok: false, message: expected });
  });

  it('reads the order list, leaving out entries that are no orders; a list that is missing does not fit', () => {
    // toMatchObject also compares array length, so the single expected entry proves that { id: 3
    // }, which lacks a number, and null were dropped.
    const answer = readOrderList({ status: 'success', orders: [ORDER, { id: 3 }, null] });
    expect(answer).toMatchObject({ ok: true, value: [{ id: '7' }] });
    expect(readOrderList({ status: 'success' })).toBeNull();
    expect(readOrderList({ status: 'error', message: 'No' })).toEqual({ ok: false, message: 'No' });
  });

  // The last two codes are not in the status table and come back unchanged. 'toString' exists on
  // every plain object by inheritance, so it guards the own-property check: a bare lookup would
  // find a function there.
  it.each([
    ['pending', 'Pending', 'warning'],
    ['confirmed', 'Confirmed', 'info'],
    ['on_the_way', 'On the way', 'info'],
    ['delivered', 'Delivered', 'success'],
    ['cancelled', 'Cancelled', 'neutral'],
    ['returned', 'returned', 'neutral'],
    ['toString', 'toString', 'neutral'],
  ])('the status %s reads "%s"', (code, text, tone) => {
    expect(orderStatus(code)).toEqual({ text, tone });
  });

  // The cases sit on the edges of the rules: 200 characters pass and 201 do not, and '0171100000x'
  // has the right length of 11 but only 10 digits.
  it.each([
    ['a whole draft', draft(), {}],
    ['Bangla digits and spaces in the numbers', draft({ zip: '১২০৫', phone: '০১৭১১ ০০০-০০১' }), {}],
    [
      'empty address parts',
      draft({ house: '  ', area: '', zip: '' }),
      {
        house: 'Please enter the house number.',
        area: 'Please enter the area.',
        zip: 'Please enter a zip code of 4 digits.',
      },
    ],
    [
      'a zip code of 5 digits',
      draft({ zip: '12055' }),
      { zip: 'Please enter a zip code of 4 digits.' },
    ],
    [
      'a phone of 10 digits',
      draft({ phone: '0171100000' }),
      { phone: 'Please enter a phone number of 11 digits.' },
    ],
    [
      'a phone with letters',
      draft({ phone: '0171100000x' }),
      { phone: 'Please enter a phone number of 11 digits.' },
    ],
    ['a note of 200 characters', draft({ note: 'n'.repeat(200) }), {}],
    [
      'a note of 201 characters',
      draft({ note: 'n'.repeat(201) }),
      { note: 'The note can have at most 200 characters.' },
    ],
  ])('checks %s', (_case, typed, problems) => {
    // Cleaning has to come first, since \d matches only Latin digits: '০১৭১১ ০০০-০০১' becomes
    // '01711000001' and passes. toEqual also fails on a problem reported for a field that was not
    // meant to have one.
    expect(checkoutProblems(cleanDraft(typed))).toEqual(problems);
  });

  it('sends the cleaned fields in the backend order, with cash on delivery and the key last', () => {
    const typed = draft({ road: ' 7 ', zip: '১২০৫', phone: '০১৭১১০০০০০১', note: ' Gate B ' });
    // Comparing arrays of pairs pins the order as well as the values, which an object comparison
    // would not.
    expect(checkoutParams(cleanDraft(typed), 'key-1234567890abcdef')).toEqual([
      ['house_no', '12'],
      ['road_no', '7'],
      ['area', 'Block A'],
      ['zip_code', '1205'],
      ['phone', '01711000001'],
      ['note', 'Gate B'],
      ['payment_method', 'cod'],
      ['order_key', 'key-1234567890abcdef'],
    ]);
    // Only digits change; the Bangla letters and the space stay. Removing spaces is left to
    // cleanDraft.
    expect(latinDigits('ফোন ০১২৩৪৫৬৭৮৯')).toBe('ফোন 0123456789');
  });

  // Only house, area and zip decide whether the address fields open: the phone '017' is too short,
  // yet changing stays false in the first case.
  it.each([
    [
      'a whole address',
      { house_no: '12', road_no: '3', address: 'Station Road', zip_code: '1207', mobile: '017' },
      { house: '12', road: '3', area: 'Station Road', zip: '1207', phone: '017', changing: false },
    ],
    [
      'an address without zip code: its fields open',
      { house_no: '12', address: 'Station Road', mobile: '01711000001' },
      {
        house: '12',
        road: '',
        area: 'Station Road',
        zip: '',
        phone: '01711000001',
        changing: true,
      },
    ],
    ['no profile', null, { house: '', area: '', zip: '', phone: '', changing: true }],
  ])('starts from the profile: %s', (_case, user, expected) => {
    expect(draftFromProfile(user)).toMatchObject({ ...expected, note: '' });
  });
});
