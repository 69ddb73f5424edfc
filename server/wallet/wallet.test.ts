/*
 * Drives the wallet endpoints: product saves, voucher purchases with a one-time code, cashback
 * transfers, network placement and the sandbox switches. The post and get helpers put form and
 * token into the address and return the parsed reply, whose status and message the tests compare.
 * Effects are read back through other endpoints, and the one-time code is picked out of the
 * sandbox outbox. Tests count on seeded data with both switches off at the start. A test that
 * needs a log stream, a movable clock, a real port or a server outside sandbox mode builds and
 * closes its own.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO } from '../seed';
import { apiUrl, login, type Pairs, useSandbox } from '../test-support';
import { solidPng } from './png';
import { maskSecret } from '../state';
import { MAX_PICTURE_BYTES } from './pictures';
import { WALLET_DEMO } from './seed';

const app = useSandbox();

async function post(path: string, pairs: Pairs, token: string) {
  const res = await app().inject({ method: 'POST', url: apiUrl(path, pairs, token) });
  return res.json<Record<string, unknown>>();
}

async function get(path: string, token: string) {
  const res = await app().inject({ method: 'GET', url: apiUrl(path, [], token) });
  return res.json<Record<string, unknown>>();
}

async function settings(body: Record<string, unknown>) {
  const res = await app().inject({
    method: 'POST',
    url: '/__sandbox/wallet/settings',
    payload: body,
  });
  expect(res.statusCode).toBe(200);
}

/**
 * The default colour matters: the save test rebuilds the same 8 by 8 picture from [10, 20, 30] and
 * compares it with the served bytes.
 */
const png = (rgb: [number, number, number] = [10, 20, 30]) =>
  `data:image/png;base64,${solidPng(8, 8, rgb).toString('base64')}`;

/** A complete new product as the app sends it (lists as repeated keys). */
function productPairs(overrides: Pairs = [], drop: string[] = []): Pairs {
  const base: Pairs = [
    ['id', 'null'],
    ['title', 'Smart Remote'],
    ['subtext', 'R-1'],
    ['product_code', '123456'],
    ['category', '4'],
    ['tag', '11'],
    ['sizes', 'M'],
    ['colors', 'black'],
    ['colors', 'red'],
    ['regular_price', '0'],
    ['price', '1000'],
    ['shop_price', '900'],
    ['commission_amount', '100.00'],
    ['wholesale_price', '900'],
    ['point', '160.00'],
    ['status', '2'],
    ['is_stock', 'true'],
    ['thumbs', png()],
    ['gallery', png([200, 0, 0])],
  ];
  // An override replaces all base entries of its key: one ['colors', 'blue'] would remove both
  // black and red. Dropped keys are absent from the request, which differs from sending an empty
  // value or 'null'. Overrides are appended as given, repeats included, so two gallery overrides
  // make a gallery of two, and drop does not touch them.
  const kept = base.filter(([k]) => !drop.includes(k) && !overrides.some(([o]) => o === k));
  return [...kept, ...overrides];
}

describe('wallet endpoints need a session', () => {
  it.each([
    ['GET', 'vendor-product/1'],
    ['POST', 'vendor-product-save'],
    ['POST', 'send-fenpay-otp'],
    ['POST', 'buy-voucher-account'],
    ['POST', 'bonus-cashback-amount-to-bank'],
    ['POST', 'add-user-to-network'],
  ] as const)('%s %s without a valid token: 401 "Unauthorized"', async (method, path) => {
    // The token has 64 characters but belongs to no login. The form is empty as well, and the
    // reply is still 401 and no form message, so the session is checked before the fields.
    const res = await app().inject({ method, url: apiUrl(path, [], 'f'.repeat(64)) });
    expect(res.statusCode).toBe(401);
    expect(res.statusMessage).toBe('Unauthorized');
    expect(res.json()).toEqual({ error: 'Unauthorized' });
  });
});

