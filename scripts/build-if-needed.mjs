import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { flattenImports } from './flatten-imports.mjs';
import { LAZY_CHUNK_LIMITS, checkLazyChunks } from './lazy-budget.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'dist/corvane-cn');
const index = join(out, 'browser/index.html');
// Written after a sandbox build; a development build into the same folder makes it stale.
const stamp = join(out, 'sandbox-build.stamp');
const lock = join(root, 'dist/.build-lock');
const inputs = [
  'src',
  'angular.json',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
  // the steps run on the built files
  'scripts/merge-chunks.mjs',
  'scripts/flatten-imports.mjs',
];

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function upToDate() {
  const builtAt = mtime(stamp);
  return (
    builtAt > 0 &&
    builtAt >= mtime(index) &&
    builtAt > Math.max(...inputs.map((p) => newest(join(root, p))))
  );
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Builds the sandbox build of the app unless the one in dist/ is newer than every source. */
export function buildIfNeeded({ force = false } = {}) {
  if (!force && upToDate()) return;
  mkdirSync(join(root, 'dist'), { recursive: true });
  // One build at a time: parallel test runs share dist/.
  for (let waited = 0; ; waited += 500) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (waited > 300_000) rmSync(lock, { recursive: true, force: true });
      sleep(500);
    }
  }
  // Exit only after the lock is gone: process.exit inside the try would skip its finally.
  let failed = 0;
  try {
    if (!force && upToDate()) return;
    console.log('Building the app…');
    const result = spawnSync('npx', ['ng', 'build', '--configuration', 'sandbox'], {
      cwd: root,
      stdio: 'inherit',
      // Merges the many small shared chunks: fewer requests for the first screen.
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    if (result.status !== 0) {
      failed = result.status ?? 1;
      return;
    }
    // The bundler's API is asynchronous; this function is not.
    const merged = spawnSync(
      'node',
      [join(root, 'scripts/merge-chunks.mjs'), join(out, 'browser')],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    if (merged.status !== 0) {
      failed = merged.status ?? 1;
      return;
    }
    flattenImports(join(out, 'browser'));
    const lazy = checkLazyChunks(join(out, 'browser'));
    for (const w of lazy.warnings)
      console.warn(`Warning: lazy chunk over budget (${LAZY_CHUNK_LIMITS}): ${w}`);
    if (lazy.errors.length > 0) {
      for (const e of lazy.errors)
        console.error(`Error: lazy chunk over budget (${LAZY_CHUNK_LIMITS}): ${e}`);
      failed = 1;
      return;
    }
    writeFileSync(stamp, new Date().toISOString());
  } finally {
    rmSync(lock, { recursive: true, force: true });
    if (failed) process.exit(failed);
  }
}
