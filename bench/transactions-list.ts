// The Transactions list with years of bills, in Chromium on the phone profile (Pixel 7), at each
// CPU slowdown of BENCH_CPU (default "4,1": 4x slower, then unthrottled): the sandbox's reply is
// swapped for one of 20 and of 200 years of monthly bills, the two measured side by side.
//  - reply to rows painted: from the end of the first reply (the screen loads twice on its
//    first visit, by design) to the end of the first frame that shows
//    the screen filled with bills from the first one down (the list holds every bill: all of
//    them in the page, or a window of them in a table that counts them all), nothing over them;
//  - its ratio to the 240 bills of the same run, against the target of 1.15;
//  - scrolling: once both replies are drawn and the login's toast has gone (BENCH_SCROLL=now:
//    as soon as the rows are painted), the list scrolled from top to bottom, 400 px a frame;
//    long tasks (over 50 ms); then back from the bottom to the top the same way (rows come in
//    above the view, whose heights were measured on the way down);
//  - the floor of the scroll down: the same 2,400 rows scrolled the same way, but the page's own
//    code (none of the app's) moves the rows that leave at the top to the bottom and rewrites
//    their texts, as the windowed list does. Bringing rows into the page makes garbage in the
//    browser's own heap (their styles and layout, some 25 kB a row), so a scroll through
//    thousands of them meets a major garbage collection whatever the app does; the long tasks
//    that remain here are the browser's, and the app's are set against them.
// Prints a table (BENCH_RAW=1: each run's figures too); asserts nothing. BENCH_APP serves
// another build of the app (say, the one before a change) instead of dist/.
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { DEMO } from '../server/seed';
import { findChromium } from '../scripts/chromium.mjs';
import { buildIfNeeded } from '../scripts/build-if-needed.mjs';
import { median } from './page-load';

const RUNS = Number(process.env['BENCH_RUNS'] || 3);
const SLOWDOWNS = (process.env['BENCH_CPU'] || '4,1').split(',').map(Number);
const COUNTS = [240, 2400];
const TARGET = 1.15;
const SCROLL_AT_ONCE = process.env['BENCH_SCROLL'] === 'now';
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

/** Watches, from before the tap, for the first frame that shows the list filled with bills. */
function watchForRows(want: number): void {
  const w = window as unknown as { __rowsPainted?: Promise<number> };
  w.__rowsPainted = new Promise((done) => {
    let over = false;
    // (methods: the page cannot run the bundler's helper that names local functions)
    const on = {
      /** Rows of the whole list from the first bill down to the bottom of the screen, on top. */
      painted(): boolean {
        const table = document.querySelector('app-my-order [role=table]');
        if (!table) return false;
        const rows = table.querySelectorAll('.bill-row');
        const counted = Number(table.getAttribute('aria-rowcount')) - 1;
        if ((counted > 0 ? counted : rows.length) < want) return false;
        const top = rows[0]?.querySelector('[role=cell]')?.textContent?.trim();
        const content = table.closest('ion-content');
        if (top !== 'January-2026' || !content) return false;
        const view = content.getBoundingClientRect();
        const x = view.left + view.width / 2;
        const firstTop = rows[0].getBoundingClientRect().top + 2;
        return (
          document.elementFromPoint(x, firstTop)?.closest('.bill-row') === rows[0] &&
          !!document.elementFromPoint(x, view.bottom - 2)?.closest('.bill-row')
        );
      },
      finish(afterFrame: boolean) {
        over = true;
        watch.disconnect();
        // a change made in a task is painted by the next frame; one seen in a frame, by that one
        if (afterFrame) requestAnimationFrame(() => setTimeout(() => done(performance.now())));
        else setTimeout(() => done(performance.now()));
      },
      // what changes without a change to the page (an overlay's fade, a layout) is seen per frame
      poll() {
        if (over) return;
        if (on.painted()) on.finish(false);
        else requestAnimationFrame(() => on.poll());
      },
    };
    const watch = new MutationObserver(() => {
      if (!over && on.painted()) on.finish(true);
    });
    watch.observe(document, { childList: true, subtree: true });
    requestAnimationFrame(() => on.poll());
  });
}

/** The first cell of the last of `count` bills. */
const lastBill = (count: number) =>
  `${MONTHS[(count - 1) % MONTHS.length]}-${2026 - Math.floor((count - 1) / 12)}`;

/** The first cell of the first bill. */
const FIRST_BILL = `${MONTHS[0]}-2026`;

/**
 * Scrolls the list to its end (`by` 400) or back to its top (-400), 400 px a frame; the long
 * tasks meanwhile. `want` is the bill that must then be in view, at that end of the list.
 */