describe('vendor products', () => {
  it('loads a stored product with its lists and picture names; another vendor sees none', async () => {
    const token = await login(app());
    const reply = await get(`vendor-product/${WALLET_DEMO.products.withWholesale}`, token);
    expect(reply).toMatchObject({
      status: 'success',
      product: {
        id: 1,
        title: 'Set-top Box HD 200',
        price: 1000,
        wholesale_price: 900,
        thumbs: 'seed-stb-front.png',
      },
      product_categories: [1],
      product_tags: [11],
      product_sizes: [],
      product_colors: ['black'],
      product_images: ['seed-stb-back.png'],
    });
    // Product 1 was just loaded by its owner; for another account the reply is a plain not-found
    // and gives no sign that it exists.
    const other = await login(app(), DEMO.noBills);
    expect(await get('vendor-product/1', other)).toEqual({
      status: 'error',
      message: 'Product not found',
    });
  });

  // Columns: label, overrides, dropped keys, expected message. The word 'null' counts as missing
  // for the title and the main picture. 'seed-stb-back.png' is a real stored picture, but a
  // gallery one, so as main picture it is unknown; a path gets the same answer. Both the type
  // named in the data URL and the bytes behind it are checked, each with a message of its own.
  it.each<[string, Pairs, string[], string]>([
    ['no title', [['title', 'null']], [], 'Please enter product title'],
    ['no category', [['title', 'x']], ['category'], 'Please select category'],
    ['no brand', [], ['tag'], 'Please select brand'],
    ['price 0', [['price', '0']], [], 'Please enter valid price'],
    ['price not a number', [['price', '12abc']], [], 'Please enter valid price'],
    ['no picture', [['thumbs', 'null']], [], 'Please select product image'],
    [
      'title and picture missing: the title comes first',
      [['title', '']],
      ['thumbs'],
      'Please enter product title',
    ],
    ['an unknown category', [['category', '99']], [], 'Unknown category'],
    [
      'a text file as picture',
      [['thumbs', 'data:text/plain;base64,aGVsbG8=']],
      [],
      'Only JPEG, PNG, WebP or GIF pictures are accepted',
    ],
    [
      'a PNG label on other bytes',
      [['thumbs', 'data:image/png;base64,aGVsbG8=']],
      [],
      'The picture could not be read',
    ],
    [
      'a stored name of another folder',
      [['thumbs', 'seed-stb-back.png']],
      [],
      'Unknown product image',
    ],
    ['a path as picture name', [['thumbs', '../../etc/passwd']], [], 'Unknown product image'],
  ])('refuses a save with %s', async (_what, overrides, drop, message) => {
    const token = await login(app());
    expect(await post('vendor-product-save', productPairs(overrides, drop), token)).toEqual({
      status: 'error',
      message,
    });
  });

  it('refuses a picture above the bound and keeps one at the bound', async () => {
    const token = await login(app());
    // a PNG signature followed by filler, exactly at and just above the bound
    const picture = (bytes: number) => {
      // Bytes 0 to 7 become the PNG signature and the rest stays filler, so the length is exactly
      // what was asked for. Without the signature the picture at the bound would be refused as
      // unreadable.
      const data = Buffer.alloc(bytes, 7);
      solidPng(1, 1, [0, 0, 0]).copy(data, 0, 0, 8);
      return `data:image/png;base64,${data.toString('base64')}`;
    };
    // The bound is inclusive and counts decoded bytes: the base64 text of this picture is already
    // a third longer than MAX_PICTURE_BYTES, and it is accepted.
    const atBound = await post(
      'vendor-product-save',
      productPairs([['thumbs', picture(MAX_PICTURE_BYTES)]]),
      token,
    );
    expect(atBound['status']).toBe('success');
    const above = await post(
      'vendor-product-save',
      productPairs([['thumbs', picture(MAX_PICTURE_BYTES + 1)]]),
      token,
    );
    expect(above).toEqual({
      status: 'error',
      message: 'The picture is too large (at most 300 KB)',
    });
  });

  it('saves a new product with its pictures, serves them, and an edit keeps and appends pictures', async () => {
    const token = await login(app());
    const saved = await post('vendor-product-save', productPairs(), token);
    expect(saved).toMatchObject({ status: 'success', message: 'Product added' });
    const id = saved['id'] as number;

    const loaded = await get(`vendor-product/${id}`, token);
    const product = loaded['product'] as Record<string, unknown>;
    // Fields sent as text come back typed: '1000' as 1000, 'true' as true, '160.00' as 160.
    expect(product).toMatchObject({
      title: 'Smart Remote',
      price: 1000,
      is_stock: true,
      status: 2,
      point: 160,
    });
    expect(loaded['product_colors']).toEqual(['black', 'red']);
    const thumbs = String(product['thumbs']);
    const [galleryName] = loaded['product_images'] as string[];
    expect(thumbs).toMatch(/^[a-z0-9-]+\.png$/);

    const picture = await app().inject({
      method: 'GET',
      url: `/uploads/products/thumbs/${thumbs}`,
    });
    expect(picture.headers['content-type']).toBe('image/png');
    // The upload is served back byte for byte, with no re-encoding.
    expect(picture.rawPayload.equals(solidPng(8, 8, [10, 20, 30]))).toBe(true);
    expect(
      (await app().inject({ method: 'GET', url: `/uploads/gallery/thumbs/${galleryName}` }))
        .statusCode,
    ).toBe(200);
    expect(
      (await app().inject({ method: 'GET', url: `/uploads/gallery/thumbs/${thumbs}` })).statusCode,
    ).toBe(404);

    // the edit sends the stored names back, plus one new gallery picture
    const edit = await post(
      'vendor-product-save',
      productPairs([
        ['id', String(id)],
        ['title', 'Smart Remote 2'],
        ['thumbs', thumbs],
        ['gallery', galleryName],
        ['gallery', png([0, 200, 0])],
      ]),
      token,
    );
    expect(edit).toMatchObject({ status: 'success', message: 'Product updated', id });
    const again = await get(`vendor-product/${id}`, token);
    expect((again['product'] as Record<string, unknown>)['title']).toBe('Smart Remote 2');
    expect((again['product'] as Record<string, unknown>)['thumbs']).toBe(thumbs);
    // The gallery becomes the list that was sent, in that order: the kept name first, then the new
    // picture under a new name. A name left out of an edit would drop out of the gallery.
    const images = again['product_images'] as string[];
    expect(images).toHaveLength(2);
    expect(images[0]).toBe(galleryName);
  });

  it('accepts a save request of several MB over HTTP (pictures travel in the address)', async () => {
    // A listening server is needed because inject does not pass through Node's HTTP parser, whose
    // default limit on the request line and headers is far below these megabytes. Port 0 lets the
    // system pick a free port.
    const server = await buildServer();
    try {
      const address = await server.listen({ host: '127.0.0.1', port: 0 });
      const token = await login(server);
      const big = (seed: number) => {
        const data = Buffer.alloc(MAX_PICTURE_BYTES, seed);
        solidPng(1, 1, [0, 0, 0]).copy(data, 0, 0, 8);
        return `data:image/png;base64,${data.toString('base64')}`;
      };
      const pairs = productPairs([
        ['gallery', big(1)],
        ['gallery', big(2)],
        ['gallery', big(3)],
        ['thumbs', big(4)],
      ]);
      const url = address + apiUrl('vendor-product-save', pairs, token);
      // Four pictures of 300 KB make about 1.6 million characters in base64, so this proves that
      // the pictures really are in the address.
      expect(url.length).toBeGreaterThan(1_500_000);
      const res = await fetch(url, { method: 'POST' });
      expect(res.status).toBe(200);
      expect(((await res.json()) as { status: string }).status).toBe('success');
    } finally {
      await server.close();
    }
  });
});

