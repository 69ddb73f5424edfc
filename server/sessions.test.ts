/*
 * Checks when a session token stops working, through requests to the server and a clock the tests
 * move by hand. The first suite uses the shared sandbox: it ends sessions by logout, password
 * change, reset or idling, then asks for `user-data` with the token and expects 401, or 200 for
 * sessions that must stay. Some tests also count the rows left in the database. The second suite
 * builds its own server on a database file, because a restart has to find what the closed server
 * wrote.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DEMO } from './seed';
import { TOUCH_EVERY_MS } from './sessions';
import { apiUrl, login, useSandbox } from './test-support';

const DAY = 24 * 60 * 60_000;

describe('sessions that end', () => {
  let clock = Date.parse('2026-12-23T10:00:00Z');
  // The server reads the time through this closure, so adding to `clock` in a test moves the
  // server's time at its next request.
  const app = useSandbox(() => {
    clock = Date.parse('2026-12-23T10:00:00Z');
    return { now: () => new Date(clock) };
  });
  // The request is itself a use: a 200 starts the idle period of the token again, which the sums
  // of days below rely on.
  const status = async (token: string) =>
    (await app().inject(apiUrl('user-data', [], token))).statusCode;
  const sessionCount = () =>
    app().sandboxDb.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sessions').get()?.n;

  it('logout ends the token, the payment page included; other sessions stay', async () => {
    const other = await login(app());
    const token = await login(app());
    const out = await app().inject({ method: 'POST', url: apiUrl('client-logout', [], token) });
    expect(out.json()).toMatchObject({ status: 'success' });
    expect(await status(token)).toBe(401);
    expect((await app().inject(`/ebillingv2/client/pay-bill/${token}`)).statusCode).toBe(404);
    expect(await status(other)).toBe(200);
    // an ended or missing token is no error: the app logs out whatever the backend says
    for (const again of [token, '']) {
      const res = await app().inject({ method: 'POST', url: apiUrl('client-logout', [], again) });
      expect(res.json().status).toBe('success');
    }
  });

  it('a password reset ends every session of the subscriber, and only theirs', async () => {
    const first = await login(app());
    const second = await login(app());
    const someoneElse = await login(app(), DEMO.blocked);
    const reset = await app().inject({
      method: 'POST',
      url: apiUrl('set-new-password', [
        ['phone', DEMO.subscriber.phone],
        ['client_id', DEMO.subscriber.clientId],
      ]),
    });
    expect(reset.json().status).toBe('success');
    expect([await status(first), await status(second), await status(someoneElse)]).toEqual([
      401, 401, 200,
    ]);
  });

  it('ends after 30 days without use; each use starts the period again', async () => {
    const token = await login(app());
    clock += 29 * DAY;
    expect(await status(token)).toBe(200);
    clock += 29 * DAY; // 58 days after login, 29 after the last use
    expect(await status(token)).toBe(200);
    // Exactly 30 days after the last use is already too late: the cutoff equals the last use, and
    // the comparison is `<=`.
    clock += 30 * DAY;
    expect(await status(token)).toBe(401);
    expect(sessionCount()).toBe(0); // the row is gone, not only refused
  });

  it('deletes the idle rows of every subscriber when a session starts', async () => {
    await login(app(), DEMO.blocked);
    await login(app(), DEMO.locked);
    // Both sessions are now 31 days old; the login clears idle rows before it inserts its own, so
    // one row is left.
    clock += 31 * DAY;
    await login(app());
    expect(sessionCount()).toBe(1);
  });

  it('takes the idle period from the settings', async () => {
    const settings = (payload: object) =>
      app().inject({ method: 'POST', url: '/__sandbox/settings', payload });
    for (const bad of [0, -1, '2', null]) {
      expect((await settings({ session_idle_days: bad })).statusCode).toBe(400);
    }
    expect((await settings({ session_idle_days: 1 })).statusCode).toBe(200);
    const token = await login(app());
    // One millisecond short of the day still lives. That request is a use, so it takes another
    // full day from here to end the token.
    clock += DAY - 1;
    expect(await status(token)).toBe(200);
    clock += DAY;
    expect(await status(token)).toBe(401);
  });

  const reset: [string, string][] = [
    ['phone', DEMO.subscriber.phone],
    ['client_id', DEMO.subscriber.clientId],
  ];
  const passwords: [string, string][] = [
    ['curPassword', DEMO.subscriber.password],
    ['newPassword', 'new-secret'],
    ['confirmPassword', 'new-secret'],
  ];
  const post = (url: string) => app().inject({ method: 'POST', url });

  // Each way a session ends; the answer is the sessions that stay.
  const ENDINGS: [how: string, end: (token: string, other: string) => Promise<string[]>][] = [
    ['logout', async (token, other) => (await post(apiUrl('client-logout', [], token)), [other])],
    [
      'a password change in another session',
      async (_token, other) => {
        // Logs in before the change, with the old password; the change spares the session that
        // asks for it, so this one is among those that stay.
        const changer = await login(app());
        expect((await post(apiUrl('change-password', passwords, changer))).json().status).toBe(
          'success',
        );
        return [changer, other];
      },
    ],
    [
      'a password reset',
      async (_token, other) => (await post(apiUrl('set-new-password', reset)), [other]),
    ],
    ['a reset of the sandbox', async () => (await post('/__sandbox/reset'), [])],
    [
      'its row deleted by hand',
      async (_token, other) => {
        // Goes past the methods of `Sessions`, so nothing but the change noticed in the table can
        // make the kept client stale.
        app()
          .sandboxDb.prepare(
            'DELETE FROM sessions WHERE client_id = (SELECT id FROM clients WHERE mobile = ?)',
          )
          .run(DEMO.subscriber.phone);
        return [other];
      },
    ],
  ];

  // the session was in use: its client is kept in memory, and must not outlive it
  it.each(ENDINGS)('%s refuses a session in use at its next request', async (_how, end) => {
    const token = await login(app());
    const other = await login(app(), DEMO.blocked);
    // The first request reads the row and the later ones can be answered from memory, which is the
    // state each ending has to break.
    for (let i = 0; i < 3; i++) expect(await status(token)).toBe(200);
    expect(await status(other)).toBe(200);
    const staying = await end(token, other);
    expect(await status(token)).toBe(401);
    for (const live of staying) expect(await status(live)).toBe(200);
  });

  it('counts a use not yet written when a login sweeps the idle sessions', async () => {
    const token = await login(app());
    clock += 29 * DAY;
    expect(await status(token)).toBe(200); // written
    clock += TOUCH_EVERY_MS / 2;
    expect(await status(token)).toBe(200); // in memory only
    // 30 days after the written use, not after the last one
    clock += 30 * DAY - TOUCH_EVERY_MS / 4;
    // The login writes pending uses before it deletes idle rows. The written use is 30 days and 15
    // seconds old by now, the real one 15 seconds short of 30 days, so without that order the row
    // would go.
    await login(app(), DEMO.blocked);
    expect(await status(token)).toBe(200);
  });
});

describe('the last use of a session', () => {
  it('is written when the sandbox closes, and counts after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-sessions-'));
    let clock = Date.parse('2026-12-23T10:00:00Z');
    const start = () => buildServer({ db: join(dir, 'sandbox.db'), now: () => new Date(clock) });
    let app: FastifyInstance | undefined;
    try {
      app = await start();
      const token = await login(app);
      clock += TOUCH_EVERY_MS / 2;
      expect((await app.inject(apiUrl('user-data', [], token))).statusCode).toBe(200);
      await app.close();
      app = undefined;
      clock += 30 * DAY - TOUCH_EVERY_MS / 4; // idle since login, not since that use
      app = await start();
      // Now 30 days and 15 seconds after login: the answer is 200 only if closing wrote the use
      // made 30 seconds after login.
      expect((await app.inject(apiUrl('user-data', [], token))).statusCode).toBe(200);
    } finally {
      await app?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