async function scrollThrough(page: Page, by: number, want: string): Promise<number[]> {
  return page.evaluate(
    async ([step, wantText]) => {
      const content = document.querySelector('app-my-order ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) throw new Error('no list');
      const scroller = await content.getScrollElement();
      const tasks: number[] = [];
      const watch = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      watch.observe({ type: 'longtask', buffered: false });
      let still = 0;
      // a windowed list may grow or shrink a little as rows are measured: the end is where it stops
      while (still < 3) {
        const before = scroller.scrollTop;
        scroller.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        still = scroller.scrollTop === before ? still + 1 : 0;
      }
      await new Promise((r) => setTimeout(r, 200));
      watch.disconnect();
      const rows = document.querySelectorAll('app-my-order .bill-row');
      const end = step > 0 ? rows[rows.length - 1] : rows[0];
      const view = scroller.getBoundingClientRect();
      const box = end?.getBoundingClientRect();
      if (
        end?.querySelector('[role=cell]')?.textContent?.trim() !== wantText ||
        !box ||
        box.top >= view.bottom ||
        box.bottom <= view.top
      ) {
        throw new Error(`${wantText} is not in view at the end of the scroll`);
      }
      return tasks;
    },
    [by, want] as const,
  );
}

/**
 * Turns the list's windowing over to the page's own code for a scroll: the app no longer hears
 * the scroll, and the rows leaving at the top are moved to the bottom with the texts of the
 * bills that come in (by the same runs of 8 rows), the box's padding standing in for the rest.
 */
function windowByHand(months: string[]): void {
  const table = document.querySelector('app-my-order [role=table]');
  const group = table?.querySelector<HTMLElement>('[role=rowgroup]');
  const content = table?.closest('ion-content') as
    (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
  if (!table || !group || !content) throw new Error('no list');
  const total = Number(table.getAttribute('aria-rowcount')) - 1;
  const rows = group.children as HTMLCollectionOf<HTMLElement>;
  void content.getScrollElement().then((scroller) => {
    window.addEventListener(
      'scroll',
      (e) => {
        if (e.target === scroller) e.stopImmediatePropagation();
      },
      true,
    );
    let pending = false;
    scroller.addEventListener(
      'scroll',
      () => {
        if (pending) return;
        pending = true;
        setTimeout(() => {
          pending = false;
          const size = rows.length;
          const height = rows[0].getBoundingClientRect().height;
          const view = scroller.getBoundingClientRect();
          const top = view.top - group.getBoundingClientRect().top - view.height;
          const from = Math.max(0, Math.min(total - size, Math.floor(top / height / 8) * 8));
          let start = Number(rows[0].getAttribute('aria-rowindex')) - 2;
          // (a method: the page cannot run the bundler's helper that names local functions)
          const bill = {
            rewrite(row: HTMLElement, i: number) {
              const texts = [
                `${months[i % months.length]}-${2026 - Math.floor(i / 12)}`,
                ...[1700, i % 5 === 0 ? 100 : 0, i === 0 ? 0 : 1700].map(
                  (n) => `TK ${n.toLocaleString('en-US')}`,
                ),
              ];
              row.setAttribute('aria-rowindex', String(i + 2));
              for (let k = 0; k < 4; k++) (row.children[k].firstChild as Text).data = texts[k];
            },
          };
          for (; start < from; start++) {
            const row = rows[0];
            bill.rewrite(row, start + size);
            group.append(row);
          }
          group.style.paddingTop = `${start * height}px`;
          group.style.paddingBottom = `${(total - start - size) * height}px`;
          // laid out in this task, as the app does, so that the frame only paints them
          rows[size - 1].getBoundingClientRect();
        });
      },
      { passive: true },
    );
  });
}

async function expectReplies(count: () => number, want: number): Promise<void> {
  for (let waited = 0; count() < want; waited += 50) {
    if (waited > 20_000) throw new Error(`${count()} of ${want} replies of transactions`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function measure(
  browser: Browser,
  base: string,
  rows: number,
  slowdown: number,
  byHand = false,
) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(base + '/login');
    await page.getByLabel('Phone').fill(DEMO.subscriber.phone);
    await page.getByLabel('Password').fill(DEMO.subscriber.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Package Total').filter({ visible: true }).first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.route('**/ebillingv2/api/transactions?*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(bills(rows)) }),
    );
    await page.evaluate(watchForRows, rows);
    // the screen loads on creation and again on coming into view: two replies
    const replies: Promise<unknown>[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/transactions?')) replies.push(r.finished());
    });
    await page.getByRole('tab', { name: 'Transactions' }).click();
    const paint = await page.evaluate(async () => {
      const w = window as unknown as { __rowsPainted: Promise<number> };
      const at = await w.__rowsPainted;
      // the first reply to arrive is the one whose rows can be painted first
      const ends = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes('/api/transactions?'))
        .map((e) => e.responseEnd);
      return at - Math.min(...ends);
    });
    // both replies in and drawn, and the login's toast gone (its exit is a frame of its own):
    // the scroll measures scrolling alone; BENCH_SCROLL=now scrolls at once, as a subscriber
    // may, while the second reply is drawn and the toast goes
    if (!SCROLL_AT_ONCE) {
      await expectReplies(() => replies.length, 2);
      await Promise.all(replies);
      await page.waitForFunction(() => !document.querySelector('ion-toast'), null, {
        timeout: 15_000,
      });
      await page.waitForTimeout(300);
    }
    if (byHand) await page.evaluate(windowByHand, MONTHS);
    const longTasks = await scrollThrough(page, 400, lastBill(rows));
    // the floor moves rows one way only: it is the floor of the scroll down
    if (byHand) return { paint, longTasks, backTasks: [] };
    await page.waitForTimeout(300);
    const backTasks = await scrollThrough(page, -400, FIRST_BILL);
    return { paint, longTasks, backTasks };
  } finally {
    await context.close();
  }
}

