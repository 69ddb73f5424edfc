/*
 * Tests what the sandbox's request record reveals and who may reach its test controls. The first
 * group sends requests with known secrets, reads the record back over the control route and
 * compares it with the output of maskSecret. The second group calls the host and setting checks
 * directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { controlsAllowed, isLoopbackHost } from './network';
import { DEMO } from './seed';
import { maskRawQuery, maskSecret } from './state';
import { apiUrl, encodeQuery, login, useSandbox } from './test-support';

describe('the request record keeps no secret in clear', () => {
  const app = useSandbox();
  // The filter need not be the full path: 'client/pay-bill' also finds the entry whose path goes
  // on with the masked token.
  const record = async (path: string) =>
    (await app().inject(`/__sandbox/requests?path=${encodeURIComponent(path)}`)).json<
      { path: string; query: [string, string][]; rawQuery: string }[]
    >();

  it('masks passwords, codes and tokens in the query, the raw query and the payment path', async () => {
    const token = await login(app());
    // The new password is full of characters that separate or escape query parts, so masking that
    // split the text at the wrong place would leave a piece of it readable.
    const passwords: [string, string][] = [
      ['curPassword', DEMO.subscriber.password],
      ['newPassword', 'p&w=1#2+3%4 5/?'],
      ['confirmPassword', 'p&w=1#2+3%4 5/?'],
    ];
    await app().inject({ method: 'POST', url: apiUrl('change-password', passwords, token) });
    await app().inject({
      method: 'POST',
      url: apiUrl('client-signup', [
        ['phone', DEMO.noAccess.phone],
        ['password', 'chosen-secret'],
        ['password_confirmation', ''],
        ['otp', '4711'],
      ]),
    });
    await app().inject(`/ebillingv2/client/pay-bill/${token}`);

    // Searching the whole body as text covers each field of each entry, not just the ones compared
    // below.
    const everything = (await app().inject('/__sandbox/requests')).body;
    for (const secret of [token, DEMO.subscriber.password, 'chosen-secret', '4711']) {
      expect(everything).not.toContain(secret);
    }
    // The raw query would hold this password percent-encoded, so that form has to be absent as
    // well.
    expect(everything).not.toContain(encodeURIComponent('p&w=1#2+3%4 5/?'));

    const [change] = await record('change-password');
    expect(change.query).toEqual([
      ['curPassword', maskSecret(DEMO.subscriber.password)],
      ['newPassword', maskSecret('p&w=1#2+3%4 5/?')],
      ['confirmPassword', maskSecret('p&w=1#2+3%4 5/?')],
      ['api_token', maskSecret(token)],
      ['os', 'android'],
    ]);
    expect(change.rawQuery).toBe(
      encodeQuery(change.query), // the masked forms need no escaping
    );
    const [signup] = await record('client-signup');
    expect(signup.query).toEqual([
      ['phone', DEMO.noAccess.phone], // not a secret: journeys check it as typed
      ['password', maskSecret('chosen-secret')],
      ['password_confirmation', ''], // sent empty stays visible as empty
      ['otp', maskSecret('4711')],
      ['api_token', ''],
      ['os', 'android'],
    ]);
    // the same token shows the same way in the query and in the payment page's path
    const [page] = await record('client/pay-bill');
    expect(page.path).toBe(`client/pay-bill/${maskSecret(token)}`);
    // Different tokens must give different masks, so that entries of two sessions can still be
    // told apart.
    expect(maskSecret(token)).not.toBe(maskSecret(`${token}0`));
  });

  // A value that cannot be decoded is replaced by plain asterisks, and a bare key has no value to
  // hide. Pairs that are not secret keep their exact spelling, here "%20" and "+".
  it.each([
    ['a secret that does not decode', 'password=%E0%A4%A&os=android', '***&os=android'],
    ['a bare key', 'api_token&os=android', 'api_token&os=android'],
    ['other pairs as sent', 'q=a%20b+c&password=x', `q=a%20b+c&password=${maskSecret('x')}`],
  ])('masks the raw query of %s', (_, raw, masked) => {
    expect(maskRawQuery(raw)).toBe(masked);
  });
});

describe('test controls only on this machine', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['example.com', false],
    ['127.0.0.1.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('serves them on a network address only when the setting says "allow"', () => {
    // An unset value and "yes" both leave the controls off; a loopback host needs no setting at
    // all.
    expect(controlsAllowed('0.0.0.0', {})).toBe(false);
    expect(controlsAllowed('0.0.0.0', { SANDBOX_REMOTE_CONTROLS: 'yes' })).toBe(false);
    expect(controlsAllowed('0.0.0.0', { SANDBOX_REMOTE_CONTROLS: 'allow' })).toBe(true);
    expect(controlsAllowed('127.0.0.1', {})).toBe(true);
  });
});
