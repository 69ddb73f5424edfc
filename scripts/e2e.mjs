// Browser journeys: build the app, then run Playwright against Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { buildIfNeeded } from './build-if-needed.mjs';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests. Install it with `apt-get install chromium` ' +
      '(Debian) or set CHROME_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}
// Comes after the browser check, so a machine without Chromium stops before any build.
buildIfNeeded();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});
// The status is null when the run was ended by a signal or npx could not start; that counts as
// failure.
process.exit(result.status ?? 1);