const none = (): Figures => ({ paint: [], tasks: [], longest: 0, back: [], longestBack: 0 });

/** Long tasks scrolling down and back up: per run (median), runs with any, the longest. */
const scrolls = (r: Figures) => ({
  'down: long tasks': String(median(r.tasks)),
  'down: runs with any': `${r.tasks.filter((n) => n > 0).length} of ${r.tasks.length}`,
  'down: longest': `${r.longest.toFixed(0)} ms`,
  'up: long tasks': String(median(r.back)),
  'up: runs with any': `${r.back.filter((n) => n > 0).length} of ${r.back.length}`,
  'up: longest': `${r.longestBack.toFixed(0)} ms`,
});

interface Figures {
  paint: number[];
  tasks: number[];
  longest: number;
  back: number[];
  longestBack: number;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: apt-get install chromium, or set CHROME_PATH');
  buildIfNeeded();
  const app = await buildServer({
    db: ':memory:',
    staticDir: process.env['BENCH_APP'] || 'dist/corvane-cn/browser',
    sandbox: true,
    logger: false,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath });
  const results = new Map<string, Figures>();
  const key = (slowdown: number, rows: number | string) => `${slowdown}:${rows}`;
  const add = (k: string, { paint, longTasks, backTasks }: Awaited<ReturnType<typeof measure>>) => {
    const r = results.get(k) ?? none();
    r.paint.push(paint);
    r.tasks.push(longTasks.length);
    r.longest = Math.max(r.longest, ...longTasks, 0);
    r.back.push(backTasks.length);
    r.longestBack = Math.max(r.longestBack, ...backTasks, 0);
    results.set(k, r);
  };
  const FLOOR = COUNTS[COUNTS.length - 1];
  try {
    // the sizes and slowdowns taken in turn, so that a busy machine weighs on all of them alike
    for (let run = 0; run < RUNS; run++) {
      for (const slowdown of SLOWDOWNS) {
        for (const rows of COUNTS) {
          add(key(slowdown, rows), await measure(browser, base, rows, slowdown));
        }
        add(key(slowdown, 'by hand'), await measure(browser, base, FLOOR, slowdown, true));
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  if (process.env['BENCH_RAW']) console.log(JSON.stringify([...results], null, 1));
  const when = SCROLL_AT_ONCE ? ', scrolled as soon as painted' : '';
  console.log(`\nTransactions list (Chromium, Pixel 7, median of ${RUNS} runs${when})`);
  console.table(
    SLOWDOWNS.flatMap((slowdown) => {
      const few = median(results.get(key(slowdown, COUNTS[0]))?.paint ?? []);
      const floor = results.get(key(slowdown, 'by hand')) ?? none();
      const CPU = slowdown === 1 ? 'not slowed' : `${slowdown}x slower`;
      return [
        ...COUNTS.map((rows) => {
          const r = results.get(key(slowdown, rows)) ?? none();
          const paint = median(r.paint);
          return {
            CPU,
            bills: `${rows} (${rows / 12} years)`,
            'reply to rows painted': `${paint.toFixed(0)} ms`,
            [`vs ${COUNTS[0]} bills (target ≤ ${TARGET})`]: `${(paint / few).toFixed(2)}×`,
            ...scrolls(r),
          };
        }),
        {
          CPU,
          bills: `${FLOOR}, rows moved by hand`,
          'reply to rows painted': '',
          [`vs ${COUNTS[0]} bills (target ≤ ${TARGET})`]: '',
          ...scrolls(floor),
          // it moves rows one way only
          'up: long tasks': '',
          'up: runs with any': '',
          'up: longest': '',
        },
      ];
    }),
  );
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
