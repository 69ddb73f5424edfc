// @ts-check
// npm run bench: builds the optimised sandbox build and prints the benchmarks as tables.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { buildIfNeeded } from '../scripts/build-if-needed.mjs';
import { firstLoadReport } from './first-load.mjs';

/** @param {number} n */
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

buildIfNeeded();
const { rows, total } = firstLoadReport();
console.log('\nFirst-load JavaScript (production build)');
console.table(rows.map((r) => ({ file: r.file, raw: kB(r.raw), gzip: kB(r.gzip) })));
console.table([
  {
    files: rows.length,
    raw: `${total.raw} B (${kB(total.raw)})`,
    gzip: `${total.gzip} B (${kB(total.gzip)})`,
  },
]);

// The TypeScript benchmarks, one after another, each in its own process (run with tsx).
const benches = [
  'bench/compare.ts', // side by side with the minimal Ionic app
  'bench/startup.ts', // start-up journeys and the sandbox's request rate
  'bench/long-list.ts', // 2,000 product cards
  'bench/transactions-list.ts', // years of bills
].filter((file) => existsSync(new URL(`../${file}`, import.meta.url)));
let failed = false;
for (const file of benches) {
  const result = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${file} failed`);
    failed = true;
  }
}
process.exitCode = failed ? 1 : 0;
