/*
 * Tests how a client gets into the app: start-up options, device registration, login, sign-up
 * request and password reset. Requests are injected into a sandbox server and carry their fields
 * in the query, even the POSTs. The checks read the status field of the JSON body, and where a
 * reply cannot show the effect they look into sandboxDb or the SMS outbox. The DEMO accounts
 * differ on purpose, so each case depends on the seeded flags, phones and passwords.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_LIMIT } from './limits';
import { DEMO } from './seed';
import { apiUrl, login, type Pairs, useSandbox } from './test-support';

describe('init-config and deviceinfo', () => {
  const app = useSandbox();

  it('serves the option maps, zip codes and the advertised version', async () => {
    const body = (await app().inject(apiUrl('init-config'))).json();
    expect(body).toMatchObject({ status: 'success', app_name: 'Corvane CN', app_version: '1.0.0' });
    expect(Object.keys(body.initAappData).sort()).toEqual([
      'address',
      'apartments',
      'floors',
      'professions',
      'residents',
    ]);
    expect(Object.keys(body.initAappData.apartments)).toEqual(
      expect.arrayContaining(['1', '2', '10']),
    );
    expect(body.zip_codes[0]).toEqual({ id: expect.anything(), text: expect.any(String) });
  });

  it('stores the device token with the user of the token, or with nobody', async () => {
    const token = await login(app());
    // An empty token is accepted here and stores a null client_id; only a token of a live session
    // links the device to a client.
    for (const [device, apiToken] of [
      ['dev-anon', ''],
      ['dev-user', token],
    ]) {
      const res = await app().inject({
        method: 'POST',
        url: apiUrl('deviceinfo', [['android_device', device]], apiToken),
      });
      expect(res.json()).toEqual({ status: 'success' });
    }
    const rows = app()
      .sandboxDb.prepare('SELECT device_token, client_id FROM devices ORDER BY device_token')
      .all();
    expect(rows).toEqual([
      { device_token: 'dev-anon', client_id: null },
      { device_token: 'dev-user', client_id: expect.any(Number) },
    ]);
  });
});

describe('a device token stays with the session that linked it', () => {
  const app = useSandbox();
  const register = async (device: string, token: string) =>
    (
      await app().inject({
        method: 'POST',
        url: apiUrl('deviceinfo', [['android_device', device]], token),
      })
    ).json<{ status: string; message?: string }>();
  // The LEFT JOIN keeps a device that belongs to nobody, so its alias is null, while a device
  // token that was never stored gives undefined.
  const ownerOf = (device: string) =>
    app()
      .sandboxDb.prepare<[string], { alias: string | null }>(
        `SELECT clients.client_id_alias AS alias FROM devices
         LEFT JOIN clients ON clients.id = devices.client_id WHERE device_token = ?`,
      )
      .get(device)?.alias;

  it("refuses another subscriber's token and none while the owner's session lives; frees it when that session ends", async () => {
    const a = await login(app());
    const b = await login(app(), DEMO.noBills);
    expect(await register('phone-of-a', a)).toEqual({ status: 'success' });

    // Tries both a foreign session and no session, since either could otherwise take the device
    // over or clear its owner.
    for (const token of [b, '']) {
      expect(await register('phone-of-a', token)).toEqual({
        status: 'error',
        message: 'This device is registered to another session.',
      });
    }
    expect(ownerOf('phone-of-a')).toBe(DEMO.subscriber.clientId);

    // the owner's other session may register it again, and then holds it
    const a2 = await login(app());
    // The second login of the same client moves the link from session a to a2. Logging out a must
    // therefore free nothing, and b is still refused; a link kept by the first session would
    // already be open to b at that point.
    expect(await register('phone-of-a', a2)).toEqual({ status: 'success' });
    await app().inject({ method: 'POST', url: apiUrl('client-logout', [], a) });
    expect((await register('phone-of-a', b)).status).toBe('error');

    // once the session that holds it ends, the next login on the device takes it
    await app().inject({ method: 'POST', url: apiUrl('client-logout', [], a2) });
    expect(await register('phone-of-a', b)).toEqual({ status: 'success' });
    expect(ownerOf('phone-of-a')).toBe(DEMO.noBills.clientId);
  });
});

type Reply = { status: string; message?: string; user?: Record<string, unknown> };

function loginUrl(phone: string, password: string): string {
  return apiUrl('client-login', [
    ['phone', phone],
    ['password', password],
    ['device', 'android'],
  ]);
}

describe('client-login', () => {
  // The server calls now() for the time, and the closure reads this variable on each call, so
  // assigning to it moves the server's clock without any waiting.
  let clock = Date.parse('2026-12-23T10:00:00Z');
  const app = useSandbox(() => ({ now: () => new Date(clock) }));
  const attempt = async (phone: string, password: string): Promise<Reply> =>
    (await app().inject({ method: 'POST', url: loginUrl(phone, password) })).json();

  it('answers the whole user record with a fresh token per login', async () => {
    const first = await attempt(DEMO.subscriber.phone, DEMO.subscriber.password);
    const second = await attempt(DEMO.subscriber.phone, DEMO.subscriber.password);
    expect(first).toMatchObject({
      status: 'success',
      message: expect.any(String),
      user: {
        client_id_alias: DEMO.subscriber.clientId,
        full_name: DEMO.subscriber.fullName,
        mobile: DEMO.subscriber.phone,
        is_locked: 0,
        auth_client_status: 1,
        profile: { photo: '' },
        has_bank: 0,
      },
    });
    // 64 hex digits are 32 bytes. The second login must give another token and leave the first one
    // working, as the loop below shows.
    expect(first.user?.['api_token']).toMatch(/^[0-9a-f]{64}$/);
    expect(second.user?.['api_token']).not.toBe(first.user?.['api_token']);
    // both sessions stay valid
    for (const user of [first.user, second.user]) {
      const res = await app().inject(apiUrl('user-data', [], String(user?.['api_token'])));
      expect(res.statusCode).toBe(200);
    }
  });

  // Neither flag stops a login: the server reports is_locked or auth_client_status in the user
  // record, and the app acts on it.
  it.each([
    ['the locked account', DEMO.locked, { is_locked: 1 }],
    ['the blocked account', DEMO.blocked, { auth_client_status: 2 }],
  ])('lets %s log in', async (_, who, fields) => {
    const body = await attempt(who.phone, who.password);
    expect(body.status).toBe('success');
    expect(body.user).toMatchObject(fields);
  });

  it.each([
    ['an empty phone', '', 'corvane123', /phone/i],
    ['a phone of spaces', '   ', 'corvane123', /phone/i],
    ['an empty password', DEMO.subscriber.phone, '', /password/i],
  ])('refuses %s with a clear message', async (_, phone, password, message) => {
    const body = await attempt(phone, password);
    expect(body.status).toBe('error');
    expect(body.message).toMatch(message);
    expect(body.user).toBeUndefined();
  });

  // The same text for all four keeps a caller from learning which phones have an account. The last
  // case differs from the password only in letter case. The subscriber's phone fails just twice,
  // which stays below the limit of five.
  it('answers an unknown phone, a client without app access and a wrong password alike', async () => {
    const replies = [];
    for (const [phone, password] of [
      ['01999999999', 'corvane123'],
      [DEMO.noAccess.phone, 'corvane123'],
      [DEMO.subscriber.phone, 'corvane124'],
      [DEMO.subscriber.phone, 'CORVANE123'],
    ]) {
      replies.push(await attempt(phone, password));
    }
    expect(replies).toEqual(
      Array(4).fill({ status: 'error', message: 'The phone number or password is not correct.' }),
    );
  });

  it('refuses a phone for a while after 5 failures in 15 minutes, the right password too', async () => {
    // The tests of this block share the clock, so the start time is set here and not taken over
    // from an earlier test.
    clock = Date.parse('2026-12-23T10:00:00Z');
    const phone = DEMO.subscriber.phone;
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      messages.push(String((await attempt(phone, `wrong-${i}`)).message));
      // One minute passes after each failure, so they fall at 10:00, 10:01, 10:02, 10:03 and
      // 10:04, and the loop leaves the clock at 10:05.
      clock += 60_000;
    }
    expect(messages.slice(0, 4)).toEqual(Array(4).fill(expect.stringMatching(/not correct/i)));
    // the fifth failure (10:04) already says so; the first one leaves the window at 10:15
    expect(messages[4]).toBe('Too many failed attempts. Please try again in 11 minutes.');

    // It is 10:05 now and the first failure expires at 10:15, hence 10 minutes. The correct
    // password is refused too, so a guess made during the wait reveals nothing.
    const refused = await attempt(phone, DEMO.subscriber.password);
    expect(refused.status).toBe('error');
    expect(refused.message).toBe('Too many failed attempts. Please try again in 10 minutes.');

    // other phones are not affected
    expect((await attempt(DEMO.blocked.phone, DEMO.blocked.password)).status).toBe('success');

    // One millisecond past the window of the 10:00 failure, the four from 10:01 to 10:04 still
    // count, which is below five. The login also proves that the refused try at 10:05 was not
    // added as a fifth.
    clock = Date.parse('2026-12-23T10:00:00Z') + LOGIN_LIMIT.windowMs + 1;
    expect((await attempt(phone, DEMO.subscriber.password)).status).toBe('success');
    // a success starts the count again
    expect((await attempt(phone, 'wrong')).message).toMatch(/not correct/i);
  });

  it('keeps no password in plain text', async () => {
    const rows = app()
      .sandboxDb.prepare<[], { password_hash: string | null }>('SELECT password_hash FROM clients')
      .all();
    const hashes = rows.map((r) => r.password_hash).filter((h): h is string => h !== null);
    // Four of the six seeded clients have a password; the two without app access store null and
    // are filtered out above.
    expect(hashes).toHaveLength(4);
    expect(new Set(hashes).size).toBe(4); // one salt each
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(DEMO.subscriber.password);
    }
    // sessions are kept by digest: the database holds no usable token
    const token = await login(app());
    const sessions = app().sandboxDb.prepare('SELECT * FROM sessions').all();
    expect(sessions).toHaveLength(1);
    expect(JSON.stringify(sessions)).not.toContain(token);
  });
});

/**
 * A form that is accepted as it stands, so that a test changing one field knows which field caused
 * a refusal. The empty email, password, otp, address and house number are allowed.
 */
