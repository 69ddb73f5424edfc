/*
 * Exercises the payment page as a browser would: open it, post its form, follow the redirect to
 * the receipt. The session token in the path decides whose bill is shown, so each test logs in
 * first and builds the address from the token. Effects are checked through the API and in the
 * payments table as well as on the page. The later tests cover a repeated payment, an advance,
 * tokens without a session and a receipt that belongs to someone else.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { apiUrl, login, useSandbox } from './test-support';

const payPage = (token: string) => `/ebillingv2/client/pay-bill/${token}`;

describe('bill payment page', () => {
  const app = useSandbox();
  // Reads the amount through the API, so the test sees the same figure as the app does.
  const dueOf = async (token: string): Promise<number> =>
    (await app().inject(apiUrl('user-data', [], token))).json().user.payment_info.dueOrAdv;

  it('shows name, client ID and the amount due with a Pay form to its own address', async () => {
    const token = await login(app());
    const res = await app().inject(payPage(token));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The address itself contains the session token: the page must not stay in a cache, and the
    // next site must not receive the address as referrer.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.body).toContain(DEMO.subscriber.fullName);
    expect(res.body).toContain(DEMO.subscriber.clientId);
    expect(res.body).toContain('Tk 1,700');
    expect(res.body).toContain(`<form method="post" action="${payPage(token)}">`);
    expect(res.body).toMatch(/<button[^>]*>Pay<\/button>/);
    // self-contained: nothing loaded from elsewhere, no script
    expect(res.body).not.toMatch(/<script|<link|src=/i);
  });

  it('escapes what the subscriber typed into the profile', async () => {
    const token = await login(app());
    const row = app().sandboxDb.prepare('UPDATE clients SET full_name = ? WHERE mobile = ?');
    // Written straight into the table, so the test depends only on how the page prints the name,
    // not on what a profile form would accept.
    row.run('<img src=x onerror=alert(1)>Arif', DEMO.subscriber.phone);
    const res = await app().inject(payPage(token));
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;Arif');
    // Also catches a second, unescaped copy of the name elsewhere on the page, which the check
    // above would miss.
    expect(res.body).not.toContain('<img');
  });

  it('records the payment, lowers the due to 0 and redirects to a full load ending in #closebrowser', async () => {
    const token = await login(app());
    // Must be read before the payment: the test compares the same first entry afterwards and
    // expects its paid sum to be 1700 higher.
    const before = (await app().inject(apiUrl('transactions', [], token))).json().transactions[0];

    const res = await app().inject({ method: 'POST', url: payPage(token) });
    // A 303 makes the browser fetch the next page with GET, so reloading the receipt does not send
    // the payment again.
    expect(res.statusCode).toBe(303);
    const location = String(res.headers['location']);
    expect(location).toMatch(new RegExp(`^${payPage(token)}\\?receipt=\\d+#closebrowser$`));

    expect(await dueOf(token)).toBe(0);
    const after = (await app().inject(apiUrl('transactions', [], token))).json().transactions[0];
    expect(after.paid).toBe(before.paid + 1700);

    // The part from "#" on stays in the browser and is never sent to a server, so it is cut off:
    // "?receipt=1#closebrowser" is requested as "?receipt=1".
    const receipt = await app().inject(location.replace(/#.*$/, ''));
    expect(receipt.statusCode).toBe(200);
    expect(receipt.body).toContain('Payment received');
    expect(receipt.body).toContain('Tk 1,700');
  });

  it('does not pay twice when Pay is sent again', async () => {
    const token = await login(app());
    await app().inject({ method: 'POST', url: payPage(token) });
    const again = await app().inject({ method: 'POST', url: payPage(token) });
    expect(again.statusCode).toBe(303);
    // With the due already at 0, the second Pay leads back to the plain page, without a receipt
    // number.
    expect(again.headers['location']).toBe(payPage(token));
    const payments = app().sandboxDb.prepare('SELECT amount FROM payments').all();
    // Comparing the complete list proves both the amount and that there is just one row.
    expect(payments).toEqual([{ amount: 1700 }]);
  });

  it('says there is nothing to pay and offers no payment for an advance', async () => {
    const token = await login(app(), DEMO.noBills);
    const res = await app().inject(payPage(token));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Nothing to pay');
    expect(res.body).not.toContain('<form');
    expect(res.body).toContain('Tk 350');
  });

  it.each([
    ['an unknown token', 'a'.repeat(64)],
    ['a token of another shape', 'not-a-token'],
  ])('answers %s with a 404 error page', async (_, token) => {
    // The token is not used: the login only makes sure that a live session exists, whose name the
    // error page could wrongly show.
    await login(app());
    for (const method of ['GET', 'POST'] as const) {
      const res = await app().inject({ method, url: payPage(token) });
      expect(res.statusCode).toBe(404);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toContain('not valid');
      expect(res.body).not.toContain(DEMO.subscriber.fullName);
    }
    expect(app().sandboxDb.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
  });

  it("never shows another subscriber's receipt", async () => {
    const payer = await login(app());
    const location = String(
      (await app().inject({ method: 'POST', url: payPage(payer) })).headers['location'],
    );
    const receiptNo = /receipt=(\d+)/.exec(location)?.[1];
    const other = await login(app(), DEMO.blocked);
    // Combines the payer's receipt number with the other subscriber's token. The answer must be
    // the other's own page, so a receipt number alone opens nothing.
    const res = await app().inject(`${payPage(other)}?receipt=${receiptNo}`);
    expect(res.body).not.toContain('Payment received');
    expect(res.body).not.toContain(DEMO.subscriber.fullName);
    expect(res.body).toContain(DEMO.blocked.fullName);
  });
});
