// The shop's longest list: 2,400 product cards of the text search in Chromium on the phone
// profile (Pixel 7, CPU 4x slower). Prints a table; asserts nothing.
//  - reply to cards painted: from the end of the search reply to the first frame painted after
//    the first card shows a product (the grid keeps its cards in the page, empty and hidden,
//    until a list comes);
//  - filter keystroke: from the input event of the local filter to the updated layout, and to
//    the end of the frame that paints the change (which also waits for the display's frame
//    clock); the cards' pictures fill in over the next frames; and the keystroke's work on the
//    page's main thread: handling it and the frame's own work (from its first animation-frame
//    callback to the end of its paint), without the wait for the display's frame;
//  - echoing one typed letter and changing nothing else, in this screen's filter field and in
//    the minimal Ionic app's login field (../shared/baseline-app): the floor that any keystroke
//    pays on this stack and profile, whatever the list does; and the frame alone of a keystroke's
//    change made by hand, without the app's code: the letter, the texts of the cards in view
//    rewritten with those of other cards, their pictures blanked;
//  - scrolling: 120 frames of a brisk scroll (100 px a frame); frame intervals and long tasks
//    (over 50 ms).
import { cpus, loadavg } from 'node:os';
import { chromium, devices } from '@playwright/test';
import { buildServer } from '../server/app';
import { findChromium } from '../scripts/chromium.mjs';
import { buildIfNeeded } from '../scripts/build-if-needed.mjs';
import { prepareBaseline, serveBaseline } from './baseline';

const RUNS = Number(process.env['BENCH_RUNS'] || 5);
/** A filter keystroke's painted frame should come within this many times the floor's. */
const FLOOR_TARGET = 1.15;
const CPU_SLOWDOWN = Number(process.env['BENCH_CPU'] || 4);
// Each text changes the cards in view, so that every keystroke repaints.
const KEYS = ['tea', 'bat', '', 'shirt', 'tea', '', 'fan', 'bat', 'shirt', '', 'fan', ''];

