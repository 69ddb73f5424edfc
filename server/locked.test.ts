/*
 * Drives the locked demo account through the server and checks where the lock holds and where it
 * does not. A table of calls is sent one by one, each compared with a single expected refusal and
 * with row counts taken before it. The other two tests follow the calls that must keep working, up
 * to the logout, and then the payment page, which has its own kind of refusal. Each test logs in
 * first, because the token is part of the addresses it requests.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { apiUrl, login, type Pairs, useSandbox } from './test-support';

const LOCKED = {
  status: 'error',
  message: 'Your account is locked. Please call our hotline 09610-111222.',
};

describe('a locked account', () => {
  const app = useSandbox();

  // The table name is put into the SQL text because a placeholder can bind a value but not a name,
  // so pass fixed names only.
  const count = (table: string) =>
    app().sandboxDb.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n;

  // what the locked screen leaves no way to: the account's data and every write
  const REFUSED: [method: 'GET' | 'POST', path: string, pairs: Pairs][] = [
    ['GET', 'transactions', []],
    ['GET', 'support-tickets', []],
    ['GET', 'get-support-ticket', [['id', '1']]],
    [
      'POST',
      'add-support-ticket',
      [
        ['title', 'Unlock me'],
        ['description', 'Please'],
      ],
    ],
    ['GET', 'cart', []],
    [
      'POST',
      'cart/add',
      [
        ['id', '1'],
        ['color', ''],
        ['size', ''],
      ],
    ],
    ['POST', 'cart/empty', []],
    [
      'POST',
      'vendor-product-save',
      [
        ['title', 'X'],
        ['category', '4'],
        ['tag', '11'],
        ['price', '10'],
        ['thumbs', 'seed-cable.png'],
      ],
    ],
    ['GET', 'vendor-product/1', []],
    [
      'POST',
      'buy-voucher-account',
      [
        ['voucher_qty', '1'],
        ['payment_method', '2'],
      ],
    ],
    [
      'POST',
      'change-password',
      [
        ['curPassword', DEMO.locked.password],
        ['newPassword', 'another1'],
        ['confirmPassword', 'another1'],
      ],
    ],
    ['GET', 'shop-orders', []],
    ['POST', 'cart/checkout', [['order_key', 'locked-key-000000001']]],
  ];

  // Each row of the table becomes a test of its own: the two %s in the title take the method and
  // the path, and the pairs become the query.
  it.each(REFUSED)('is refused %s %s, and nothing is written', async (method, path, pairs) => {
    const token = await login(app(), DEMO.locked);
    // Counted after the login and just before the call, so rows that are already there do not
    // matter: only a difference fails the test.
    const before = [count('tickets'), count('shop_cart_lines'), count('wallet_products')];
    const res = await app().inject({ method, url: apiUrl(path, pairs, token) });
    // a refusal the app shows, not a lost session: the locked screen keeps its session
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(LOCKED);
    expect([count('tickets'), count('shop_cart_lines'), count('wallet_products')]).toEqual(before);
  });

  it('still logs in, reads its record, browses the catalogue, registers the device and logs out', async () => {
    const token = await login(app(), DEMO.locked);
    const user = await app().inject(apiUrl('user-data', [], token));
    expect(user.json()).toMatchObject({ status: 'success', user: { is_locked: 1 } });
    expect((await app().inject(apiUrl('all-brands', [], token))).json().status).toBe('success');
    const device = await app().inject({
      method: 'POST',
      url: apiUrl('deviceinfo', [['android_device', 'locked-phone']], token),
    });
    expect(device.json()).toEqual({ status: 'success' });
    // The logout has to come last, since it ends the session that the calls above use. The 401 on
    // the same token then shows a session that is gone, unlike the status 200 of a refusal.
    await app().inject({ method: 'POST', url: apiUrl('client-logout', [], token) });
    expect((await app().inject(apiUrl('user-data', [], token))).statusCode).toBe(401);
  });

  it('is shown no payment page and cannot pay', async () => {
    const token = await login(app(), DEMO.locked);
    const payments = count('payments');
    // Gives the account an amount due before the page is opened. Without it, a missing Pay button
    // could also mean that there was nothing to pay.
    app()
      .sandboxDb.prepare('UPDATE clients SET due_or_adv = 500 WHERE mobile = ?')
      .run(DEMO.locked.phone);
    const page = await app().inject(`/ebillingv2/client/pay-bill/${token}`);
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain('Your account is locked');
    expect(page.body).not.toContain('<button');
    // Posts directly, without the form, so the refusal must come from the server and not just from
    // a hidden button.
    const pay = await app().inject({ method: 'POST', url: `/ebillingv2/client/pay-bill/${token}` });
    expect(pay.statusCode).toBe(403);
    expect(count('payments')).toBe(payments);
  });
});
