/*
 * Checks the caching headers that the onSend hook of server/app.ts sets. Replies under the API
 * prefix get no-store whatever their outcome, while an uploaded picture keeps the max-age header
 * its own route chose.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl, login, useSandbox } from './test-support';

describe('API replies', () => {
  const app = useSandbox();

  it('are never stored by a cache: success, refusal, lost session, fault and unknown path', async () => {
    const token = await login(app());
    await app().inject({
      method: 'POST',
      url: '/__sandbox/fault',
      payload: { path: 'notifications', kind: 'status500' },
    });
    // Neither transactions nor notifications sends a token here, yet the second expects 500
    // instead of 401: the armed fault answers in the onRequest hook, before the route runs.
    const cases: [method: 'GET' | 'POST', url: string, status: number][] = [
      ['GET', apiUrl('user-data', [], token), 200],
      ['POST', apiUrl('client-login', [['phone', '1']]), 200],
      ['GET', apiUrl('transactions'), 401],
      ['GET', apiUrl('support-tickets'), 401],
      ['GET', apiUrl('notifications'), 500],
      ['GET', apiUrl('no-such-endpoint'), 404],
    ];
    for (const [method, url, status] of cases) {
      const res = await app().inject({ method, url });
      // The URL is compared with itself so that a failure names its case.
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([
        url,
        status,
        'no-store',
      ]);
    }
  });

  it('leave the pictures of the upload folder cacheable', async () => {
    const res = await app().inject('/ebillingv2/uploads/notices/1.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
  });
});
