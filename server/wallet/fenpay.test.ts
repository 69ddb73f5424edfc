/*
 * Runs the wallet's one-time code flow against a whole server through app.inject. walletSandbox
 * builds the server and switches the wallet on; login gives a token, sendCode asks for a code,
 * codes reads it back from the sandbox's outbox and payWith spends it on a voucher. Time comes
 * from a clock object that a test moves forward instead of waiting. Each test has a server of its
 * own and closes it in finally, so a failed expectation does not leave it open.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { DEMO } from '../seed';
import { apiUrl, login, type Pairs } from '../test-support';
import { WALLET_DEMO } from './seed';

const { accountNo, pin } = WALLET_DEMO.fenpay;
type Reply = { status: string; message: string };

/** A sandbox with the wallet offered and a clock the test moves. */
async function walletSandbox(start = '2026-12-23T10:00:00Z') {
  // The server gets a function that reads this object on each call, so a later change of clock.now
  // moves its time.
  const clock = { now: Date.parse(start) };
  const app = await buildServer({ now: () => new Date(clock.now) });
  // The setting is off by default, and both routes used here refuse until it is on.
  await app.inject({
    method: 'POST',
    url: '/__sandbox/wallet/settings',
    payload: { wallet_fenpay: true },
  });
  return { app, clock };
}

async function post(app: FastifyInstance, path: string, pairs: Pairs, token: string) {
  return (await app.inject({ method: 'POST', url: apiUrl(path, pairs, token) })).json<Reply>();
}

const sendCode = (
  app: FastifyInstance,
  token: string,
  account: string = accountNo,
  p: string = pin,
) =>
  post(
    app,
    'send-fenpay-otp',
    [
      ['source_account_no', account],
      ['source_account_pin', p],
    ],
    token,
  );

/**
 * Method 3 is the Fenpay purchase. The PIN sent is the right one, so a refusal comes from the
 * code, a hold or the session.
 */
const payWith = (app: FastifyInstance, token: string, code: string, account: string = accountNo) =>
  post(
    app,
    'buy-voucher-account',
    [
      ['voucher_qty', '1'],
      ['payment_method', '3'],
      ['source_account_no', account],
      ['source_account_pin', pin],
      ['source_account_otp', code],
    ],
    token,
  );

async function codes(app: FastifyInstance): Promise<string[]> {
  const outbox = (await app.inject('/__sandbox/outbox')).json<{ to: string; text: string }[]>();
  // Messages are in the order they were sent, so at(-1) of the result is the newest code. A
  // message to the account without "code is" and five digits would make this line throw.
  return outbox.filter((m) => m.to === accountNo).map((m) => /code is (\d{5})/.exec(m.text)![1]);
}

/** A five-digit code that is not the given one. */
const otherThan = (code: string) => (code === '00000' ? '00001' : '00000');