describe('voucher purchase and the Fenpay wallet', () => {
  const { typed, accountNo, pin } = WALLET_DEMO.fenpay;
  // Fills the whole form and lets the given pairs replace single values. Unlike productPairs it
  // keeps the form's order, takes the first match of a key and silently drops a key the form does
  // not have. buy([['payment_method', '3']]) still orders 3 of voucher 1.
  const buy = (pairs: Pairs): Pairs => {
    const form: Pairs = [
      ['voucher_no', '1'],
      ['voucher_qty', '3'],
      ['payment_method', '2'],
      ['source_account_no', ''],
      ['source_account_pin', ''],
      ['otp_sent', 'false'],
      ['source_account_otp', ''],
    ];
    return form.map(([k, v]) => [k, pairs.find(([o]) => o === k)?.[1] ?? v]);
  };

  it('a Shopping Voucher purchase adds the vouchers at once', async () => {
    const token = await login(app());
    expect(await post('buy-voucher-account', buy([]), token)).toEqual({
      status: 'success',
      message: '3 vouchers added to your voucher account',
    });
    const state = await app().inject({
      method: 'GET',
      url: `/__sandbox/wallet/state?api_token=${token}`,
    });
    // Exactly 3 holds only because the account starts without vouchers.
    expect(state.json().balance.vouchers).toBe(3);
  });

  // Each row breaks one field of a form that otherwise succeeds. The last one relies on the wallet
  // switch being off at the start: account, PIN and code are empty too, yet the reply names the
  // method.
  it.each<[string, Pairs, string]>([
    ['no method', [['payment_method', '0']], 'Please choose a payment method'],
    ['quantity 0', [['voucher_qty', '0']], 'Please enter a voucher quantity of at least 1'],
    [
      'a fractional quantity',
      [['voucher_qty', '2.5']],
      'Please enter a voucher quantity of at least 1',
    ],
    [
      'the wallet while it is not offered',
      [['payment_method', '3']],
      'Fenpay payment is not available',
    ],
  ])('refuses %s', async (_what, pairs, message) => {
    const token = await login(app());
    expect(await post('buy-voucher-account', buy(pairs), token)).toEqual({
      status: 'error',
      message,
    });
  });

  it('wallet: a wrong PIN is refused, the code goes to the outbox, the purchase ends pending with a redirect', async () => {
    await settings({ wallet_fenpay: true });
    const token = await login(app());
    expect(
      await post(
        'send-fenpay-otp',
        [
          ['source_account_no', accountNo],
          ['source_account_pin', '11111'],
        ],
        token,
      ),
    ).toEqual({
      status: 'error',
      message: 'The Fenpay account number or PIN is wrong',
    });
    // The PIN is right this time, but the account number is in its typed form, which the server
    // does not accept.
    expect(
      await post(
        'send-fenpay-otp',
        [
          ['source_account_no', typed],
          ['source_account_pin', pin],
        ],
        token,
      ),
    ).toMatchObject({ status: 'error' });
    expect(
      await post(
        'send-fenpay-otp',
        [
          ['source_account_no', accountNo],
          ['source_account_pin', pin],
        ],
        token,
      ),
    ).toEqual({
      status: 'success',
      message: 'OTP sent',
    });
    const outbox = (await app().inject({ method: 'GET', url: '/__sandbox/outbox' })).json<
      { to: string; text: string }[]
    >();
    // One message after three requests: the two refused ones sent no code.
    expect(outbox).toHaveLength(1);
    expect(outbox[0].to).toBe(accountNo);
    const code = /code is (\d{5})/.exec(outbox[0].text)?.[1] ?? '';
    expect(code).toMatch(/^\d{5}$/);

    const wallet = (otp: string): Pairs =>
      buy([
        ['payment_method', '3'],
        ['source_account_no', accountNo],
        ['source_account_pin', pin],
        ['otp_sent', 'true'],
        ['source_account_otp', otp],
      ]);
    // The code is not known beforehand, so the wrong one is chosen to differ: for a code of 00000
    // it is 00001.
    const wrong = code === '00000' ? '00001' : '00000';
    expect(await post('buy-voucher-account', wallet(wrong), token)).toEqual({
      status: 'error',
      message: 'The OTP is wrong or has expired',
    });
    // One wrong try did not use the code up. A wallet purchase ends as pending, not success, and
    // hands back the payment page to open.
    const pending = await post('buy-voucher-account', wallet(code), token);
    expect(pending).toMatchObject({ status: 'pending' });
    const redirect = String(pending['redirect']);
    expect(redirect).toMatch(/^http:\/\/.+\/__sandbox\/wallet\/fenpay\/\d+$/);
    const page = await app().inject({
      method: 'GET',
      url: new URL(redirect + '/android').pathname,
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('3 voucher(s)');
    // the code is used up
    expect(await post('buy-voucher-account', wallet(code), token)).toMatchObject({
      status: 'error',
    });

    // three wrong codes use a fresh one up, even for the right code afterwards
    await post(
      'send-fenpay-otp',
      [
        ['source_account_no', accountNo],
        ['source_account_pin', pin],
      ],
      token,
    );
    // The outbox keeps earlier messages, so the fresh code is in the last one.
    const outbox2 = (await app().inject({ method: 'GET', url: '/__sandbox/outbox' })).json<
      { text: string }[]
    >();
    const fresh = /code is (\d{5})/.exec(outbox2[outbox2.length - 1].text)?.[1] ?? '';
    const other = fresh === '11111' ? '22222' : '11111';
    // The right code would have been accepted after one wrong try, as above; after three it gets
    // the same reply as a wrong one, so the caller cannot tell the two apart.
    for (let i = 0; i < 3; i++) {
      expect(await post('buy-voucher-account', wallet(other), token)).toMatchObject({
        status: 'error',
      });
    }
    expect(await post('buy-voucher-account', wallet(fresh), token)).toEqual({
      status: 'error',
      message: 'The OTP is wrong or has expired',
    });

    // the request record never holds the PIN or the code
    const recorded = (await app().inject({ method: 'GET', url: '/__sandbox/requests' })).json<
      { rawQuery: string; query: [string, string][] }[]
    >();
    const everything = JSON.stringify(recorded);
    expect(everything).not.toContain(pin);
    expect(everything).not.toContain(code);
    expect(everything).not.toContain(fresh);
    // The latest recorded request is the purchase with the fresh code; the sandbox calls made in
    // between do not take its place. Keys stay readable while the secrets are masked: the PIN is
    // checked in the parsed pairs, the code in the raw query.
    const last = recorded[recorded.length - 1];
    expect(last.query).toContainEqual(['source_account_pin', maskSecret(pin)]);
    expect(last.rawQuery).toContain(`source_account_otp=${maskSecret(fresh)}`);
  });
});

describe('the sandbox log', () => {
  it('holds neither the Fenpay PIN nor the one-time code', async () => {
    let log = '';
    const logStream = new Writable({
      // done must be called for each chunk, or the stream stops passing further ones and the log
      // stays incomplete.
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString('utf8');
        done();
      },
    });
    const server = await buildServer({ logger: true, logStream });
    try {
      const token = await login(server);
      const { accountNo, pin } = WALLET_DEMO.fenpay;
      await server.inject({
        method: 'POST',
        url: '/__sandbox/wallet/settings',
        payload: { wallet_fenpay: true },
      });
      const call = (path: string, pairs: Pairs) =>
        server.inject({ method: 'POST', url: apiUrl(path, pairs, token) });
      await call('send-fenpay-otp', [
        ['source_account_no', accountNo],
        ['source_account_pin', pin],
      ]);
      const outbox = (await server.inject({ method: 'GET', url: '/__sandbox/outbox' })).json<
        { text: string }[]
      >();
      const code = /code is (\d{5})/.exec(outbox[0].text)?.[1] ?? 'missing';
      const res = await call('buy-voucher-account', [
        ['voucher_qty', '1'],
        ['payment_method', '3'],
        ['source_account_no', accountNo],
        ['source_account_pin', pin],
        ['source_account_otp', code],
      ]);
      expect(res.json().status).toBe('pending');
      // Proves that requests are logged at all; on an empty log the two checks below would pass
      // for nothing.
      expect(log).toContain('buy-voucher-account');
      // as whole numbers: the log's times and durations are digits too
      const standalone = (digits: string) => new RegExp(`(^|\\D)${digits}(\\D|$)`);
      // Matches only where no digit stands on either side: 12345 is found in "pin=12345&" but not
      // inside 1712345678.
      expect(log).not.toMatch(standalone(pin));
      expect(log).not.toMatch(standalone(code));
    } finally {
      await server.close();
    }
  });
});

describe('Fenpay PIN tries', () => {
  it('five wrong PINs in 15 minutes hold further tries, the right PIN too, until the window passes', async () => {
    // The clock callback reads `now` anew on each call, so raising the variable moves the server's
    // time without waiting.
    let now = new Date('2026-12-23T10:00:00Z').getTime();
    const server = await buildServer({ now: () => new Date(now) });
    try {
      const token = await login(server);
      const { accountNo, pin } = WALLET_DEMO.fenpay;
      await server.inject({
        method: 'POST',
        url: '/__sandbox/wallet/settings',
        payload: { wallet_fenpay: true },
      });
      const send = async (p: string) =>
        (
          await server.inject({
            method: 'POST',
            url: apiUrl(
              'send-fenpay-otp',
              [
                ['source_account_no', accountNo],
                ['source_account_pin', p],
              ],
              token,
            ),
          })
        ).json();
      // Each of the five still gets the ordinary wrong-PIN message; the hold shows only from the
      // sixth try on. The clock stands still, so all five fall at the same moment.
      for (let i = 0; i < 5; i++)
        expect((await send('00000')).message).toBe('The Fenpay account number or PIN is wrong');
      expect(await send(pin)).toEqual({
        status: 'error',
        message: 'Too many wrong PINs. Please try again later.',
      });
      // 900,001 ms, one millisecond past the 15 minutes. The login from before the jump is still
      // valid.
      now += 15 * 60_000 + 1;
      expect(await send(pin)).toEqual({ status: 'success', message: 'OTP sent' });
    } finally {
      await server.close();
    }
  });
});

describe('bonus cashback to the bank', () => {
  // The upper limit is the whole part of the seeded bonus of 1250.75. Text and an empty amount get
  // the range message too, not one of their own.
  it.each<[string, string]>([
    ['49', 'Sorry, wrong input, put 50 to 1250'],
    ['1251', 'Sorry, wrong input, put 50 to 1250'],
    ['abc', 'Sorry, wrong input, put 50 to 1250'],
    ['', 'Sorry, wrong input, put 50 to 1250'],
  ])('amount %j is refused', async (amount, message) => {
    const token = await login(app());
    expect(await post('bonus-cashback-amount-to-bank', [['amount', amount]], token)).toEqual({
      status: 'error',
      message,
    });
  });

  it('50 and then the rest of the whole part are sent; afterwards too little is left', async () => {
    const token = await login(app());
    expect(await post('bonus-cashback-amount-to-bank', [['amount', '50']], token)).toEqual({
      status: 'success',
      message: '50 sent to your bank account',
    });
    // 1250.75 less 50 leaves 1200.75, so 1200 goes through and 0.75 stays. The next 50 is within
    // the limits of the range message but more than what is left, hence the other reply.
    expect(await post('bonus-cashback-amount-to-bank', [['amount', '1200']], token)).toMatchObject({
      status: 'success',
    });
    expect(await post('bonus-cashback-amount-to-bank', [['amount', '50']], token)).toEqual({
      status: 'error',
      message: 'Sorry, you dont have sufficient amount',
    });
  });
});

describe('network placement', () => {
  const place = (reference: string, position: string, userId = '5001'): Pairs => [
    ['user_id', userId],
    ['reference', reference],
    ['position', position],
  ];

  it.each([
    ['left_position', ['1000', '1001', '1002'], 'Group A under 1002'],
    ['right_position', ['1000', '1003', '1004'], 'Group B under 1004'],
  ])(
    '%s: "more" with the next member down to a free place, then success',
    async (position, path, where) => {
      const token = await login(app());
      // On the left side: 1000 answers 1001, 1001 answers 1002, and the loop stops there, since
      // 1002 succeeds below. The reply's id is a number while references are sent as text, hence
      // Number.
      for (let i = 0; i < path.length - 1; i++) {
        expect(await post('add-user-to-network', place(path[i], position), token)).toEqual({
          status: 'more',
          message: 'Position taken',
          id: Number(path[i + 1]),
        });
      }
      const done = await post('add-user-to-network', place(path[path.length - 1], position), token);
      // Afterwards the user is no longer pending. The request that follows names 1000, whose place
      // is taken, yet gets no "more": the pending user is checked before the position.
      expect(done).toMatchObject({
        status: 'success',
        message: `Sabbir Rahman placed in ${where}`,
      });
      // placed once only
      expect(await post('add-user-to-network', place('1000', position), token)).toEqual({
        status: 'error',
        message: 'No Pending User Found!',
      });
    },
  );

  // A missing field gives the status 'validation', a filled one that does not fit gives 'error',
  // sometimes with the same text, so the status has to be compared too.
  it.each<[string, Pairs, string, string]>([
    ['no position', place('1000', ''), 'validation', 'Please select position!'],
    ['no reference', place('', 'left_position'), 'validation', 'Reference is wrong!'],
    ['no user', place('1000', 'left_position', ''), 'validation', 'No Pending User Found!'],
    [
      'a reference outside the network',
      place('999', 'left_position'),
      'error',
      'Reference is wrong!',
    ],
    [
      "someone else's pending user",
      place('1000', 'left_position', '1'),
      'error',
      'No Pending User Found!',
    ],
  ])('refuses %s', async (_what, pairs, status, message) => {
    const token = await login(app());
    expect(await post('add-user-to-network', pairs, token)).toEqual({ status, message });
  });

  it('the "more forever" switch answers "more" on every round', async () => {
    await settings({ wallet_network_more_forever: true });
    const token = await login(app());
    // Under 1002 the left place is free, so without the switch the very first round would succeed.
    let reference = '1002';
    for (let round = 0; round < 8; round++) {
      const reply = await post('add-user-to-network', place(reference, 'left_position'), token);
      expect(reply['status']).toBe('more');
      reference = String(reply['id']);
    }
  });
});

describe('wallet test controls', () => {
  it('fixtures hand the modals their inputs from the stored data', async () => {
    await settings({ wallet_fenpay: true });
    const res = await app().inject({ method: 'GET', url: '/__sandbox/wallet/fixtures' });
    const f = res.json();
    expect(f.productEditor.vendorSettings.vendor_setting).toEqual(WALLET_DEMO.vendorSettings);
    // Ids 1 and 2 are the seeded products, so nothing saved by another test may be left over.
    expect(f.productEditor.products.map((p: { id: number }) => p.id)).toEqual([1, 2]);
    expect(f.cashback.maxCashbackBonus).toBe(1250.75);
    expect(f.voucher.modalData.walletPayment).toBe(true);
    expect(f.switches).toEqual({ wallet_fenpay: true, wallet_network_more_forever: false });
    expect(f.placement.modalData).toMatchObject({
      action: 'AddToMyNetwork',
      details: { user_id: 5001, reference: '1000', position: null },
    });
  });

  // An unknown key, a value that is not a boolean and a list in place of an object are each
  // refused; the valid row sets both switches at once.
  it.each([
    [{ nope: true }, 400],
    [{ wallet_fenpay: 'yes' }, 400],
    [[], 400],
    [{ wallet_fenpay: false, wallet_network_more_forever: true }, 200],
  ])('settings %j answer %i', async (body, code) => {
    const res = await app().inject({
      method: 'POST',
      url: '/__sandbox/wallet/settings',
      payload: body as object,
    });
    expect(res.statusCode).toBe(code);
  });

  it('are absent outside sandbox mode', async () => {
    const plain = await buildServer({ sandbox: false });
    try {
      const res = await plain.inject({ method: 'GET', url: '/__sandbox/wallet/fixtures' });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