const SIGNUP: Pairs = [
  ['name', 'Kamal Uddin'],
  ['email_address', ''],
  ['phone', DEMO.noAccess.phone],
  ['password', ''],
  ['password_confirmation', ''],
  ['otp', ''],
  ['address', ''],
  ['client_id', DEMO.noAccess.clientId],
  ['device', 'android'],
  ['floor_id', '2'],
  ['house_no', ''],
  ['address_id', '10'],
  ['apartment_id', '1'],
  ['profession', '3'],
  ['resident', '2'],
];

/**
 * Returns a new list and leaves SIGNUP untouched for the next test. A key that is not in the list
 * changes nothing, so a misspelt one would send the valid form.
 */
function withParam(pairs: Pairs, key: string, value: string): Pairs {
  return pairs.map(([k, v]) => [k, k === key ? value : v]);
}

describe('client-signup', () => {
  const app = useSandbox();
  const signUp = async (pairs: Pairs): Promise<Reply> =>
    (await app().inject({ method: 'POST', url: apiUrl('client-signup', pairs) })).json();

  it('stores the request with its time and says the operator will contact the client', async () => {
    const body = await signUp(SIGNUP);
    expect(body).toEqual({ status: 'success', message: expect.stringMatching(/contact you/i) });
    const stored = app().sandboxDb.prepare('SELECT * FROM signup_requests').all();
    expect(stored).toEqual([
      expect.objectContaining({
        client_id_alias: DEMO.noAccess.clientId,
        name: 'Kamal Uddin',
        phone: DEMO.noAccess.phone,
        address_id: '10',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
      }),
    ]);
  });

  // The two bad phones have 10 and 12 characters, one either side of the required 11. The ids 99,
  // 7 and 3 are filled in but are not among the options, so they get the "valid" wording instead
  // of the one for a missing field.
  it.each([
    ['client_id', '', /client ID/i],
    ['name', '', /name/i],
    ['phone', '', /phone/i],
    ['phone', '0181100000', /valid phone/i],
    ['phone', '018110000011', /valid phone/i],
    ['apartment_id', '', /apartment/i],
    ['apartment_id', '99', /valid apartment/i],
    ['floor_id', '', /floor/i],
    ['address_id', '7', /valid address/i],
    ['profession', '', /profession/i],
    ['resident', '3', /valid resident/i],
  ])('refuses %s = "%s"', async (key, value, message) => {
    const body = await signUp(withParam(SIGNUP, key, value));
    expect(body.status).toBe('error');
    expect(body.message).toMatch(message);
    // A refused form must leave no row behind, so the checks have to come before the insert.
    expect(app().sandboxDb.prepare('SELECT COUNT(*) AS n FROM signup_requests').get()).toEqual({
      n: 0,
    });
  });

  it('answers an unknown client ID and one with app access as it answers one without', async () => {
    const replies = [];
    for (const clientId of [DEMO.noAccess.clientId, 'CN-99999', DEMO.subscriber.clientId]) {
      replies.push(await signUp(withParam(SIGNUP, 'client_id', clientId)));
    }
    // Comparing the serialised replies catches any difference, in wording or in extra fields, that
    // would tell a known client ID from an unknown one.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(replies[0].status).toBe('success');
    // all three go to the office, which tells the clients apart
    const stored = app()
      .sandboxDb.prepare<[], { client_id_alias: string }>(
        'SELECT client_id_alias FROM signup_requests ORDER BY id',
      )
      .all();
    expect(stored.map((r) => r.client_id_alias)).toEqual([
      DEMO.noAccess.clientId,
      'CN-99999',
      DEMO.subscriber.clientId,
    ]);
  });

  // The value is 4 digits, a hyphen and 6 digits, 11 characters in all: the length is checked, not
  // the kind of character.
  it('takes an 11-character phone that is not all digits', async () => {
    expect((await signUp(withParam(SIGNUP, 'phone', '0181-100000'))).status).toBe('success');
  });
});

