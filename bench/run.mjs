// npm run bench: builds the optimised sandbox build and prints the benchmarks as tables.
import { spawnSync } from 'node:child_process';
import { buildIfNeeded } from '../scripts/build-if-needed.mjs';
import { firstLoadReport } from './first-load.mjs';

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

// Start-up in a throttled Chromium and the sandbox's request rate (TypeScript, run with tsx).
const startup = spawnSync('npx', ['tsx', 'bench/startup.ts'], { stdio: 'inherit' });
process.exitCode = startup.status ?? 1;
