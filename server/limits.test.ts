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

    // the same phone under other client IDs, and the same client ID with other phones
    expect((await reset('CN-99999', DEMO.subscriber.phone)).message).toMatch(/3 times an hour/);
    expect((await reset(DEMO.subscriber.clientId, '01999000111')).message).toMatch(
      /3 times an hour/,
    );
    // other subscribers are not held up
    expect((await reset(DEMO.blocked.clientId, DEMO.blocked.phone)).status).toBe('success');

    clock += HOUR + 1;
    expect((await reset(DEMO.subscriber.clientId, DEMO.subscriber.phone)).status).toBe('success');
    expect(await sms()).toBe(5);
  });

  it('counts mismatching resets too, so guessing pairs is limited as well', async () => {
    for (const phone of ['01999000001', '01999000002', '01999000003']) {
      expect(
        (
          await post('set-new-password', [
            ['phone', phone],
            ['client_id', 'CN-10001'],
          ])
        ).message,
      ).toMatch(/do not match/);
    }
    const fourth = await post('set-new-password', [
      ['phone', DEMO.subscriber.phone],
      ['client_id', DEMO.subscriber.clientId],
    ]);
    expect(fourth.message).toMatch(/3 times an hour/);
  });
});
