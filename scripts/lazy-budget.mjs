// Budget of every lazily loaded chunk. The chunk optimiser merges and renames the lazy chunks,
// so the builder's per-bundle budgets cannot name them: each one is held to one ceiling here,
// from the measured largest (the select control with its action sheet and popover, 131 kB) plus a
// margin.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { firstLoadFiles } from '../bench/first-load.mjs';

export const LAZY_CHUNK_WARNING = 140 * 1024;
export const LAZY_CHUNK_ERROR = 150 * 1024;
/** The ceilings as the messages give them. */
export const LAZY_CHUNK_LIMITS = `warning ${LAZY_CHUNK_WARNING / 1024} kB, error ${LAZY_CHUNK_ERROR / 1024} kB`;

/** Lazy chunks above the ceilings, largest first: { errors, warnings } as "file: size" texts. */
export function checkLazyChunks(dist) {
  const initial = new Set(firstLoadFiles());
  const over = readdirSync(dist)
    .filter((f) => f.endsWith('.js') && !initial.has(f) && /^chunk-/.test(f))
    .map((f) => ({ f, size: statSync(join(dist, f)).size }))
    .filter(({ size }) => size > LAZY_CHUNK_WARNING)
    .sort((a, b) => b.size - a.size);
  const text = ({ f, size }) => `${f}: ${(size / 1024).toFixed(1)} kB`;
  return {
    errors: over.filter(({ size }) => size > LAZY_CHUNK_ERROR).map(text),
    warnings: over.filter(({ size }) => size <= LAZY_CHUNK_ERROR).map(text),
  };
}

// As a command (after `ng build`): fails when a lazy chunk is over its ceiling.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const dist = new URL('../dist/corvane-cn/browser', import.meta.url).pathname;
  const { errors, warnings } = checkLazyChunks(dist);
  for (const w of warnings)
    console.warn(`Warning: lazy chunk over budget (${LAZY_CHUNK_LIMITS}): ${w}`);
  for (const e of errors)
    console.error(`Error: lazy chunk over budget (${LAZY_CHUNK_LIMITS}): ${e}`);
  process.exit(errors.length > 0 ? 1 : 0);
}