describe('set-new-password', () => {
  const app = useSandbox();
  const reset = async (clientId: string, phone: string): Promise<Reply> =>
    (
      await app().inject({
        method: 'POST',
        url: apiUrl('set-new-password', [
          ['phone', phone],
          ['client_id', clientId],
        ]),
      })
    ).json();

  it('sets a new password and sends it by SMS through the outbox', async () => {
    const body = await reset(DEMO.subscriber.clientId, DEMO.subscriber.phone);
    expect(body).toEqual({ status: 'success', message: expect.stringMatching(/sent .*by SMS/i) });

    const outbox = (await app().inject('/__sandbox/outbox')).json();
    expect(outbox).toEqual([
      {
        to: DEMO.subscriber.phone,
        text: expect.stringMatching(/new password is \S+\./),
        time: expect.any(String),
      },
    ]);
    // The pattern leaves out the full stop that ends the sentence. If nothing matched, the
    // password would be empty and the last login below would fail, so a changed SMS text cannot
    // pass unnoticed.
    const password = /new password is (\S+)\./.exec(outbox[0].text)?.[1] ?? '';
    const inject = (pw: string) =>
      app().inject({ method: 'POST', url: loginUrl(DEMO.subscriber.phone, pw) });
    expect((await inject(DEMO.subscriber.password)).json().status).toBe('error');
    expect((await inject(password)).json().status).toBe('success');
  });

  // Phone and client ID must belong to the same client, and that client must have app access. The
  // first two cases each pair one real value with a wrong one.
  it.each([
    ['a wrong phone', DEMO.subscriber.clientId, DEMO.blocked.phone],
    ['an unknown client ID', 'CN-99999', DEMO.subscriber.phone],
    ['a client without app access', DEMO.noAccess.clientId, DEMO.noAccess.phone],
    ['empty fields', '', ''],
  ])('refuses %s and sends nothing', async (_, clientId, phone) => {
    const body = await reset(clientId, phone);
    expect(body).toEqual({ status: 'error', message: expect.any(String) });
    expect((await app().inject('/__sandbox/outbox')).json()).toEqual([]);
    await login(app()); // the old password still works
  });
});
