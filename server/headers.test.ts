/*
 * Requests addresses from the different route families and expects the nosniff header on each
 * answer, whether it succeeds or is refused. One server and one login serve the whole table, and a
 * temporary directory with a small index.html stands in for the built app. The table is written
 * out by hand, so a new family of routes is covered once it has an entry there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { apiUrl, login } from './test-support';

describe('every answer says its type is meant', () => {
  let app: FastifyInstance;
  let dir: string;
  // Filled in beforeAll, which runs after the table below has been read. That is why the table
  // holds functions: a plain string would have the text "undefined" in place of the token.
  let token: string;
  beforeAll(async () => {
    // mkdtempSync adds random characters to the prefix, so parallel runs do not share a directory.
    dir = mkdtempSync(join(tmpdir(), 'corvane-headers-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // The page is written before the server is given the directory, so it is there however early
    // the server looks for it.
    app = await buildServer({ staticDir: dir });
    token = await login(app);
  });
  afterAll(async () => {
    // The server is closed before its directory is deleted, so it cannot be serving from it any
    // more. force keeps rmSync from failing if the directory is already gone.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // one route or more of every family, answers and refusals alike
  const FAMILIES: [what: string, method: 'GET' | 'POST', url: () => string][] = [
    ['start-up data', 'GET', () => apiUrl('init-config')],
    [
      'login refusal',
      'POST',
      () =>
        apiUrl('client-login', [
          ['phone', '0'],
          ['password', 'x'],
        ]),
    ],
    ['account', 'GET', () => apiUrl('user-data', [], token)],
    ['lost session', 'GET', () => apiUrl('user-data', [], 'f'.repeat(64))],
    ['tickets', 'GET', () => apiUrl('support-tickets', [], token)],
    ['notices', 'GET', () => apiUrl('notifications', [], token)],
    ['catalogue', 'GET', () => apiUrl('all-brands')],
    ['cart', 'GET', () => apiUrl('cart', [], token)],
    ['shop orders', 'GET', () => apiUrl('shop-orders', [], token)],
    ['wallet', 'GET', () => apiUrl('vendor-product/1', [], token)],
    ['unknown API path', 'GET', () => apiUrl('nothing-here')],
    ['payment page', 'GET', () => `/ebillingv2/client/pay-bill/${token}`],
    ['payment', 'POST', () => `/ebillingv2/client/pay-bill/${token}`],
    ['invalid payment link', 'GET', () => `/ebillingv2/client/pay-bill/${'0'.repeat(64)}`],
    ['notice picture', 'GET', () => '/ebillingv2/uploads/notices/1.svg'],
    ['drawn thumbnail', 'GET', () => '/ebillingv2/uploads/shop/thumbs/1.png'],
    ['drawn picture', 'GET', () => '/ebillingv2/uploads/shop/products/1.svg'],
    ['vendor picture', 'GET', () => '/uploads/products/thumbs/seed-cable.png'],
    ['missing picture', 'GET', () => '/uploads/products/thumbs/none.png'],
    ['test control', 'GET', () => '/__sandbox/outbox'],
    ['refused test control', 'GET', () => '/__sandbox/wallet/state'],
    ['the app', 'GET', () => '/tabs/home'],
    ['malformed address', 'GET', () => '/ebillingv2/api/%E0%A4%A'],
  ];

  // Calling url() inside the test picks up the token. The status is left unchecked, since the
  // table mixes successes with refusals and the header is what they share. The last entry ends in
  // a cut-off escape, "%A", which cannot be decoded, so it covers the answer to an address that
  // fails before any handler could use it.
  it.each(FAMILIES)('%s: X-Content-Type-Options nosniff', async (_what, method, url) => {
    const res = await app.inject({ method, url: url() });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('the payment page may be framed by the app only', async () => {
    // One link is valid and one is not, so the error page is held to the same rule. Both headers
    // are expected: browsers that know frame-ancestors follow it, and older ones fall back on
    // X-Frame-Options.
    for (const url of [`/ebillingv2/client/pay-bill/${token}`, `/ebillingv2/client/pay-bill/x`]) {
      const res = await app.inject(url);
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    }
  });
});
