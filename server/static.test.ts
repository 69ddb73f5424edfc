/*
 * Writes a small built app to a temporary directory, starts one server on it and sends requests
 * through Fastify's inject, so no port is opened. Loading the static plugin writes the compressed
 * copies beside the files; the tests then check encodings, cache rules and security headers in the
 * replies. That directory and server are shared by the first group, whose tests only read them.
 * The other two groups call contentSecurityPolicy and precompressApp directly, without a server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { contentSecurityPolicy, precompressApp } from './static';
import { apiUrl } from './test-support';

// A small built app: the page with the builder's stylesheet swap, hashed code, the worker's
// files, a picture.
const HANDLER = "this.media='all'";
/**
 * The padding alone is 80 times 16 characters, 1280 bytes, which lifts the page over the 1024-byte
 * limit. Without it no copies would be made and the encoding checks on the page would fail.
 */
const INDEX = `<!doctype html><html><head><title>app</title>
<link rel="stylesheet" href="styles-ABCD1234.css" media="print" onload="${HANDLER}">
</head><body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script>
${'<!-- padding -->'.repeat(80)}</body></html>`;
/**
 * 400 repeats of 8 characters give a little over 3200 bytes: large enough to be compressed, and
 * repetitive enough to shrink well below half.
 */
const MAIN = `console.log(${JSON.stringify('the app '.repeat(400))});`;

describe('serving the built app', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'corvane-served-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'main-ABCD1234.js'), MAIN);
    writeFileSync(join(dir, 'styles-ABCD1234.css'), 'body{color:red}');
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ pad: 'x'.repeat(2000) }));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets/logo.png'), Buffer.alloc(2000, 7));
    // Started after the files are written, because the plugin compresses what it finds in the
    // directory while it loads; a compressible file added later would have no copies.
    app = await buildServer({ staticDir: dir });
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends Brotli or gzip as the browser accepts, the same bytes once decoded', async () => {
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
    ] as const) {
      // "/tabs/account" names no file and has no extension, so the not-found handler answers with
      // index.html. A deep link must therefore be compressed like the page itself.
      for (const [url, body] of [
        ['/main-ABCD1234.js', MAIN],
        ['/', INDEX],
        ['/tabs/account', INDEX],
      ]) {
        const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
        expect(res.statusCode, `${url} ${accept}`).toBe(200);
        expect(res.headers['content-encoding'], `${url} ${accept}`).toBe(encoding);
        expect(decode(res.rawPayload).toString(), `${url} ${accept}`).toBe(body);
        // Both bodies are plain ASCII, so body.length in characters is also the size in bytes.
        if (encoding) expect(res.rawPayload.length).toBeLessThan(body.length / 2);
      }
    }
    const js = await app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'br' } });
    expect(js.headers['content-type']).toMatch(/javascript/);
    // Without Vary, a shared cache could hand a Brotli body to a client that accepts only gzip.
    expect(js.headers['vary']).toMatch(/accept-encoding/i);
    // the copies are never served as files of their own
    expect((await app.inject('/main-ABCD1234.js.br')).statusCode).toBe(404);
  });

  // Hashed names may be kept for 365 days, since new content gets a new name. The logo keeps its
  // name across builds, so it gets one day. "/login" is answered with index.html and takes that
  // file's rule.
  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/styles-ABCD1234.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/login', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/assets/logo.png', 'public, max-age=86400'],
  ])('%s is cached as %s', async (url, expected) => {
    expect((await app.inject(url)).headers['cache-control']).toBe(expected);
  });

  // The request accepts both encodings, so a missing content-encoding is the server's choice and
  // not the client's.
  it('API replies stay uncompressed and uncached', async () => {
    const res = await app.inject({
      url: apiUrl('init-config'),
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('the page carries its security headers; the policy allows only its own scripts', async () => {
    for (const url of ['/', '/login']) {
      const res = await app.inject(url);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const csp = String(res.headers['content-security-policy']);
      // The hash covers the attribute's exact text without its quotes; one changed character in
      // the handler gives another hash.
      const hash = createHash('sha256').update(HANDLER).digest('base64');
      // The closing semicolon matters: it shows that no further source follows the hash in
      // script-src.
      expect(csp).toContain(`script-src 'self' 'unsafe-hashes' 'sha256-${hash}';`);
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).toContain("object-src 'none'");
      // [^;]* keeps the match inside script-src, because style-src does allow 'unsafe-inline'.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(csp).not.toMatch(/'unsafe-eval'/);
    }
    expect((await app.inject('/main-ABCD1234.js')).headers['x-content-type-options']).toBe(
      'nosniff',
    );
  });
});

describe('content security policy', () => {
  it('hashes inline scripts and handlers, never scripts that load from a file', () => {
    const csp = contentSecurityPolicy(
      '<script>boot()</script><script src="main.js"></script><img onerror="x()" onload="y()">',
    );
    const h = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;
    // Inline scripts come first, then 'unsafe-hashes' and the handlers in page order. The script
    // with a src adds no hash, as 'self' covers it.
    expect(csp).toContain(
      `script-src 'self' ${h('boot()')} 'unsafe-hashes' ${h('x()')} ${h('y()')};`,
    );
    // With no handlers, 'unsafe-hashes' is left out as well.
    expect(contentSecurityPolicy('<p>plain</p>')).toContain("script-src 'self';");
  });
});

describe('precompressing', () => {
  it('writes copies once per build, skipping small and binary files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-precompress-'));
    try {
      writeFileSync(join(dir, 'big.js'), MAIN);
      writeFileSync(join(dir, 'small.js'), 'x()');
      // At 5000 bytes the picture is over the size limit, so only its extension can be the reason
      // it is skipped.
      writeFileSync(join(dir, 'pic.png'), Buffer.alloc(5000));
      expect(await precompressApp(dir)).toBe(2);
      // Sorted because readdir promises no order. The full list also shows that no .tmp file stays
      // behind after the renames.
      expect(readdirSync(dir).sort()).toEqual([
        'big.js',
        'big.js.br',
        'big.js.gz',
        'pic.png',
        'small.js',
      ]);
      // The copies are now at least as new as big.js, so the second run writes nothing.
      expect(await precompressApp(dir)).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
