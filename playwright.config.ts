/*
 * Runs the browser tests under e2e/ in parallel on an emulated Pixel 7, using the Chromium at
 * CHROME_PATH or the system one.
 */
import { defineConfig, devices } from '@playwright/test';

/**
 * With CI set, a forgotten test.only fails the run. An empty E2E_WORKERS counts as unset and gives
 * 4 workers.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: {
      executablePath: process.env['CHROME_PATH'] || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    // The browser build installs a service worker; only the journeys about it let it run.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'off',
  },
});
