import { describe, expect, it, vi } from 'vitest';
import { DEMO } from './seed';
import { apiUrl, login, type Pairs, useSandbox } from './test-support';

// counts the passwords that were really checked (the slow scrypt step)
const checked = vi.hoisted(() => ({ count: 0 }));
vi.mock('./security', async (importOriginal) => {
  const real = await importOriginal<typeof import('./security')>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string) => {
      checked.count++;
      return real.verifyPassword(password, stored);
    },
  };
});

const HOUR = 60 * 60_000;

describe('limits that hold against a burst', () => {
  let clock = Date.parse('2026-12-23T10:00:00Z');
  const app = useSandbox(() => {
    clock = Date.parse('2026-12-23T10:00:00Z');
    return { now: () => new Date(clock) };
  });
  const post = async (path: string, pairs: Pairs, token = '') =>
    (await app().inject({ method: 'POST', url: apiUrl(path, pairs, token) })).json<{
      status: string;
      message: string;
    }>();

  it('checks at most 5 of 100 parallel login guesses; the right password then waits too', async () => {
    checked.count = 0;
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        post('client-login', [
          ['phone', DEMO.subscriber.phone],
          ['password', `guess-${i}`],
        ]),
      ),
    );
    expect(checked.count).toBe(5);
    // by the time the checked ones are answered, the burst has used up the limit
    expect(replies.filter((r) => /too many failed attempts/i.test(r.message))).toHaveLength(100);
    const right = await post('client-login', [
      ['phone', DEMO.subscriber.phone],
      ['password', DEMO.subscriber.password],
    ]);
    expect(right.message).toMatch(/too many failed attempts/i);
    expect(checked.count).toBe(5);
  });

  it('checks at most 10 failed logins of one caller over all phones; its successes do not count', async () => {
    const from = async (caller: string, phone: string, password: string) =>
      (
        await app().inject({
          method: 'POST',
          url: apiUrl('client-login', [
            ['phone', phone],
            ['password', password],
          ]),
          remoteAddress: caller,
        })
      ).json<{ status: string; message: string }>();
    // many good logins first, as the browser journeys make them
    for (let i = 0; i < 12; i++) {
      expect(
        (await from('127.0.0.1', DEMO.subscriber.phone, DEMO.subscriber.password)).status,
      ).toBe('success');
    }
    checked.count = 0;
    const phones = [
      DEMO.subscriber.phone,
      DEMO.blocked.phone,
      DEMO.locked.phone,
      DEMO.noBills.phone,
    ];
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => from('127.0.0.1', phones[i % 4], `guess-${i}`)),
    );
    expect(checked.count).toBe(10);
    // by the time the checked ones are answered, the burst has used up the caller's limit
    expect(burst.filter((r) => /too many failed attempts/i.test(r.message))).toHaveLength(40);
    // the caller waits, even with a right password; another caller does not
    expect((await from('127.0.0.1', DEMO.noBills.phone, DEMO.noBills.password)).message).toMatch(
      /too many failed attempts/i,
    );
    expect((await from('10.0.0.5', DEMO.noBills.phone, DEMO.noBills.password)).status).toBe(
      'success',
    );
    clock += 15 * 60_000 + 1;
    expect((await from('127.0.0.1', DEMO.subscriber.phone, DEMO.subscriber.password)).status).toBe(
      'success',
    );
  });

  it('takes 5 requests for app access an hour from one caller, in a burst too', async () => {
    const form: Pairs = [
      ['name', 'Kamal Uddin'],
      ['phone', DEMO.noAccess.phone],
      ['client_id', DEMO.noAccess.clientId],
      ['floor_id', '2'],
      ['address_id', '10'],
      ['apartment_id', '1'],
      ['profession', '3'],
      ['resident', '2'],
    ];
    const burst = await Promise.all(Array.from({ length: 20 }, () => post('client-signup', form)));
    expect(burst.filter((r) => r.status === 'success')).toHaveLength(5);
    expect(burst.filter((r) => /too many requests for app access/i.test(r.message))).toHaveLength(
      15,
    );
    const stored = app().sandboxDb.prepare('SELECT COUNT(*) AS n FROM signup_requests').get();
    expect(stored).toEqual({ n: 5 });
    clock += HOUR + 1;
    expect((await post('client-signup', form)).status).toBe('success');
  });

  it('takes 30 device registrations without a session per caller in 15 minutes; with a session there is no such bound', async () => {
    const register = (i: number, token = '') =>
      post('deviceinfo', [['android_device', `sandbox-device-${i}`]], token);
    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => register(i)));
    expect(burst.filter((r) => r.status === 'success')).toHaveLength(30);
    expect(burst.filter((r) => /too many device registrations/i.test(r.message))).toHaveLength(20);
    const token = await login(app());
    expect((await register(100, token)).status).toBe('success');
    expect(app().sandboxDb.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 31 });
  });

  it('checks at most 5 of 100 parallel current-password guesses of change-password', async () => {
    const token = await login(app());
    checked.count = 0;
    const guess = (current: string) =>
      post(
        'change-password',
        [
          ['curPassword', current],
          ['newPassword', 'taken-over'],
          ['confirmPassword', 'taken-over'],
        ],
        token,
      );
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => guess(`g-${i}`)));
    expect(checked.count).toBe(5);
    expect(replies.filter((r) => /too many wrong current passwords/i.test(r.message))).toHaveLength(
      100,
    );
    expect((await guess(DEMO.subscriber.password)).status).toBe('error');
    clock += 15 * 60_000 + 1;
    expect((await guess(DEMO.subscriber.password)).status).toBe('success');
  });

  it('allows 3 password resets an hour per client ID and per phone, and says so', async () => {
    const reset = (clientId: string, phone: string) =>
      post('set-new-password', [
        ['phone', phone],
        ['client_id', clientId],
      ]);
    const sms = async () => (await app().inject('/__sandbox/outbox')).json().length;
    const burst = await Promise.all(
      Array.from({ length: 10 }, () => reset(DEMO.subscriber.clientId, DEMO.subscriber.phone)),
    );
    expect(burst.filter((r) => r.status === 'success')).toHaveLength(3);
    expect(burst[9].message).toBe(
      'A new password can be asked for 3 times an hour. Please try again in 60 minutes.',
    );
    expect(await sms()).toBe(3);

    // the same phone under other client IDs is held; a wrong phone is only a mismatch
    expect((await reset('CN-99999', DEMO.subscriber.phone)).message).toMatch(/3 times an hour/);
    expect((await reset(DEMO.subscriber.clientId, '01999000111')).message).toMatch(/do not match/);
    // other subscribers are not held up
    expect((await reset(DEMO.blocked.clientId, DEMO.blocked.phone)).status).toBe('success');

    clock += HOUR + 1;
    expect((await reset(DEMO.subscriber.clientId, DEMO.subscriber.phone)).status).toBe('success');
    expect(await sms()).toBe(5);
  });

  it('counts a mismatch against the tried phone and the caller, never against the client ID', async () => {
    const reset = async (clientId: string, phone: string, caller = '127.0.0.1') =>
      (
        await app().inject({
          method: 'POST',
          url: apiUrl('set-new-password', [
            ['phone', phone],
            ['client_id', clientId],
          ]),
          remoteAddress: caller,
        })
      ).json<{ status: string; message: string }>();

    // a stranger's three wrong phones do not block the owner
    for (const phone of ['01999000001', '01999000002', '01999000003']) {
      expect((await reset(DEMO.subscriber.clientId, phone, '10.0.0.9')).message).toMatch(
        /do not match/,
      );
    }
    expect((await reset(DEMO.subscriber.clientId, DEMO.subscriber.phone)).status).toBe('success');

    // three wrong client IDs for a phone hold that phone's resets
    for (const clientId of ['CN-90001', 'CN-90002', 'CN-90003']) {
      await reset(clientId, DEMO.blocked.phone, '10.0.0.8');
    }
    expect((await reset(DEMO.blocked.clientId, DEMO.blocked.phone)).message).toMatch(
      /3 times an hour/,
    );

    // one caller's mismatches over many phones: 10 an hour, however parallel
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        reset('CN-90009', `0199900${String(i).padStart(4, '0')}`, '10.0.0.7'),
      ),
    );
    expect(
      burst.filter((r) => /^The client ID and phone number do not match/.test(r.message)),
    ).toHaveLength(10);
    expect(
      burst.filter((r) => /Too many client IDs and phone numbers/.test(r.message)),
    ).toHaveLength(20);
    // that caller is held even for a matching pair; another caller is not
    expect((await reset(DEMO.noBills.clientId, DEMO.noBills.phone, '10.0.0.7')).status).toBe(
      'error',
    );
    expect((await reset(DEMO.noBills.clientId, DEMO.noBills.phone)).status).toBe('success');
    expect((await app().inject('/__sandbox/outbox')).json()).toHaveLength(2);
  });
});
