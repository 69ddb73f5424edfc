/*
 * Checks the three modes of authenticate through requests injected into a sandbox app, not by
 * calling the hook directly. Routes stand in for the modes, and each is tried with a live token, a
 * stale one or none. The lookup cases can't be told by a refusal, so they look at what was stored
 * or returned instead.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { apiUrl, login, useSandbox } from './test-support';

/**
 * No login here hands out this value, so the server finds no session for it.
 */
const STALE = 'a'.repeat(64);

describe('authenticate, by mode', () => {
  const app = useSandbox();

  it.each([
    // required: a live token or 401
    ['user-data', 'none', 401],
    ['user-data', 'stale', 401],
    ['user-data', 'live', 200],
    // optional: a visitor may look, a token that is no session is refused
    ['all-brands', 'none', 200],
    ['all-brands', 'stale', 401],
    ['all-brands', 'live', 200],
    ['cart', 'none', 401],
    ['cart', 'live', 200],
  ] as const)('GET %s with %s token: %i', async (path, token, status) => {
    // The empty string stands for no token: optional mode lets it pass as a visitor but answers
    // STALE with 401.
    const apiToken = token === 'live' ? await login(app()) : token === 'stale' ? STALE : '';
    const res = await app().inject(apiUrl(path, [], apiToken));
    expect(res.statusCode).toBe(status);
    if (status === 401) {
      expect(res.statusMessage).toBe('Unauthorized');
      expect(res.json()).toEqual({ error: 'Unauthorized' });
    }
  });

  it('lookup never refuses: a device is linked to a live session only', async () => {
    const token = await login(app());
    // Each case needs its own device: with a shared one, the live session would hold it and the
    // next two calls would be refused.
    for (const [device, apiToken] of [
      ['device-live', token],
      ['device-stale', STALE],
      ['device-none', ''],
    ]) {
      const res = await app().inject({
        method: 'POST',
        url: apiUrl('deviceinfo', [['android_device', device]], apiToken),
      });
      expect(res.json()).toEqual({ status: 'success' });
    }
    // The LEFT JOIN keeps devices whose client_id is null, and the sort puts none before stale,
    // unlike the order of the calls.
    const linked = app()
      .sandboxDb.prepare<[], { device_token: string; alias: string | null }>(
        'SELECT device_token, clients.client_id_alias AS alias FROM devices LEFT JOIN clients ON clients.id = devices.client_id ORDER BY device_token',
      )
      .all();
    expect(linked).toEqual([
      { device_token: 'device-live', alias: DEMO.subscriber.clientId },
      { device_token: 'device-none', alias: null },
      { device_token: 'device-stale', alias: null },
    ]);
  });

  it('lookup in the wallet controls: the vendor of a live token, else the demo vendor', async () => {
    const fixtures = async (apiToken: string) =>
      (
        await app().inject({
          method: 'GET',
          url: `/__sandbox/wallet/fixtures?api_token=${apiToken}`,
        })
      ).json<{ productEditor: { vendorSettings: { vendor_setting: unknown } } }>().productEditor
        .vendorSettings.vendor_setting;
    const demoVendor = await fixtures('');
    // Without this check the next comparison would also pass if both calls gave null.
    expect(demoVendor).not.toBeNull();
    expect(await fixtures(STALE)).toEqual(demoVendor);
    // a subscriber who sells nothing has no vendor settings
    expect(await fixtures(await login(app(), DEMO.noBills))).toBeNull();
  });
});