describe('one-time codes of a wallet account', () => {
  it('sends 3 codes in 15 minutes however many are asked for at once, and says when again', async () => {
    const { app, clock } = await walletSandbox();
    try {
      const token = await login(app);
      // The requests start together, with no wait between them; 3 get a code and the other 17 are
      // refused.
      const burst = await Promise.all(Array.from({ length: 20 }, () => sendCode(app, token)));
      expect(burst.filter((r) => r.status === 'success')).toHaveLength(3);
      expect(burst.filter((r) => r.status === 'error')).toEqual(
        Array(17).fill({
          status: 'error',
          message: 'A code can be asked for 3 times in 15 minutes. Please try again in 15 minutes.',
        }),
      );
      expect(await codes(app)).toHaveLength(3);

      // One millisecond past the window, so that the three sends, all made at the start time, no
      // longer count.
      clock.now += 15 * 60_000 + 1;
      expect(await sendCode(app, token)).toEqual({ status: 'success', message: 'OTP sent' });
    } finally {
      await app.close();
    }
  });

  it('counts wrong codes over all codes of the account: after 5 in an hour even the right one waits', async () => {
    const { app, clock } = await walletSandbox();
    try {
      const token = await login(app);
      const replies: Reply[] = [];
      // two codes, each with three tries before it is used up, would give six guesses
      for (let round = 0; round < 2; round++) {
        await sendCode(app, token);
        const code = (await codes(app)).at(-1) ?? '';
        // Guesses are sent one after another so that the replies keep their order. The fifth wrong
        // code reaches the limit and its own reply already names the wait; the sixth is refused
        // before its code is compared.
        for (let i = 0; i < 3; i++) replies.push(await payWith(app, token, otherThan(code)));
      }
      expect(replies.map((r) => r.message)).toEqual([
        ...Array(4).fill('The OTP is wrong or has expired'),
        'Too many wrong codes. Please try again in 60 minutes.',
        'Too many wrong codes. Please try again in 60 minutes.',
      ]);

      // The wrong codes were all given at minute 0, so at minute 16 the hour has 44 minutes left.
      clock.now += 16 * 60_000; // a new code may be sent, but guessing stays held
      await sendCode(app, token);
      const right = (await codes(app)).at(-1) ?? '';
      expect(await payWith(app, token, right)).toEqual({
        status: 'error',
        message: 'Too many wrong codes. Please try again in 44 minutes.',
      });

      // Now 61 minutes after the wrong codes, which have left the hour. The code sent at minute 16
      // has expired after its 5 minutes, so another is asked for.
      clock.now += 45 * 60_000;
      await sendCode(app, token);
      expect((await payWith(app, token, (await codes(app)).at(-1) ?? '')).status).toBe('pending');
    } finally {
      await app.close();
    }
  });

  it('checks no more than 3 guesses of a parallel burst against a code', async () => {
    const { app } = await walletSandbox();
    try {
      const token = await login(app);
      await sendCode(app, token);
      const code = (await codes(app))[0];
      // Candidates 00000 to 00039, without the real code should it be among them, so that each
      // guess is wrong.
      const guesses = Array.from({ length: 40 }, (_, i) => String(i).padStart(5, '0')).filter(
        (g) => g !== code,
      );
      const replies = await Promise.all(guesses.map((g) => payWith(app, token, g)));
      expect(new Set(replies.map((r) => r.message))).toEqual(
        new Set(['The OTP is wrong or has expired']),
      );
      // The replies cannot show how many guesses were compared, because a guess that finds no code
      // left gets the same message. The stored attempts can.
      const counted = app.sandboxDb
        .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM attempts WHERE scope = 'otp-wrong'")
        .get();
      expect(counted?.n).toBe(3);
      // the code was used up by the first three
      expect((await payWith(app, token, code)).status).toBe('error');
    } finally {
      await app.close();
    }
  });
});

describe('a wallet account belongs to its subscriber', () => {
  it("refuses another subscriber's session the owner's account, and its wrong PINs never hold the owner", async () => {
    const { app } = await walletSandbox();
    try {
      const other = await login(app, DEMO.noBills);
      // with the owner's right PIN, too: the session is not the owner's
      expect(await sendCode(app, other)).toEqual({
        status: 'error',
        message: 'The Fenpay account number or PIN is wrong',
      });
      // Six tries, one more than the 5 failures that hold an account. Were they counted against
      // it, the owner's request below would be refused.
      for (let i = 0; i < 6; i++) await sendCode(app, other, accountNo, '00000');
      expect(await codes(app)).toEqual([]);
      expect(await payWith(app, other, '12345')).toEqual({
        status: 'error',
        message: 'The Fenpay account number or PIN is wrong',
      });

      const owner = await login(app);
      expect(await sendCode(app, owner)).toEqual({ status: 'success', message: 'OTP sent' });
      const code = (await codes(app))[0];
      // the owner's code is no use in another session
      expect((await payWith(app, other, code)).status).toBe('error');
      // The other session was refused before the code was looked at, so the code is still unused
      // and works for the owner.
      expect((await payWith(app, owner, code)).status).toBe('pending');
    } finally {
      await app.close();
    }
  });
});
