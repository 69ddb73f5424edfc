import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { apiUrl, login, useSandbox } from './test-support';

const DAY = 24 * 60 * 60_000;

describe('sessions that end', () => {
  let clock = Date.parse('2026-12-23T10:00:00Z');
  const app = useSandbox(() => {
    clock = Date.parse('2026-12-23T10:00:00Z');
    return { now: () => new Date(clock) };
  });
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
    clock += 30 * DAY;
    expect(await status(token)).toBe(401);
    expect(sessionCount()).toBe(0); // the row is gone, not only refused
  });

  it('deletes the idle rows of every subscriber when a session starts', async () => {
    await login(app(), DEMO.blocked);
    await login(app(), DEMO.locked);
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
    clock += DAY - 1;
    expect(await status(token)).toBe(200);
    clock += DAY;
    expect(await status(token)).toBe(401);
  });
});
