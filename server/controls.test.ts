/*
 * Checks who may use the test controls and which address the sandbox gives as its own. The first
 * group sends varied Host and Origin headers, body types and session tokens to the server from
 * useSandbox. The second builds a server for each case, since the result depends on the configured
 * address or on the one it listens on. There pendingRedirect carries a voucher purchase as far as
 * its redirect, whose address can then be compared with the Host that was sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { DEMO } from './seed';
import { apiUrl, login, useSandbox } from './test-support';
import { WALLET_DEMO } from './wallet/seed';

/**
 * The two texts are compared word for word, so a case also shows which of the two checks refused
 * it.
 */
const FOREIGN_HOST = "The test controls answer only at the sandbox's own address";
const FOREIGN_ORIGIN = 'The test controls refuse requests from other web pages';

describe('the test controls, from a web page', () => {
  const app = useSandbox();
  // Counts the rows in the database itself, so the result does not depend on any ticket route.
  const ticketsStored = () =>
    app().sandboxDb.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tickets').get()?.n;

  it.each([
    ['a foreign Host (DNS rebinding)', { host: 'evil.example' }, 403, FOREIGN_HOST],
    ['a foreign Host with the port', { host: 'evil.example:8100' }, 403, FOREIGN_HOST],
    ['a Host that hides a name', { host: 'evil.example@127.0.0.1' }, 403, FOREIGN_HOST],
    [
      'a foreign Origin',
      { host: '127.0.0.1:8100', origin: 'http://evil.example' },
      403,
      FOREIGN_ORIGIN,
    ],
    ['the opaque Origin "null"', { host: '127.0.0.1:8100', origin: 'null' }, 403, FOREIGN_ORIGIN],
    [
      'another loopback port',
      { host: '127.0.0.1:8100', origin: 'http://127.0.0.1:9999' },
      403,
      FOREIGN_ORIGIN,
    ],
  ])('refuses the outbox to %s', async (_what, headers, status, message) => {
    const res = await app().inject({ method: 'GET', url: '/__sandbox/outbox', headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: 'error', message });
  });

  // A missing Origin is accepted because clients outside a browser usually send none; when there
  // is one, it has to match the address in use, port included.
  it.each([
    ['no Origin (a terminal, Node fetch)', { host: '127.0.0.1:8100' }],
    ['localhost', { host: 'localhost:8100' }],
    ['IPv6 loopback', { host: '[::1]:8100' }],
    ['the same origin (the app)', { host: '127.0.0.1:8100', origin: 'http://127.0.0.1:8100' }],
  ])('answers %s', async (_what, headers) => {
    const res = await app().inject({ method: 'GET', url: '/__sandbox/outbox', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it('refuses a reset from a foreign page or with a text/plain body, and keeps the data', async () => {
    const token = await login(app());
    // This ticket comes on top of the seeded ones, which makes a reset visible as a smaller count.
    await app().inject({
      method: 'POST',
      url: apiUrl(
        'add-support-ticket',
        [
          ['title', 'Kept'],
          ['description', 'Kept'],
        ],
        token,
      ),
    });
    const stored = ticketsStored();
    // A browser can post text/plain and form bodies to another site without asking first by a
    // preflight, so the body type is refused even where no Origin gives the sender away. The first
    // entry breaks both rules and gets 403, so the Origin is checked before the type.
    const attempts = [
      { headers: { origin: 'http://evil.example', 'content-type': 'text/plain' }, payload: '{}' },
      { headers: { 'content-type': 'text/plain' }, payload: '{}' },
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' },
    ];
    const statuses = [];
    for (const a of attempts) {
      statuses.push(
        (await app().inject({ method: 'POST', url: '/__sandbox/reset', ...a })).statusCode,
      );
    }
    expect(statuses).toEqual([403, 415, 415]);
    expect(ticketsStored()).toBe(stored);

    // as the journeys reset: no Origin, no body; or a JSON body
    for (const a of [{}, { payload: {} }]) {
      const res = await app().inject({ method: 'POST', url: '/__sandbox/reset', ...a });
      expect(res.json()).toEqual({ status: 'success' });
    }
    // Were stored undefined, the comparison with 0 would fail, as a count cannot be negative.
    expect(ticketsStored()).toBeLessThan(stored ?? 0);
  });

  // The same address is asked without a token and as two clients. The default login has vendor
  // products and DEMO.noBills has none, so the empty list shows that the answer follows the
  // session.
  it('hands the wallet state only to a session, and that session its own', async () => {
    const none = await app().inject('/__sandbox/wallet/state');
    expect(none.statusCode).toBe(401);
    const vendor = await app().inject(`/__sandbox/wallet/state?api_token=${await login(app())}`);
    expect(vendor.json().products.length).toBeGreaterThan(0);
    const other = await app().inject(
      `/__sandbox/wallet/state?api_token=${await login(app(), DEMO.noBills)}`,
    );
    expect(other.json().products).toEqual([]);
  });
});

describe("the sandbox's own address", () => {
  let server: FastifyInstance | undefined;
  // Clearing the variable keeps a test that fails before building its server from closing the
  // previous one again.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // Switches the wallet method on, logs in, requests a one-time code, reads it from the outbox and
  // buys one voucher with it. The order matters, as the code exists only after the request for it.
  // The given Host goes with the two wallet calls alone, because the test controls used in between
  // would refuse a foreign one.
  async function pendingRedirect(app: FastifyInstance, host: string): Promise<string> {
    await app.inject({
      method: 'POST',
      url: '/__sandbox/wallet/settings',
      payload: { wallet_fenpay: true },
    });
    const token = await login(app);
    const call = (path: string, pairs: [string, string][]) =>
      app.inject({ method: 'POST', url: apiUrl(path, pairs, token), headers: { host } });
    const { accountNo, pin } = WALLET_DEMO.fenpay;
    await call('send-fenpay-otp', [
      ['source_account_no', accountNo],
      ['source_account_pin', pin],
    ]);
    const outbox = (await app.inject('/__sandbox/outbox')).json<{ text: string }[]>();
    const code = /code is (\d{5})/.exec(outbox[0].text)?.[1] ?? '';
    const reply = await call('buy-voucher-account', [
      ['voucher_qty', '1'],
      ['payment_method', '3'],
      ['source_account_no', accountNo],
      ['source_account_pin', pin],
      ['source_account_otp', code],
    ]);
    // A reply without a redirect becomes the text "undefined", which the address checks of the
    // callers reject.
    return String(reply.json().redirect);
  }

  it('builds the voucher redirect from the configured address, never from the Host header', async () => {
    // The configured address ends in a slash, yet the redirect expected below has a single one
    // before "__sandbox".
    server = await buildServer({ publicUrl: 'http://192.168.1.20:8100/' });
    const redirect = await pendingRedirect(server, 'evil.example');
    expect(redirect).toMatch(/^http:\/\/192\.168\.1\.20:8100\/__sandbox\/wallet\/fenpay\/\d+$/);
  });

  it('builds it from the listening address without one, and lets that address and only it use the controls', async () => {
    server = await buildServer();
    // Port 0 lets the system pick a free port, and listen returns the address with the real one.
    const base = await server.listen({ host: '127.0.0.1', port: 0 });
    const redirect = await pendingRedirect(server, 'evil.example');
    expect(redirect.startsWith(`${base}/__sandbox/wallet/fenpay/`)).toBe(true);
    // This goes over a real connection, so the Host header carries the port that was picked.
    const page = await fetch(`${redirect}/android`);
    expect(page.status).toBe(200);
  });

  it('lets the configured host use the controls beside the loopback names', async () => {
    server = await buildServer({ publicUrl: 'http://192.168.1.20:8100' });
    // Nothing listens on the configured address; inject passes the headers straight to the server,
    // so any Host can be tried.
    const outbox = (headers: Record<string, string>) =>
      server!.inject({ method: 'GET', url: '/__sandbox/outbox', headers });
    expect(
      (await outbox({ host: '192.168.1.20:8100', origin: 'http://192.168.1.20:8100' })).statusCode,
    ).toBe(200);
    expect((await outbox({ host: '192.168.1.20:9999' })).statusCode).toBe(403);
    expect((await outbox({ host: '192.168.1.21:8100' })).statusCode).toBe(403);
  });
});
