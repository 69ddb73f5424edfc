// One page load in a throttled Chromium, measured the way a phone user meets it: paint times from
// the page's own performance entries, bytes and requests from the DevTools protocol.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** A mid-range phone on a fair mobile network (the figures of the usual mobile lab profile). */
export const CPU_SLOWDOWN = 4;
export const NETWORK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export type Network = typeof NETWORK;

/**
 * No limit on the network: the phone app reads its code from the device, so what is left of a
 * start there is the work of the page itself (the sandbox on this machine answers at once too).
 */
export const LOCAL_FILES: Network = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

export interface LoadFigures {
  fcp: number;
  lcp: number;
  tbt: number;
  /** Bytes on the wire (headers and compressed bodies) and decoded, of scripts only. */
  scriptTransferred: number;
  scriptRaw: number;
  scriptFiles: number;
  /** Every request the page made (document, scripts, styles, pictures, API), none from a worker. */
  requests: number;
  /** Of those, the ones sent before the screen's ready marker showed. */
  requestsBeforeReady: number;
  /** Requests for code (scripts, styles, the document) that went to the network. */
  codeFromNetwork: number;
  /** From navigation start to the screen's ready marker. */
  ready: number;
  /** The longest main-thread task before the ready marker showed, and how many were over 50 ms. */
  longestBeforeReady: number;
  longTasksBeforeReady: number;
  /** Blocking time before the ready marker counted from navigation, not from the first paint. */
  blockingBeforeReady: number;
  /** Cumulative layout shift: the largest burst of shifts (gaps under 1 s, 5 s at most). */
  cls: number;
  /** The lab score from these figures (see `labScore`). */
  score: number;
}

// The mobile scoring of the usual lab tool (version 12): each figure's log-normal curve, given
// by the value that scores 0.9 and the one that scores 0.5, and its weight.
const CURVES = {
  fcp: { p10: 1800, median: 3000, weight: 0.1 },
  si: { p10: 3387, median: 5800, weight: 0.1 },
  lcp: { p10: 2500, median: 4000, weight: 0.25 },
  tbt: { p10: 200, median: 600, weight: 0.3 },
  cls: { p10: 0.1, median: 0.25, weight: 0.25 },
};

function erf(x: number): number {
  // Abramowitz and Stegun 7.1.26, good to 1.5e-7
  const sign = Math.sign(x);
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-x * x);
  return sign * y;
}

function curveScore(value: number, { p10, median }: { p10: number; median: number }): number {
  if (!Number.isFinite(value)) return 0;
  if (value <= 0) return 1;
  const standardized = (Math.log(value / median) * 0.9061938024368232) / -Math.log(p10 / median);
  return Math.min(1, Math.max(0, (1 - erf(standardized)) / 2));
}

/**
 * A stand-in for the lab tool's performance score (0–100) from one load's figures. Speed index
 * needs filmstrips; the time the screen is usable stands in for it, an upper bound of it (the
 * screen is fully drawn by then), so this score is never above the tool's for the same load.
 */
export function labScore(f: { fcp: number; lcp: number; tbt: number; cls: number; ready: number }) {
  const parts: [number, { p10: number; median: number; weight: number }][] = [
    [f.fcp, CURVES.fcp],
    [f.ready, CURVES.si],
    [f.lcp, CURVES.lcp],
    [f.tbt, CURVES.tbt],
    [f.cls, CURVES.cls],
  ];
  return Math.round(100 * parts.reduce((sum, [v, c]) => sum + c.weight * curveScore(v, c), 0));
}

// Collected in the page from its first byte: the last largest-contentful-paint candidate before
// any input, and every long task.
const OBSERVER = `
  window.__bench = { lcp: 0, long: [], shifts: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__bench.shifts.push([e.startTime, e.value]); })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.long.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
`;

/**
 * The screen's ready marker: the first element matching `selector` whose text matches `text`,
 * laid out with a size. Watched from inside the page, so that no polling of the test driver runs
 * in the page being measured (its queries are long tasks of their own on a slowed phone).
 */
export interface ReadyMarker {
  selector: string;
  text: RegExp;
}

/** The same marker waited for by the test driver, for pages that are not being measured. */
export async function waitForMarker(page: Page, marker: ReadyMarker): Promise<void> {
  await page
    .locator(marker.selector)
    .filter({ hasText: marker.text, visible: true })
    .first()
    .waitFor();
}

// Plain text, not a function's source: the bench's compiler wraps functions in helpers the page
// does not have. Looked for once a frame, when the frame lays the page out anyway: a check on
// every change to the page would make it lay itself out after each one, work the page does not
// do on its own (it cost the minimal app 0.8 s and this app 0.5 s of a 2.5 s login).
const WATCH_MARKER = `(({ selector, source, flags }) => {
  const text = new RegExp(source, flags);
  const found = () =>
    [...document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        text.test((el.textContent || '').trim());
    });
  // the frame that shows it
  const frame = (at) => (found() ? window.__benchReadyAt(at) : requestAnimationFrame(frame));
  requestAnimationFrame(frame);
})`;

