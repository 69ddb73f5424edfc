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
}

// Collected in the page from its first byte: the last largest-contentful-paint candidate before
// any input, and every long task.
const OBSERVER = `
  window.__bench = { lcp: 0, long: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.long.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
`;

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

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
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
  ready: (page: Page) => Promise<void>,
  page?: Page,
): Promise<LoadFigures> {
  const p = page ?? (await context.newPage());
  const cdp = await context.newCDPSession(p);
  await throttle(cdp);
  await p.addInitScript(OBSERVER);
  const requests = track(cdp);
  const t0 = Date.now();
  await p.goto(url);
  await ready(p);
  const readyTime = Date.now();
  const readyAt = readyTime - t0;
  await quiet(requests, p);
  const paint = await p.evaluate(() => {
    const w = window as unknown as { __bench: { lcp: number; long: [number, number][] } };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const tbt = w.__bench.long
      .filter(([start]) => start >= fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return { fcp, lcp: w.__bench.lcp || fcp, tbt };
  });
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
