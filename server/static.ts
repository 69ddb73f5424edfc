import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { basename, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { pathOf } from './query';

export interface StaticOptions {
  /** The built app; nothing is served when it is missing or not built. */
  root?: string;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text files worth compressing; pictures and sounds are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;
/** The builder's content-hashed output: a new name whenever the content changes. */
const HASHED = /^(?:main|polyfills|styles|chunk|worker)-[A-Za-z0-9_-]{8,}\.(?:js|css)$/;
/** Files that must be checked again on every load: the page and the worker's files. */
const ALWAYS_CHECK =
  /^(?:index\.html|ngsw\.json|ngsw-worker\.js|app-worker\.js|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest)$/;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

async function writeIfNewer(target: string, source: number, make: () => Promise<Buffer>) {
  const existing = await stat(target).catch(() => null);
  if (existing && existing.mtimeMs >= source) return false;
  const body = await make();
  // Written aside and renamed: a server started meanwhile never sends half a file.
  const aside = `${target}.${process.pid}.tmp`;
  await writeFile(aside, body);
  await rename(aside, target);
  return true;
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the built app
 * that lacks an up-to-date one, at the strongest settings (once per build, in the thread pool).
 * Returns how many copies were written.
 */
export async function precompressApp(root: string): Promise<number> {
  const jobs: Promise<boolean>[] = [];
  for await (const path of files(root)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const info = await stat(path);
    if (info.size < MIN_BYTES) continue;
    const body = () => readFile(path);
    jobs.push(
      writeIfNewer(`${path}.br`, info.mtimeMs, async () =>
        brotli(await body(), {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: info.size,
          },
        }),
      ),
      writeIfNewer(`${path}.gz`, info.mtimeMs, async () => gzipped(await body(), { level: 9 })),
    );
  }
  return (await Promise.all(jobs)).filter(Boolean).length;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The page's Content-Security-Policy: only the app's own scripts, plus by hash the inline
 * scripts and event handlers the builder wrote into index.html (the stylesheet's onload swap).
 * Styles may be inline: Ionic's controls set theirs at run time.
 */
export function contentSecurityPolicy(indexHtml: string): string {
  const scripts = [...indexHtml.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1] ?? '')
    .filter((code) => code.trim() !== '');
  const handlers = [...indexHtml.matchAll(/\son[a-z]+="([^"]*)"/g)].map((m) => m[1] ?? '');
  const scriptSrc = [
    "'self'",
    ...scripts.map(sha256),
    ...(handlers.length > 0 ? ["'unsafe-hashes'", ...new Set(handlers.map(sha256))] : []),
  ];
  return [
    "default-src 'self'",
    `script-src ${scriptSrc.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    // pictures of products, notices and content pages may come from the operator's hosts
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' data: blob:",
    // the payment pages open in the in-app browser's frame
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The policy for the current index.html, read again when a new build replaces it. */
function policyOf(root: string): () => string {
  const index = join(root, 'index.html');
  let seen = -1;
  let policy = contentSecurityPolicy('');
  return () => {
    const mtime = existsSync(index) ? statSync(index).mtimeMs : 0;
    if (mtime !== seen) {
      seen = mtime;
      policy = contentSecurityPolicy(mtime ? readFileSync(index, 'utf8') : '');
    }
    return policy;
  };
}

function cacheControl(root: string, file: string): string {
  const name = basename(file);
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  if (ALWAYS_CHECK.test(name) || name.endsWith('.html')) return 'no-cache';
  // pictures and sounds keep their names across builds
  return relative(root, file).startsWith('assets') ? 'public, max-age=86400' : 'no-cache';
}

/**
 * Serves the built app at "/", compressed (Brotli or gzip copies made once per build), hashed
 * files cached for a year, the page and the worker's files checked on every load, with the
 * page's security headers; index.html for the app's own paths (deep links), and a JSON 404
 * for every other unknown address.
 */
const serveApp: FastifyPluginAsync<StaticOptions> = async (app, opts) => {
  const root = opts.root && existsSync(opts.root) ? resolve(opts.root) : null;
  if (root) {
    await precompressApp(root);
    const policy = policyOf(root);
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      // the compressed copies are served in place of the file, never on their own
      allowedPath: (path) => !/\.(br|gz|tmp)$/.test(path),
      setHeaders: (res, path) => {
        const file = path.replace(/\.(br|gz)$/, '');
        res.setHeader('Cache-Control', cacheControl(root, file));
        if (COMPRESSIBLE.test(file)) res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Referrer-Policy', 'no-referrer');
        res.setHeader('X-Frame-Options', 'SAMEORIGIN');
        if (file.endsWith('.html')) res.setHeader('Content-Security-Policy', policy());
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.raw.url ?? '/');
    const appPath =
      !path.startsWith('/ebillingv2/') &&
      !path.startsWith('/__sandbox/') &&
      !/\.[^/]*$/.test(path) && // a missing file stays a 404
      (request.method === 'GET' || request.method === 'HEAD');
    if (root && appPath) return reply.sendFile('index.html');
    return reply.code(404).send({ status: 'error', message: 'Not found' });
  });
};

// not encapsulated: the not-found handler is the server's own
export const staticApp = fp(serveApp, { name: 'static-app' });
