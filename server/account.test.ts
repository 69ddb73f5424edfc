/*
 * Exercises the account endpoints over HTTP requests, mostly injected into a sandbox app without a
 * socket. A typical test logs in for a token, passes it with the parameters in the URL's query,
 * and checks the answer. It then requests user-data again, or logs in again, to see what was
 * really stored. Some tests reach into the app's database to change or read rows behind the
 * endpoints' back. Two build their own server instead, one to see the raw status line and one to
 * capture the log.
 */
import { request as httpRequest } from 'node:http';
import { Writable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { type ClientRow, userRecords } from './clients';
import { DEMO } from './seed';
import { apiUrl, login, type Pairs, useSandbox } from './test-support';

describe('lost session', () => {
  const app = useSandbox();

  // The phrase is the one in the HTTP status line, which differs by endpoint: the support tickets
  // say 'Unauthenticated', the rest 'Unauthorized'. The JSON body is the same for both, so only
  // the status line tells them apart.
  const ENDPOINTS: [method: 'GET' | 'POST', path: string, phrase: string][] = [
    ['GET', 'user-data', 'Unauthorized'],
    ['POST', 'save-profile', 'Unauthorized'],
    ['POST', 'change-password', 'Unauthorized'],
    ['GET', 'transactions', 'Unauthorized'],
    ['GET', 'support-tickets', 'Unauthenticated'],
    ['POST', 'add-support-ticket', 'Unauthenticated'],
    ['GET', 'get-support-ticket', 'Unauthenticated'],
  ];

  it.each(ENDPOINTS)(
    '%s %s answers 401 "%s" for a missing, unknown or ended token',
    async (method, path, phrase) => {
      const token = await login(app());
      // The token was good until this line, so the last case below is a session that has ended,
      // not a token that never existed.
      app().sandboxDb.prepare('DELETE FROM sessions').run(); // as after a reset of the backend
      // In order: no token, a malformed one, a long one that no login gave out, and the one whose
      // session was just deleted.
      for (const bad of ['', 'not-a-token', 'f'.repeat(64), token]) {
        const res = await app().inject({ method, url: apiUrl(path, [['id', '1']], bad) });
        expect(res.statusCode).toBe(401);
        expect(res.statusMessage).toBe(phrase);
        expect(res.json()).toEqual({ error: 'Unauthorized' });
      }
    },
  );

  // Injected requests skip the network, so this one listens on a real socket and reads the phrase
  // as an HTTP client receives it.
  it('sends the reason phrase on the wire', async () => {
    const server = await buildServer();
    try {
      // Port 0 lets the system choose a free port, which can be read from address() only once
      // listen has finished.
      await server.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.server.address() as AddressInfo;
      const phraseOf = (path: string) =>
        new Promise<string | undefined>((resolve, reject) => {
          httpRequest({ host: '127.0.0.1', port, path: apiUrl(path) }, (res) => {
            // The body is not needed, but it must be drained, or the response never ends and its
            // connection could hold up server.close().
            res.resume();
            resolve(res.statusMessage);
          })
            .on('error', reject)
            .end();
        });
      expect(await phraseOf('user-data')).toBe('Unauthorized');
      expect(await phraseOf('support-tickets')).toBe('Unauthenticated');
    } finally {
      await server.close();
    }
  });
});

describe('user-data', () => {
  const app = useSandbox();

  // The seeded subscriber has packages '1', '2' and '10'. Here total (the sum of the package
  // prices) and dueOrAdv (what is owed) both happen to be 1700, but they are separate values: the
  // cases further down change one without the other.
  it('answers the record with the request token, packages and due amount', async () => {
    const token = await login(app());
    const res = await app().inject(apiUrl('user-data', [], token));
    expect(res.json()).toMatchObject({
      status: 'success',
      user: {
        api_token: token,
        client_id_alias: DEMO.subscriber.clientId,
        total: 1700,
        payment_info: { dueOrAdv: 1700 },
        status: 1,
        packages: { '1': expect.any(String), '2': expect.any(String), '10': expect.any(String) },
        address_id: '1',
        address: 'Block A, Riverside',
        floor_id: '4',
        floor: '3rd Floor',
      },
    });
  });

  // dueOrAdv carries both meanings in its sign: above zero is owed, below zero is paid in advance.
  it('shows an advance as a negative amount', async () => {
    const token = await login(app(), DEMO.noBills);
    const user = (await app().inject(apiUrl('user-data', [], token))).json().user;
    expect(user.payment_info.dueOrAdv).toBeLessThan(0);
  });

  it.each([
    ['subscriber', DEMO.subscriber],
    ['blocked', DEMO.blocked],
    ['locked', DEMO.locked],
    ['noBills', DEMO.noBills],
  ])('sends the %s record byte for byte, in its key order', async (_who, who) => {
    // Blocked and locked accounts can still log in and read their record, which is why they can be
    // in this table.
    const token = await login(app(), who);
    const client = app()
      .sandboxDb.prepare<[string], ClientRow>('SELECT * FROM clients WHERE mobile = ?')
      .get(who.phone);
    if (!client) throw new Error('no such client');
    const record = userRecords(app().sandboxDb)(client, token);
    const res = await app().inject(apiUrl('user-data', [], token));
    // Compares the raw text, because toEqual on parsed objects would not notice a changed key
    // order. The expected record is built straight from the database row with the same token, as
    // the token is part of the record.
    expect(res.body).toBe(JSON.stringify({ status: 'success', user: record }));
  });

  // what another part of the sandbox, or someone at its database, changes shows at once
  type User = { is_locked: number; total: number; packages: object; payment_info: object };
  // Each row holds a title, an SQL change whose single placeholder takes the subscriber's phone, a
  // function that picks the affected value, and what it must be afterwards. The last one raises
  // the price of a single package by 1, so the total goes from 1700 to 1701.
  it.each<[string, string, (user: User) => unknown, unknown]>([
    [
      'the account locked',
      'UPDATE clients SET is_locked = 1 WHERE mobile = ?',
      (u) => u.is_locked,
      1,
    ],
    [
      'the due paid',
      'UPDATE clients SET due_or_adv = 0 WHERE mobile = ?',
      (u) => u.payment_info,
      { dueOrAdv: 0 },
    ],
    [
      'a package taken away',
      `DELETE FROM client_packages WHERE package_key = '10'
         AND client_id = (SELECT id FROM clients WHERE mobile = ?)`,
      (u) => Object.keys(u.packages),
      ['1', '2'],
    ],
    [
      'a package dearer',
      `UPDATE packages SET price = price + 1 WHERE key = (SELECT MIN(package_key)
         FROM client_packages WHERE client_id = (SELECT id FROM clients WHERE mobile = ?))`,
      (u) => u.total,
      1701,
    ],
  ])('shows %s at the next request', async (_what, sql, pick, expected) => {
    const token = await login(app());
    const userData = async () =>
      (await app().inject(apiUrl('user-data', [], token))).json<{ user: User }>().user;
    // Makes sure the value differs beforehand; otherwise a case could pass without its SQL having
    // any effect.
    expect(pick(await userData())).not.toEqual(expected);
    // Another read before the change, so that anything kept from one request to the next would be
    // in place and show up as a stale answer below.
    await userData();
    app().sandboxDb.prepare(sql).run(DEMO.subscriber.phone);
    expect(pick(await userData())).toEqual(expected);
  });
});

/**
 * A complete profile that passes all checks, so a test can spoil one value and know which rule
 * answered. The mobile has to be the subscriber's own, since another number is refused. The name,
 * address and floor differ from the seeded ones, which makes a save visible.
 */
const PROFILE: Pairs = [
  ['name', 'Arif H. Chowdhury'],
  ['email', 'arif@example.com'],
  ['mobile', DEMO.subscriber.phone],
  ['gender', '1'],
  ['address_id', '10'],
  ['apartment_id', '3'],
  ['floor_id', '2'],
  ['house_no', '14/C'],
  ['profession', '2'],
  ['resident', '2'],
  ['photo', ''],
];

/**
 * Returns a new list and leaves the given one alone, so PROFILE stays valid for the other tests. A
 * key that is not in the list changes nothing.
 */
function withParam(pairs: Pairs, key: string, value: string): Pairs {
  return pairs.map(([k, v]) => [k, k === key ? value : v]);
}

describe('save-profile', () => {
  const app = useSandbox();
  const save = async (token: string, pairs: Pairs) =>
    (await app().inject({ method: 'POST', url: apiUrl('save-profile', pairs, token) })).json();

  // Only the keys are sent: address_id '10' must come back with 'Old Market Lane' and floor_id '2'
  // with '1st Floor', so the texts are looked up rather than stored from the request.
  it('updates the record; the address and floor texts follow the keys', async () => {
    const token = await login(app());
    expect(await save(token, PROFILE)).toEqual({ status: 'success', message: expect.any(String) });
    const user = (await app().inject(apiUrl('user-data', [], token))).json().user;
    expect(user).toMatchObject({
      full_name: 'Arif H. Chowdhury',
      email: 'arif@example.com',
      address_id: '10',
      address: 'Old Market Lane',
      floor_id: '2',
      floor: '1st Floor',
      house_no: '14/C',
      apartment_id: '3',
      profession: '2',
      resident: '2',
    });
  });

  // Each row spoils one value of PROFILE. The phone rows reach different rules: '12' is too short,
  // '0171100000x' has 11 characters but a letter, '017110000011' has 12 digits, and '01999000111'
  // is well formed and unused, so it gets as far as the rule that the login phone cannot change
  // here.
  it.each([
    ['address_id', '', 'Select Address'],
    ['gender', '', 'Please select gender'],
    ['gender', '4', /valid gender/],
    ['floor_id', '', 'Please select floor'],
    ['floor_id', '11', /valid floor/],
    ['apartment_id', '', 'Please select apartment'],
    ['name', '  ', 'Please enter name'],
    ['mobile', '', 'Please enter mobile number'],
    ['profession', '', 'Please select profession'],
    ['resident', 'x', /valid resident/],
    ['mobile', DEMO.blocked.phone, /already used/],
    ['mobile', '12', /valid phone number of 11 digits/],
    ['mobile', '0171100000x', /valid phone number of 11 digits/],
    ['mobile', '017110000011', /valid phone number of 11 digits/],
    // the login phone moves only through the operator
    ['mobile', '01999000111', /call our hotline 09610-111222/],
    ['email', 'not-an-email', 'Please enter a valid e-mail address.'],
    ['email', 'arif@example', 'Please enter a valid e-mail address.'],
    ['email', 'arif @example.com', 'Please enter a valid e-mail address.'],
    ['email', 'arif@@example.com', 'Please enter a valid e-mail address.'],
  ])('refuses %s = "%s" and changes nothing', async (key, value, message) => {
    const token = await login(app());
    const body = await save(token, withParam(PROFILE, key, value));
    expect(body.status).toBe('error');
    // toMatch takes a plain string as a part to be found and a pattern as such, so both kinds of
    // message in the table work.
    expect(body.message).toMatch(message);
    const user = (await app().inject(apiUrl('user-data', [], token))).json().user;
    // PROFILE carries another name, so the seeded name still being there shows that the rest of
    // the refused form was not saved either.
    expect(user.full_name).toBe(DEMO.subscriber.fullName);
    expect(user.mobile).toBe(DEMO.subscriber.phone);
    expect(user.email).not.toBe(value);
  });

  // The e-mail is the one checked field that may be empty. The phone is trimmed before it is
  // compared with the stored one, so blanks around it do not count as a change of number.
  it.each([
    ['an empty e-mail', 'email', ''],
    ['the own phone with blanks around it', 'mobile', ` ${DEMO.subscriber.phone} `],
  ])('saves %s', async (_, key, value) => {
    const token = await login(app());
    expect((await save(token, withParam(PROFILE, key, value))).status).toBe('success');
    const user = (await app().inject(apiUrl('user-data', [], token))).json().user;
    expect(user.full_name).toBe('Arif H. Chowdhury');
    expect(user.mobile).toBe(DEMO.subscriber.phone);
  });
});

describe('change-password', () => {
  // The tests count on fresh data each time: the first one changes the password, and the later
  // ones log in with the seeded password again.
  const app = useSandbox();
  const change = async (token: string, current: string, next: string, confirm: string) =>
    (
      await app().inject({
        method: 'POST',
        url: apiUrl(
          'change-password',
          [
            ['curPassword', current],
            ['newPassword', next],
            ['confirmPassword', confirm],
          ],
          token,
        ),
      })
    ).json();

  // Three sessions are open: two of the same subscriber and one of another. The one that makes the
  // change must survive, its sibling must end, and the other subscriber's must not be touched.
  it('changes the password and ends the other sessions of the subscriber', async () => {
    const other = await login(app());
    const someoneElse = await login(app(), DEMO.blocked);
    const token = await login(app());
    expect(await change(token, DEMO.subscriber.password, 'new-secret', 'new-secret')).toEqual({
      status: 'success',
      message: expect.any(String),
    });
    // The login helper throws when it is refused, so this shows that the old password no longer
    // works.
    await expect(login(app())).rejects.toThrow();
    await login(app(), { phone: DEMO.subscriber.phone, password: 'new-secret' });
    expect((await app().inject(apiUrl('user-data', [], other))).statusCode).toBe(401);
    expect((await app().inject(apiUrl('user-data', [], token))).statusCode).toBe(200);
    expect((await app().inject(apiUrl('user-data', [], someoneElse))).statusCode).toBe(200);
  });

  // The last three rows send the right current password, so the refusal comes from the checks on
  // the new one. 'abcde' has 5 characters, one under the limit.
  it.each([
    ['an empty current password', '', 'new-secret', 'new-secret', /current password/i],
    ['a wrong current password', 'wrong', 'new-secret', 'new-secret', /not correct/i],
    ['an empty new password', 'corvane123', '', '', /new password/i],
    ['a confirmation differing in case', 'corvane123', 'new-secret', 'New-secret', /do not match/i],
    ['a new password under 6 characters', 'corvane123', 'abcde', 'abcde', /at least 6/i],
  ])('refuses %s', async (_, current, next, confirm, message) => {
    const token = await login(app());
    const body = await change(token, current, next, confirm);
    expect(body.status).toBe('error');
    expect(body.message).toMatch(message);
    await login(app()); // unchanged
  });
});

describe('transactions', () => {
  const app = useSandbox();

  it('lists two years of bills, newest first', async () => {
    const token = await login(app());
    const body = (await app().inject(apiUrl('transactions', [], token))).json();
    expect(body.status).toBe('success');
    // Two years of twelve months: index 0 is December 2026 and index 23 is January 2025.
    expect(body.transactions).toHaveLength(24);
    expect(body.transactions[0]).toEqual({
      billing_month: 'Dec',
      billing_year: 2026,
      billed: 1700,
      discount: 0,
      paid: 0,
    });
    expect(body.transactions[23]).toMatchObject({ billing_month: 'Jan', billing_year: 2025 });
    const order = body.transactions.map(
      (t: { billing_year: number; billing_month: string }) =>
        `${t.billing_year}-${t.billing_month}`,
    );
    // Guards against sorting by the month's name, which would put 'Sep' ahead of 'Dec'.
    expect(order.slice(0, 3)).toEqual(['2026-Dec', '2026-Nov', '2026-Oct']);
  });

  it('lists nothing for a subscriber without bills', async () => {
    const token = await login(app(), DEMO.noBills);
    expect((await app().inject(apiUrl('transactions', [], token))).json()).toEqual({
      status: 'success',
      transactions: [],
    });
  });
});

describe('request log of the account endpoints', () => {
  it('names the route only: no password, token or profile value of the query', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    // Needs its own server, because the logger must be on and must write into the array above.
    const server = await buildServer({ logger: true, logStream });
    const secrets = [DEMO.subscriber.password, 'Brand-new-77', 'arif@example.com'];
    try {
      const token = await login(server);
      // The token is known only after the login, so it joins the list of forbidden texts here.
      secrets.push(token);
      const passwords: Pairs = [
        ['curPassword', DEMO.subscriber.password],
        ['newPassword', 'Brand-new-77'],
        ['confirmPassword', 'Brand-new-77'],
      ];
      const changed = await server.inject({
        method: 'POST',
        url: apiUrl('change-password', passwords, token),
      });
      expect(changed.json().status).toBe('success');
      await server.inject({ method: 'POST', url: apiUrl('save-profile', PROFILE, token) });
      // This route has the token in its path rather than its query, so the log has to show the
      // route's pattern, ':token', instead of the real URL.
      const paid = await server.inject({
        method: 'POST',
        url: `/ebillingv2/client/pay-bill/${token}`,
      });
      // Follows the redirect by hand, so that its address goes through the log too. The part after
      // '#' is cut off because a browser does not send it to a server.
      await server.inject(String(paid.headers['location']).replace(/#.*$/, ''));
    } finally {
      await server.close();
    }
    const text = lines.join('');
    // These two checks show that the requests were logged at all; with an empty log the checks for
    // secrets would pass without proving anything.
    expect(text).toContain('/ebillingv2/api/change-password');
    expect(text).toContain('/ebillingv2/client/pay-bill/:token');
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).not.toMatch(/receipt=|curPassword|api_token=/);
  });
});