/** The page's task scheduler (its type only: the functions run in the page cannot import). */
type WithScheduler = {
  scheduler: { postTask(f: () => void, o: { priority: string }): Promise<void> };
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))] ?? NaN;
const ms = (n: number) => `${n.toFixed(1)} ms`;
/** The median of Event Timing durations, where null stands for one under 16 ms (not reported). */
const typedMedian = (xs: (number | null)[]) => {
  const m = [...xs].sort((a, b) => (a ?? 0) - (b ?? 0))[Math.floor(xs.length / 2)];
  return m === undefined ? 'n/a' : m === null ? 'under 16 ms' : ms(m);
};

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
  const painted: number[] = [];
  const layout: number[] = [];
  const frame: number[] = [];
  const work: number[] = [];
  const echo = {
    ours: { work: [] as number[], frame: [] as number[] },
    byHand: { work: [] as number[], frame: [] as number[] },
    minimal: { work: [] as number[], frame: [] as number[], typed: [] as (number | null)[] },
  };
  /** Event Timing of typed keystrokes: to the frame presented after the input; null = under 16 ms. */
  const typed: (number | null)[] = [];
  const longTasks: number[] = [];
  const frameGaps: number[] = [];
  let longest = 0;
  let productCount = 0;
  let cardsInPage = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await phonePage(browser);
      // Watch for the cards from the start, before the reply comes.
      await page.addInitScript(() => {
        const w = window as unknown as { __cardsPainted?: Promise<number> };
        w.__cardsPainted = new Promise((done) => {
          const watch = new MutationObserver(() => {
            const title = document.querySelector('app-product-card:not([hidden]) .title');
            if (!title?.textContent) return;
            watch.disconnect();
            requestAnimationFrame(() => setTimeout(() => done(performance.now())));
          });
          watch.observe(document, {
            childList: true,
            subtree: true,
            characterData: true,
            attributeFilter: ['hidden'],
          });
        });
      });
      const reply = page.waitForResponse((r) => r.url().includes('/api/search?'), {
        timeout: 120_000,
      });
      await page.goto(base + '/tabs/search');
      await (await reply).finished();
      const { paintedAt, replyEnd, count } = await page.evaluate(async () => {
        const w = window as unknown as { __cardsPainted: Promise<number> };
        const at = await w.__cardsPainted;
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/api/search?')) as PerformanceResourceTiming | undefined;
        const body = await fetch(entry?.name ?? '').then((r) => r.json());
        return { paintedAt: at, replyEnd: entry?.responseEnd ?? NaN, count: body.products.length };
      });
      painted.push(paintedAt - replyEnd);
      productCount = count;
      cardsInPage = await page.locator('app-product-card').count();

      // One keystroke at a time in the local filter.
      const timings = await page.evaluate(async (keys) => {
        const input = document.querySelector('app-search .filter input');
        const grid = document.querySelector('app-search app-product-grid');
        if (!(input instanceof HTMLInputElement) || !grid) throw new Error('no filter field');
        // (no named local functions here: the page cannot run the bundler's name helper)
        const tasks = (globalThis as unknown as WithScheduler).scheduler;
        if (!tasks) throw new Error('no scheduler.postTask in this browser');
        const out: { layout: number; frame: number; work: number }[] = [];
        let skipped = 0;
        for (const key of keys) {
          await new Promise((r) => setTimeout(r, 100));
          const result = await new Promise<{
            layout: number;
            frame: number;
            work: number;
          } | null>((done) => {
            let laidOut = NaN;
            let handled = NaN;
            let frameAt = NaN;
            // the keystroke's own work: handling it (to the layout forced below when the change
            // came before the frame) and the frame's, from its first callback to its end
            // (a method: the page cannot run the bundler's helper that names local functions)
            const on = {
              finish() {
                const end = performance.now();
                const before = phaseAtChange === 0 ? laidOut : handled;
                done({ layout: laidOut, frame: end - start, work: before + (end - frameAt) });
              },
            };
            let phaseAtChange = 0;
            // 0: the next frame has not begun; 1: in its animation frame callbacks (a change made
            // now is painted by this frame); 2: that frame is over
            let phase = 0;
            const start = performance.now();
            requestAnimationFrame(() => {
              frameAt = performance.now();
              phase = 1;
              void tasks.postTask(
                () => {
                  phase = 2;
                },
                { priority: 'user-blocking' },
              );
            });
            // a keystroke that changed nothing in view is left out
            const none = setTimeout(() => {
              watch.disconnect();
              done(null);
            }, 3000);
            const watch = new MutationObserver(() => {
              clearTimeout(none);
              watch.disconnect();
              phaseAtChange = phase;
              grid.getBoundingClientRect();
              laidOut = performance.now() - start;
              // A user-blocking task queued in a frame runs right after that frame is painted,
              // ahead of the pictures' loads (which fill in over the next frames).
              if (phase === 1)
                void tasks.postTask(() => on.finish(), { priority: 'user-blocking' });
              else
                requestAnimationFrame(() => {
                  void tasks.postTask(() => on.finish(), { priority: 'user-blocking' });
                });
            });
            watch.observe(grid, { childList: true, subtree: true, characterData: true });
            input.value = key;
            input.dispatchEvent(new Event('input', { bubbles: true }));
            handled = performance.now() - start;
          });
          if (result) out.push(result);
          else skipped++;
        }
        if (skipped) console.warn(`${skipped} keystrokes changed nothing in view`);
        return out;
      }, KEYS);
      for (const t of timings) {
        layout.push(t.layout);
        frame.push(t.frame);
        work.push(t.work);
      }
      const ownEcho = await echoLetters(page, 'app-search .filter input');
      echo.ours.work.push(...ownEcho.work);
      echo.ours.frame.push(...ownEcho.frame);
      const byHand = await echoLetters(page, 'app-search .filter input', true);
      echo.byHand.work.push(...byHand.work);
      echo.byHand.frame.push(...byHand.frame);

      // The same texts typed for real: the browser's own Event Timing of each input event.
      typed.push(...(await typeTimed(page, 'app-search .filter input', KEYS)));

      // Scroll the whole list frame by frame and count long tasks.
      const scroll = await page.evaluate(async () => {
        const grid = document.querySelector('app-search app-product-grid');
        if (!(grid instanceof HTMLElement)) throw new Error('no grid');
        const tasks: number[] = [];
        const watch = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) tasks.push(e.duration);
        });
        watch.observe({ type: 'longtask', buffered: false });
        const frames: number[] = [];
        let last = performance.now();
        for (let n = 0; n < 120; n++) {
          grid.scrollTop += 100;
          await new Promise((r) => requestAnimationFrame(() => r(null)));
          const now = performance.now();
          frames.push(now - last);
          last = now;
        }
        await new Promise((r) => setTimeout(r, 200));
        watch.disconnect();
        return { tasks, frames };
      });
      longTasks.push(scroll.tasks.length);
      longest = Math.max(longest, ...scroll.tasks, 0);
      frameGaps.push(...scroll.frames);
      await context.close();
    }
    // The same letters in the minimal Ionic app's login field, in the same browser and profile.
    const minimal = await serveBaseline(prepareBaseline());
    try {
      for (let run = 0; run < RUNS; run++) {
        const { context, page } = await phonePage(browser);
        await page.goto(minimal.url + '/login');
        await page.locator('input').first().waitFor();
        await page.waitForTimeout(1500);
        const theirs = await echoLetters(page, 'input');
        echo.minimal.work.push(...theirs.work);
        echo.minimal.frame.push(...theirs.frame);
        // texts that change what the field shows, as the filter's keys do
        echo.minimal.typed.push(
          ...(await typeTimed(
            page,
            'input',
            KEYS.map((k) => k || 'x'),
          )),
        );
        await context.close();
      }
    } finally {
      minimal.stop();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(
    `\nLong product list: ${productCount} products, ${cardsInPage} cards in the page at once ` +
      `(Chromium, Pixel 7, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs, ${KEYS.length} keystrokes each; ` +
      `machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs)`,
  );
  console.table([
    { measure: 'reply to cards painted', median: ms(median(painted)), p95: ms(p95(painted)) },
    {
      measure: 'filter keystroke to updated layout',
      median: ms(median(layout)),
      p95: ms(p95(layout)),
    },
    {
      measure: 'filter keystroke to next painted frame',
      median: ms(median(frame)),
      p95: ms(p95(frame)),
    },
    {
      measure: 'filter keystroke: work on the main thread (handling + its frame)',
      median: ms(median(work)),
      p95: ms(p95(work)),
    },
    {
      measure: 'typed keystroke to presented frame (Event Timing)',
      median: typedMedian(typed),
      p95: `${typed.filter((t) => t === null).length} of ${typed.length} under 16 ms`,
    },
    {
      measure: 'frame interval while scrolling',
      median: ms(median(frameGaps)),
      p95: ms(p95(frameGaps)),
    },
    {
      measure: 'long tasks while scrolling (120 frames)',
      median: String(median(longTasks)),
      p95: `longest ${ms(longest)}`,
    },
  ]);
  console.log(
    '\nOne letter shown in a text field, nothing else changed: the floor of any keystroke; and ' +
      "with it a filter keystroke's change made by hand, no app code running: the floor of the " +
      `filter (${ECHOES} letters a run)`,
  );
  console.table([
    {
      field: "this screen's filter field",
      'work (median)': ms(median(echo.ours.work)),
      'to next painted frame (median)': ms(median(echo.ours.frame)),
    },
    {
      field: 'the same, and by hand the cards in view (texts of other cards, pictures blanked)',
      'work (median)': ms(median(echo.byHand.work)),
      'to next painted frame (median)': ms(median(echo.byHand.frame)),
    },
    {
      field: "minimal Ionic app's login field",
      'work (median)': ms(median(echo.minimal.work)),
      'to next painted frame (median)': ms(median(echo.minimal.frame)),
    },
  ]);
  console.log(
    "The minimal app's login field typed for real, the browser's Event Timing: " +
      `median ${typedMedian(echo.minimal.typed)}, ` +
      `${echo.minimal.typed.filter((t) => t === null).length} of ${echo.minimal.typed.length} under 16 ms`,
  );
  const floor = { frame: median(echo.byHand.frame), work: median(echo.byHand.work) };
  const ratio = { frame: median(frame) / floor.frame, work: median(work) / floor.work };
  console.log(
    '\nA filter keystroke against the floor of the filter (the same change made by hand), ' +
      `medians of this run, target within ${FLOOR_TARGET}×:`,
  );
  console.table([
    {
      measure: 'to next painted frame',
      keystroke: ms(median(frame)),
      floor: ms(floor.frame),
      ratio: `${ratio.frame.toFixed(2)}×`,
      target:
        ratio.frame <= FLOOR_TARGET ? `met (≤ ${FLOOR_TARGET}×)` : `not met (> ${FLOOR_TARGET}×)`,
    },
    {
      measure: 'work on the main thread',
      keystroke: ms(median(work)),
      floor: ms(floor.work),
      ratio: `${ratio.work.toFixed(2)}×`,
      target: '',
    },
  ]);
}

