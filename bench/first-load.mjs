// @ts-check
// First-load JavaScript of the production build: what a phone downloads before the first screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/corvane-cn/browser/', import.meta.url).pathname;

/** The scripts index.html loads at start: its entry points and everything they import statically. */
export function firstLoadFiles() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  /** @type {string[]} */
  const pending = [];
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) pending.push(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g))
    pending.push(m[1]);
  /** @type {Set<string>} */
  const files = new Set();
  while (pending.length > 0) {
    const file = pending.pop();
    if (file === undefined || files.has(file)) continue;
    files.add(file);
    // Static imports only ("import(" is a lazy chunk, fetched later).
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(
      /\b(?:import|export)\s*(?:\{[^}]*\}|\*\s*as\s*[\w$]+|[\w$]+)?\s*(?:from\s*)?["']\.\/([\w.-]+\.js)["']/g,
    )) {
      pending.push(m[1]);
    }
  }
  return [...files];
}

export function firstLoadReport() {
  const rows = firstLoadFiles().map((file) => {
    const bytes = readFileSync(join(dist, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  rows.sort((a, b) => b.raw - a.raw);
  const total = rows.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), {
    raw: 0,
    gzip: 0,
  });
  return { rows, total };
}
