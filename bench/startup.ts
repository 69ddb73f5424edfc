// Start-up and sandbox benchmarks: a real Chromium on a throttled phone profile against an
// in-memory sandbox, and the sandbox's own request rate. Prints tables; asserts nothing.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { chromium, devices } from '@playwright/test';
import { buildServer } from '../server/app';
import { DEMO } from '../server/seed';
import { findChromium } from '../scripts/chromium.mjs';

const run = promisify(execFile);

const RUNS = Number(process.env['BENCH_RUNS'] || 5);
// A mid-range phone on a fair mobile network.
const CPU_SLOWDOWN = 4;
const NETWORK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (n: number) => `${Math.round(n)} ms`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: apt-get install chromium, or set CHROME_PATH');
  const app = await buildServer({
    db: ':memory:',
    staticDir: 'dist/corvane-cn/browser',
    sandbox: true,
    logger: false,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking'],
  });
  try {
    const rows: Record<string, string>[] = [];
    const cold: number[][] = [[], [], []];
    const warm: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });

      const start = Date.now();
      await page.goto(base + '/');
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      const loginShown = Date.now() - start;
      const paint = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      );
      cold[0]?.push(paint);
      cold[1]?.push(loginShown);

      await page.getByLabel('Phone').fill(DEMO.subscriber.phone);
      await page.getByLabel('Password').fill(DEMO.subscriber.password);
      const tap = Date.now();
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByText('Package Total').waitFor();
      cold[2]?.push(Date.now() - tap);

      // A returning subscriber: cached code, stored session, straight to the dashboard.
      const again = Date.now();
      await page.goto(base + '/');
      await page.getByText('Package Total').waitFor();
      warm.push(Date.now() - again);
      await context.close();
    }
    rows.push({ measure: 'first contentful paint (cold)', median: ms(median(cold[0] ?? [])) });
    rows.push({ measure: 'login screen usable (cold)', median: ms(median(cold[1] ?? [])) });
    rows.push({ measure: 'tap Login to dashboard shown', median: ms(median(cold[2] ?? [])) });
    rows.push({ measure: 'restart with session to dashboard', median: ms(median(warm)) });
    console.log(
      `\nStart-up in Chromium, Pixel 7, CPU ${CPU_SLOWDOWN}x slower, 150 ms RTT (${RUNS} runs)`,
    );
    console.table(rows);

    // The sandbox itself: logged-in dashboard reads, one after another and 16 at a time.
    const login = (await (
      await fetch(
        `${base}/ebillingv2/api/client-login?phone=${DEMO.subscriber.phone}&password=${DEMO.subscriber.password}&device=android&api_token=&os=android`,
        { method: 'POST' },
      )
    ).json()) as { user?: { api_token?: string } };
    const token = login.user?.api_token ?? '';
    const url = `${base}/ebillingv2/api/user-data?api_token=${encodeURIComponent(token)}&os=android`;
    const throughput: Record<string, string>[] = [];
    for (const parallel of [1, 16]) {
      // warmed up first, as a server that has run a while; the client in its own process
      const { stdout: out } = await run(
        process.execPath,
        ['bench/load.mjs', url, String(parallel), '2000', '3000'],
        { encoding: 'utf8' },
      );
      const { rate, p50, p99 } = JSON.parse(out) as { rate: number; p50: number; p99: number };
      throughput.push({
        endpoint: 'user-data',
        parallel: String(parallel),
        'requests/s': rate.toFixed(0),
        'p50 ms': p50.toFixed(1),
        'p99 ms': p99.toFixed(1),
      });
    }
    console.log(
      '\nSandbox throughput (loopback, 2000 requests after 3000 to warm up; target 2000/s, p99 under 20 ms at 16)',
    );
    console.table(throughput);
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