interface Req {
  url: string;
  type?: string;
  encoded: number;
  decoded: number;
  fromWorker: boolean;
  fromCache: boolean;
  done: boolean;
  sentAt: number;
}

export async function throttle(cdp: CDPSession, network: Network = NETWORK): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
}

function track(cdp: CDPSession): Map<string, Req> {
  const requests = new Map<string, Req>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type,
      encoded: 0,
      decoded: 0,
      fromWorker: false,
      fromCache: false,
      done: false,
      sentAt: Date.now(),
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.type = e.type;
    r.fromWorker = e.response.fromServiceWorker === true;
    r.fromCache = e.response.fromDiskCache === true || e.response.fromPrefetchCache === true;
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.encoded = e.encodedDataLength;
    r.done = true;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.done = true;
  });
  return requests;
}

async function quiet(requests: Map<string, Req>, page: Page): Promise<void> {
  // Network quiet for a second (long polls and event streams excepted), ten seconds at most.
  const started = Date.now();
  let calmSince = Date.now();
  while (Date.now() - started < 10_000) {
    const busy = [...requests.values()].some(
      (r) => !r.done && r.type !== 'EventSource' && !r.url.includes('/stream'),
    );
    if (busy) calmSince = Date.now();
    else if (Date.now() - calmSince >= 1000) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Loads `url` in a new page of `context` on the throttled profile, waits for `ready`, then for
 * the network to be quiet, and reads the figures.
 */
export async function measureLoad(
  context: BrowserContext,
  url: string,
  marker: ReadyMarker,
  network: Network = NETWORK,
): Promise<LoadFigures> {
  const p = await context.newPage();
  const cdp = await context.newCDPSession(p);
  await throttle(cdp, network);
  await p.addInitScript(OBSERVER);
  let shown: (at: number) => void = () => undefined;
  const readyInPageAt = new Promise<number>((resolve) => (shown = resolve));
  // A binding, not a function: it reports the page's own clock without a round trip to it.
  await p.exposeBinding('__benchReadyAt', (_source, at: number) => shown(at));
  const { selector, text } = marker;
  await p.addInitScript(
    `${WATCH_MARKER}(${JSON.stringify({ selector, source: text.source, flags: text.flags })});`,
  );
  const requests = track(cdp);
  await p.goto(url, { waitUntil: 'commit' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const readyInPage = await Promise.race([
    readyInPageAt,
    new Promise<number>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${url}: no ready marker after 60 s`)), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  const readyTime = Date.now();
  const readyAt = readyInPage;
  await quiet(requests, p);
  const paint = await p.evaluate((readyMark) => {
    const w = window as unknown as {
      __bench: { lcp: number; long: [number, number][]; shifts: [number, number][] };
    };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const tbt = w.__bench.long
      .filter(([start]) => start >= fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    const before = w.__bench.long.filter(([start]) => start < readyMark).map(([, d]) => d);
    let cls = 0;
    let burst = 0;
    let first = -Infinity;
    let last = -Infinity;
    for (const [at, value] of w.__bench.shifts) {
      if (at - last > 1000 || at - first > 5000) {
        burst = 0;
        first = at;
      }
      burst += value;
      last = at;
      cls = Math.max(cls, burst);
    }
    return {
      fcp,
      lcp: w.__bench.lcp || fcp,
      tbt,
      cls,
      longestBeforeReady: Math.max(0, ...before),
      longTasksBeforeReady: before.filter((d) => d > 50).length,
      blockingBeforeReady: before.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
    };
  }, readyInPage);
  await cdp.detach();
  const all = [...requests.values()];
  const scripts = all.filter((r) => r.type === 'Script' && !r.fromWorker && !r.fromCache);
  const code = all.filter(
    (r) =>
      ['Script', 'Stylesheet', 'Document'].includes(r.type ?? '') && !r.fromWorker && !r.fromCache,
  );
  return {
    ...paint,
    scriptTransferred: scripts.reduce((s, r) => s + r.encoded, 0),
    scriptRaw: scripts.reduce((s, r) => s + r.decoded, 0),
    scriptFiles: scripts.length,
    requests: all.filter((r) => !r.fromWorker).length,
    requestsBeforeReady: all.filter((r) => !r.fromWorker && r.sentAt <= readyTime).length,
    codeFromNetwork: code.length,
    ready: readyAt,
    score: labScore({ ...paint, ready: readyAt }),
  };
}

export const median = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Median of each figure over the runs. */
export function medianFigures(runs: LoadFigures[]): LoadFigures {
  const keys = Object.keys(runs[0] ?? {}) as (keyof LoadFigures)[];
  return Object.fromEntries(
    keys.map((k) => [k, median(runs.map((r) => r[k]))]),
  ) as unknown as LoadFigures;
}
