// Start-up and sandbox benchmarks: a real Chromium on a throttled phone profile against an
// in-memory sandbox, and the sandbox's own request rate. Prints tables; asserts nothing.
// BENCH_ONLY=sandbox measures the request rate alone (no build, no browser).
import { spawn } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { chromium, devices } from '@playwright/test';
import Fastify from 'fastify';
import { buildServer } from '../server/app';
import { DEMO } from '../server/seed';
import { buildIfNeeded } from '../scripts/build-if-needed.mjs';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * An unset or empty BENCH_RUNS gives 5. The string '0' is truthy, so it gives zero runs, and the
 * start-up medians then print as NaN.
 */
const RUNS = Number(process.env['BENCH_RUNS'] || 5);
const SANDBOX_ONLY = process.env['BENCH_ONLY'] === 'sandbox';
// A mid-range phone on a fair mobile network.
const CPU_SLOWDOWN = 4;
/**
 * The protocol takes latency in milliseconds and throughput in bytes per second, hence the
 * division by 8: 1.6 Mbit/s down becomes 209,715 bytes/s and 750 kbit/s up becomes 96,000.
 */
const NETWORK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// The sandbox's request rate: rounds of counted requests after a warm-up, each round the
// sandbox and then the floor, so that both see the same moment of a shared machine.
const LOAD_ROUNDS = Number(process.env['BENCH_LOAD_ROUNDS'] || 3);
const LOAD_REQUESTS = 10_000;
const LOAD_WARMUP = 3_000;
/**
 * The rate is a minimum that counts as met when equalled; p99 is in milliseconds and must stay
 * strictly below its limit. Both are judged only at 16 connections.
 */
const TARGET = { parallel: 16, rate: 2000, p99: 20 };

/**
 * Sorts a copy, because sort works in place and callers keep their arrays. An even count takes the
 * upper middle value ([1, 2, 3, 4] gives 3), and an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (n: number) => `${Math.round(n)} ms`;
const load1 = () => loadavg()[0].toFixed(1);

async function startup(base: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: apt-get install chromium, or set CHROME_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking'],
  });
  try {
    const rows: Record<string, string>[] = [];
    // Three series by index: first paint, login screen shown, tap to dashboard. The pushes below
    // and the table rows after the loop must use the same order.
    const cold: number[][] = [[], [], []];
    const warm: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new context has its own empty cache and storage, so the first visit of each run is cold
      // and logged out.
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The throttles belong to this page and must be set before the first navigation; they stay
      // in force for the second visit too.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });

      const start = Date.now();
      await page.goto(base + '/');
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      const loginShown = Date.now() - start;
      // The browser counts this time from the start of the page's own navigation, while the other
      // figures use this process's clock and so include the driver's round trips.
      const paint = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      );
      cold[0]?.push(paint);
      cold[1]?.push(loginShown);

      await page.getByLabel('Phone').fill(DEMO.subscriber.phone);
      await page.getByLabel('Password').fill(DEMO.subscriber.password);
      // The clock starts after both fields are filled, so typing isn't counted.
      const tap = Date.now();
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByText('Package Total').waitFor();
      cold[2]?.push(Date.now() - tap);

      // A returning subscriber: cached code, stored session, straight to the dashboard.
      const again = Date.now();
      // The same context keeps the cache and storage of the first visit. No login is made here, so
      // without a restored session the wait below would time out.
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
  } finally {
    await browser.close();
  }
}

/**
 * The client prints the first three figures as JSON; load() adds the CPU figure, which only the
 * serving process can measure.
 */
interface Load {
  rate: number;
  p50: number;
  p99: number;
  /** CPU time of this process (the server's) per counted request, in µs. */
  cpu: number;
}