const ECHOES = 30;

/** A page on the phone profile: Pixel 7 with the CPU slowed down. */
async function phonePage(browser: import('@playwright/test').Browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * Types each text into a field for real and answers the browser's Event Timing of each input
 * event, from the key to the next frame presented on screen; null stands for one under 16 ms
 * (the browser reports only those of 16 ms or more).
 */
async function typeTimed(
  page: import('@playwright/test').Page,
  selector: string,
  texts: readonly string[],
): Promise<(number | null)[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __typed: number[] };
    w.__typed = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'input') w.__typed.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  const field = page.locator(selector).first();
  for (const text of texts) {
    await field.fill(text);
    await page.waitForTimeout(600);
  }
  const slow = await page.evaluate(() => (window as unknown as { __typed: number[] }).__typed);
  return [...slow, ...Array<null>(Math.max(0, texts.length - slow.length)).fill(null)];
}

/**
 * Sets a field's text letter by letter without an input event (nothing listens) and times each
 * frame that shows it: the work (the change and the frame's own work, without the wait for the
 * display's frame) and the time to the end of that frame. With `cards`, each change also does by
 * hand, without the app's code, what a filter keystroke changes: the texts of every card in view
 * rewritten with another card's and their pictures blanked.
 */
async function echoLetters(
  page: import('@playwright/test').Page,
  selector: string,
  cards = false,
): Promise<{ work: number[]; frame: number[] }> {
  return page.evaluate(
    async ({ selector, count, cards }) => {
      const field = document.querySelector(selector);
      if (!(field instanceof HTMLInputElement)) throw new Error(`no field ${selector}`);
      const tasks = (globalThis as unknown as WithScheduler).scheduler;
      const grid = document.querySelector('app-search app-product-grid');
      const view = grid?.getBoundingClientRect();
      const all = cards && grid ? [...grid.querySelectorAll('app-product-card')] : [];
      const inView = all.filter((card) => {
        const box = card.getBoundingClientRect();
        return !!view && box.bottom > view.top && box.top < view.bottom;
      });
      const parts = [
        '.title',
        '.price',
        '.regular',
        '.strip > span:first-child',
        '.strip > span + span',
      ];
      // (methods: the page cannot run the bundler's helper that names local functions)
      const on = {
        texts(card: Element) {
          return parts.map((part) => card.querySelector(part)?.textContent ?? '');
        },
        write(card: Element, texts: string[], blank: boolean) {
          parts.forEach((part, k) => {
            const box = card.querySelector(part);
            if (box?.firstChild) box.firstChild.nodeValue = texts[k];
          });
          card.querySelector('.thumb')?.classList.toggle('pending', blank);
        },
      };
      const texts = all.map((card) => on.texts(card));
      const before = { value: field.value, texts: inView.map((card) => on.texts(card)) };
      const work: number[] = [];
      const frame: number[] = [];
      for (let n = 0; n < count; n++) {
        await new Promise((r) => setTimeout(r, 80));
        await new Promise<void>((done) => {
          const start = performance.now();
          let changed = NaN;
          requestAnimationFrame(() => {
            const frameAt = performance.now();
            void tasks.postTask(
              () => {
                const end = performance.now();
                work.push(changed + (end - frameAt));
                frame.push(end - start);
                done();
              },
              { priority: 'user-blocking' },
            );
          });
          field.value = 'qwerty'.slice(0, 1 + (n % 6));
          inView.forEach((card, i) =>
            on.write(card, texts[(i + n + 1) % texts.length], n % 2 === 0),
          );
          changed = performance.now() - start;
        });
      }
      field.value = before.value;
      inView.forEach((card, i) => on.write(card, before.texts[i], false));
      return { work, frame };
    },
    { selector, count: ECHOES, cards },
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
