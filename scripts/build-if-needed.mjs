import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const built = join(root, 'dist/corvane-cn/browser/index.html');
const inputs = ['src', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

/** Builds the sandbox build of the app unless the built one is newer than every source. */
export function buildIfNeeded({ force = false } = {}) {
  let builtAt = 0;
  try {
    builtAt = statSync(built).mtimeMs;
  } catch {
    // not built yet
  }
  const sourcesAt = Math.max(...inputs.map((p) => newest(join(root, p))));
  if (!force && builtAt > sourcesAt) return;
  console.log('Building the app…');
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'sandbox'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