/** bench/load.mjs against a server of this process: the client in a process of its own. */
function load(url: string, parallel: number): Promise<Load> {
  return new Promise((resolve, reject) => {
    const args = [url, String(parallel), String(LOAD_REQUESTS), String(LOAD_WARMUP)];
    // Standard output is piped to collect the JSON result, errors go straight to the terminal, and
    // the ipc channel makes the 'message' event below possible. The script path is relative, so
    // the benchmark must be started from the project root.
    const client = spawn(process.execPath, ['bench/load.mjs', ...args], {
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    let out = '';
    let warmAt: NodeJS.CpuUsage | undefined;
    client.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // This reading is the baseline for the CPU figure. Since the difference is divided by
    // LOAD_REQUESTS alone, the client has to send its message after the warm-up and before the
    // counted requests.
    client.on('message', () => (warmAt = process.cpuUsage()));
    client.on('error', reject);
    client.on('exit', (code) => {
      const used = process.cpuUsage(warmAt);
      // A client killed by a signal exits with code null, which is rejected as well. Without the
      // baseline message the CPU figure would cover the whole life of this process, so that is a
      // failure too.
      if (code !== 0 || !warmAt) return reject(new Error(`bench/load.mjs failed (${code})`));
      const figures = JSON.parse(out) as Omit<Load, 'cpu'>;
      // User and system time are in microseconds: 1,500,000 + 500,000 over 10,000 requests is 200
      // µs each.
      resolve({ ...figures, cpu: (used.user + used.system) / LOAD_REQUESTS });
    });
  });
}

async function throughput(base: string): Promise<void> {
  const login = (await (
    await fetch(
      `${base}/ebillingv2/api/client-login?phone=${DEMO.subscriber.phone}&password=${DEMO.subscriber.password}&device=android&api_token=&os=android`,
      { method: 'POST' },
    )
  ).json()) as { user?: { api_token?: string } };
  const token = login.user?.api_token ?? '';
  const url = `${base}/ebillingv2/api/user-data?api_token=${encodeURIComponent(token)}&os=android`;

  // The floor: a bare Fastify route in this process sending the same reply as a constant.
  // What the client and the machine reach without any of the sandbox's work.
  const reply = await (await fetch(url)).text();
  const floor = Fastify();
  // The type is set by hand because Fastify would send a plain string as text; a string body also
  // skips JSON serialisation.
  floor.get('/', (_request, res) => res.type('application/json; charset=utf-8').send(reply));
  const floorUrl = await floor.listen({ host: '127.0.0.1', port: 0 });
  const loadBefore = load1();
  const rounds: { parallel: number; sandbox: Load; floor: Load }[] = [];
  try {
    for (let round = 0; round < LOAD_ROUNDS; round++) {
      for (const parallel of [1, TARGET.parallel]) {
        // The awaits run in the order written, so the sandbox's client has exited before the
        // floor's starts. Run together, the two would compete for this process's single thread and
        // their CPU figures would mix.
        rounds.push({
          parallel,
          sandbox: await load(url, parallel),
          floor: await load(floorUrl, parallel),
        });
      }
    }
  } finally {
    await floor.close();
  }

  const rows: Record<string, string>[] = [];
  for (const parallel of [1, TARGET.parallel]) {
    const mine = rounds.filter((r) => r.parallel === parallel);
    // Each figure gets its own median, so the rate and p99 of one row may come from different
    // rounds.
    const of = (side: 'sandbox' | 'floor', figure: keyof Load) =>
      median(mine.map((r) => r[side][figure]));
    // The ratio is taken within each round before the median. Sandbox rates 3000, 2000, 4000 over
    // floors 10000, 5000, 8000 give 0.3, 0.4, 0.5, so 40%; dividing the medians would give 38%.
    const ratio = median(mine.map((r) => r.sandbox.rate / r.floor.rate));
    const rate = of('sandbox', 'rate');
    const p99 = of('sandbox', 'p99');
    const met = rate >= TARGET.rate && p99 < TARGET.p99;
    for (const side of ['sandbox', 'floor'] as const) {
      rows.push({
        endpoint: side === 'sandbox' ? 'user-data' : 'floor: bare route, same bytes',
        parallel: String(parallel),
        'requests/s': of(side, 'rate').toFixed(0),
        'p50 ms': of(side, 'p50').toFixed(2),
        'p99 ms': of(side, 'p99').toFixed(1),
        'server CPU µs/req': of(side, 'cpu').toFixed(0),
        'of floor': side === 'sandbox' ? `${(100 * ratio).toFixed(0)}%` : '',
        target:
          side === 'sandbox' && parallel === TARGET.parallel
            ? `≥ ${TARGET.rate}/s, p99 < ${TARGET.p99} ms: ${met ? 'met' : 'missed'}`
            : '',
      });
    }
  }
  console.log(
    `\nSandbox throughput (loopback; ${LOAD_REQUESTS} requests after ${LOAD_WARMUP} to warm up, ` +
      `median of ${LOAD_ROUNDS} rounds; the client in a process of its own; ` +
      `machine load ${loadBefore} before, ${load1()} after, on ${cpus().length} CPUs)`,
  );
  console.table(rows);
  const floorAt = median(
    rounds.filter((r) => r.parallel === TARGET.parallel).map((r) => r.floor.rate),
  );
  // When even the constant reply stays under the target, a missed target can't be put down to the
  // sandbox alone.
  if (floorAt < TARGET.rate) {
    console.log(
      `The machine is the floor: the bare route itself reaches ${floorAt.toFixed(0)}/s at ` +
        `${TARGET.parallel} connections, under the target of ${TARGET.rate}/s.`,
    );
  }
}

async function main(): Promise<void> {
  if (!SANDBOX_ONLY) buildIfNeeded();
  // The server runs inside this process, which is what lets load() read its CPU time from
  // process.cpuUsage().
  const app = await buildServer({
    db: ':memory:',
    staticDir: 'dist/corvane-cn/browser',
    sandbox: true,
    logger: false,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    // The browser part finishes and closes its browser before the request rate is measured, so
    // Chromium takes no CPU from the load rounds.
    if (!SANDBOX_ONLY) await startup(base);
    // The sandbox itself: logged-in dashboard reads, one after another and 16 at a time.
    await throughput(base);
  } finally {
    await app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
