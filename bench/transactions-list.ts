// The Transactions list with years of bills, in Chromium on the phone profile (Pixel 7, CPU 4x
// slower): the sandbox's reply is swapped for one of 20 and of 200 years of monthly bills.
//  - reply to rows painted: from the end of the reply to the first frame after the rows are in;
//  - scrolling: the list scrolled from top to bottom, frame by frame; long tasks (over 50 ms).
// Prints a table; asserts nothing.
import { chromium, devices, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { DEMO } from '../server/seed';
import { findChromium } from '../scripts/chromium.mjs';
import { buildIfNeeded } from '../scripts/build-if-needed.mjs';
import { CPU_SLOWDOWN, median } from './page-load';

const RUNS = Number(process.env['BENCH_RUNS'] || 3);
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August'];

function bills(count: number) {
  return {
    status: 'success',
    transactions: Array.from({ length: count }, (_, i) => ({
      billing_month: MONTHS[i % MONTHS.length],
      billing_year: 2026 - Math.floor(i / 12),
      billed: 1700,
      discount: i % 5 === 0 ? 100 : 0,
      paid: i === 0 ? 0 : 1700,
    })),
  };
}

async function measure(page: Page, base: string, rows: number) {
  await page.route('**/ebillingv2/api/transactions?*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(bills(rows)) }),
  );
  await page.evaluate((want) => {
    const w = window as unknown as { __rowsPainted?: Promise<number> };
    w.__rowsPainted = new Promise((done) => {
      const watch = new MutationObserver(() => {
        if (document.querySelectorAll('app-my-order .bill-row').length < want) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now())));
      });
      watch.observe(document, { childList: true, subtree: true });
    });
  }, rows);
  const reply = page.waitForResponse((r) => r.url().includes('/api/transactions?'));
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await (await reply).finished();
  const paint = await page.evaluate(async () => {
    const w = window as unknown as { __rowsPainted: Promise<number> };
    const at = await w.__rowsPainted;
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/transactions?'))
      .pop() as PerformanceResourceTiming | undefined;
    return at - (entry?.responseEnd ?? NaN);
  });
  const longTasks = await page.evaluate(async () => {
    const content = document.querySelector('app-my-order ion-content') as
      (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    if (!content) throw new Error('no list');
    const scroller = await content.getScrollElement();
    const tasks: number[] = [];
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    watch.observe({ type: 'longtask', buffered: false });
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += 400;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    await new Promise((r) => setTimeout(r, 200));
    watch.disconnect();
    return tasks;
  });
  await page.unroute('**/ebillingv2/api/transactions?*');
  return { paint, longTasks };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: apt-get install chromium, or set CHROME_PATH');
  buildIfNeeded();
  const app = await buildServer({
    db: ':memory:',
    staticDir: 'dist/corvane-cn/browser',
    sandbox: true,
    logger: false,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath });
  const results = new Map<number, { paint: number[]; tasks: number[]; longest: number }>();
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const rows of [240, 2400]) {
        const context = await browser.newContext({
          ...devices['Pixel 7'],
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        await page.goto(base + '/login');
        await page.getByLabel('Phone').fill(DEMO.subscriber.phone);
        await page.getByLabel('Password').fill(DEMO.subscriber.password);
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.getByText('Package Total').filter({ visible: true }).first().waitFor();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const { paint, longTasks } = await measure(page, base, rows);
        const r = results.get(rows) ?? { paint: [], tasks: [], longest: 0 };
        r.paint.push(paint);
        r.tasks.push(longTasks.length);
        r.longest = Math.max(r.longest, ...longTasks, 0);
        results.set(rows, r);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(
    `\nTransactions list (Chromium, Pixel 7, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs)`,
  );
  console.table(
    [...results.entries()].map(([rows, r]) => ({
      bills: `${rows} (${rows / 12} years)`,
      'reply to rows painted': `${median(r.paint).toFixed(0)} ms`,
      'long tasks scrolling to the end': String(median(r.tasks)),
      'longest task': `${r.longest.toFixed(0)} ms`,
    })),
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
