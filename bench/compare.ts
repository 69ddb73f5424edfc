// Side by side in one Chromium and one run: the minimal Ionic app, each first screen's floors
// (below), and this app; cold loads on the throttled phone profile (median of BENCH_RUNS, default 3, the apps' loads taken in turns),
// then a return visit served by the service worker. Prints tables; asserts nothing.
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { DEMO } from '../server/seed';
import { findChromium } from '../scripts/chromium.mjs';
import { prepareBaseline, prepareFloor, serveBaseline } from './baseline';
import {
  CPU_SLOWDOWN,
  LOCAL_FILES,
  type LoadFigures,
  type Network,
  type ReadyMarker,
  measureLoad,
  median,
  medianFigures,
  waitForMarker,
} from './page-load';

const RUNS = Number(process.env['BENCH_RUNS'] || 3);

const loginReady: ReadyMarker = { selector: 'ion-button', text: /^(Login|লগইন)$/ };
const dashboardReady: ReadyMarker = { selector: '.caption', text: /^Package Total$/ };
const minimalLoginReady: ReadyMarker = { selector: 'ion-button', text: /^Sign in$/ };
// The floors: the minimal app whose screen is made of this app's controls for that screen and
// nothing else of this app. What they cost, any app of that make costs. The dashboard has a
// second: the same screen drawn only once a request to its server, sent as its code starts, has
// answered, as a screen of a subscriber's record must wait for its record. Each screen's last
// floor paints this app's first frame from the page's first bytes: its start-up work then counts
// as blocking time, as this app's does (the minimal app paints only once that work is done).
const minimalHomeReady: ReadyMarker = { selector: 'ion-button', text: /^Check account$/ };

async function logIn(page: Page, base: string): Promise<void> {
  await page.goto(base + '/login');
  await page.getByLabel('Phone').fill(DEMO.subscriber.phone);
  await page.getByLabel('Password').fill(DEMO.subscriber.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await waitForMarker(page, dashboardReady);
}

interface ColdLoad {
  url: string;
  ready: ReadyMarker;
  /** Run first in the same profile (a login) in a page of its own; then the cache is cleared. */
  before?: (page: Page) => Promise<void>;
  locale?: string;
  network?: Network;
}

/** One cold load: a new browser profile, no worker, nothing cached. */
async function coldOnce(
  browser: Browser,
  { url, ready, before, locale, network }: ColdLoad,
): Promise<LoadFigures> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    ...(locale ? { locale } : {}),
  });
  try {
    if (before) {
      const first = await context.newPage();
      await before(first);
      const cdp = await context.newCDPSession(first);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      // Closed, not sent to a blank page: its renderer, with the engine's compiled code of every
      // file the first run used still in memory, goes with it, and the measured load starts in
      // a new one, as a cold start does.
      await first.close();
    }
    return await measureLoad(context, url, ready, network);
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of several apps taken in turns, one load of each per round and each round in a
 * new order, so that all of them meet the same machine: a shared machine's speed drifts over a
 * run by more than the differences measured, and loads taken one app after the other would
 * put that drift into the ratios. The median of each app's loads, in the order given.
 */
async function coldInTurns(browser: Browser, loads: ColdLoad[]): Promise<LoadFigures[]> {
  const runs: LoadFigures[][] = loads.map(() => []);
  for (let round = 0; round < RUNS; round++) {
    for (let k = 0; k < loads.length; k++) {
      const i = (k + round) % loads.length;
      runs[i]!.push(await coldOnce(browser, loads[i]!));
    }
  }
  return runs.map((loads) => {
    const figures = medianFigures(loads);
    loadsOf.set(figures, loads);
    return figures;
  });
}

// Each median's own loads, one a round, so that two apps of the same turns can be compared
// round by round: the machine's drift within a run moves both loads of a round alike.
const loadsOf = new WeakMap<LoadFigures, LoadFigures[]>();

/** The median over the rounds of `a`'s figure over `b`'s, or NaN for apps not loaded in turns. */
function pairedRatio(a: LoadFigures, b: LoadFigures, get: (f: LoadFigures) => number): number {
  const mine = loadsOf.get(a);
  const other = loadsOf.get(b);
  if (!mine || !other || mine.length !== other.length) return NaN;
  // a round whose other load has none of the figure (no blocking time) gives no ratio
  const ratios = mine
    .map((load, round) => get(load) / get(other[round]!))
    .filter((r) => Number.isFinite(r));
  return ratios.length === mine.length ? median(ratios) : NaN;
}

/** A second visit with the service worker in charge (installed by a first, unthrottled visit). */
async function returning(browser: Browser, url: string, ready: ReadyMarker) {
  const runs: LoadFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const first = await context.newPage();
    await first.goto(url);
    await waitForMarker(first, ready);
    // Installed once the worker holds every file of the app's prefetched group.
    const installed = await first.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const deadline = Date.now() + 60_000;
      while (Date.now() < deadline) {
        const reg = await navigator.serviceWorker.getRegistration();
        const manifest = reg?.active ? await fetch('/ngsw.json').then((r) => r.json()) : null;
        const wanted: string[] =
          manifest?.assetGroups?.find((g: { name: string }) => g.name === 'app')?.urls ?? [];
        const held = new Set<string>();
        for (const name of await caches.keys()) {
          if (!name.endsWith(':assets:app:cache')) continue;
          for (const req of await (await caches.open(name)).keys())
            held.add(new URL(req.url).pathname);
        }
        if (wanted.length > 0 && wanted.every((url) => held.has(url))) return true;
        await new Promise((done) => setTimeout(done, 500));
      }
      return false;
    });
    await first.close();
    if (!installed) {
      await context.close();
      return null;
    }
    runs.push(await measureLoad(context, url, ready));
    await context.close();
  }
  return medianFigures(runs);
}

const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a');
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) : 'n/a');

function sideBySide(
  title: string,
  mine: LoadFigures,
  minimal: LoadFigures,
  names: [minimal: string, mine: string],
  floors: [name: string, figures: LoadFigures][] = [],
) {
  // The goals set for this app, each against the minimal app's figure of the same run.
  type Goal = [text: string, met: (mine: number, minimal: number) => boolean];
  const atMost = (factor: number): Goal => [`≤ ${factor.toFixed(2)}×`, (a, b) => a <= b * factor];
  const rows: [string, (f: LoadFigures) => number, (n: number) => string, Goal?][] = [
    ['first contentful paint', (f) => f.fcp, ms],
    ['largest contentful paint', (f) => f.lcp, ms],
    ['total blocking time', (f) => f.tbt, ms, ['≤ minimal + 50 ms', (a, b) => a <= b + 50]],
    ['script transferred', (f) => f.scriptTransferred, kB, atMost(1)],
    ['script raw', (f) => f.scriptRaw, kB, atMost(1)],
    ['script files', (f) => f.scriptFiles, String],
    ['requests', (f) => f.requests, String, atMost(1)],
    ['requests before usable', (f) => f.requestsBeforeReady, String],
    ['ready marker shown', (f) => f.ready, ms, atMost(0.8)],
    ['longest task before usable', (f) => f.longestBeforeReady, ms, ['≤ 50 ms', (a) => a <= 50]],
    ['tasks over 50 ms before usable', (f) => f.longTasksBeforeReady, String],
    // Blocking time counts from the first paint: an app that paints late hides its start-up
    // work from it. Counted from navigation, both apps' work before use is compared alike.
    ['blocking before usable, from start', (f) => f.blockingBeforeReady, ms],
    ['cumulative layout shift', (f) => f.cls, (n) => n.toFixed(3)],
    ['lab score stand-in (0-100)', (f) => f.score, String, ['≥ 95', (a) => a >= 95]],
  ];
  console.log(`\n${title}`);
  console.table(
    rows.map(([measure, get, show, goal]) => ({
      measure,
      [names[0]]: show(get(minimal)),
      ...Object.fromEntries(floors.map(([name, floor]) => [name, show(get(floor))])),
      [names[1]]: show(get(mine)),
      'this / minimal': ratio(get(mine), get(minimal)),
      ...Object.fromEntries(
        floors.map(([, floor], i) => [
          floors.length > 1 ? `this / floor ${i + 1}` : 'this / floor',
          ratio(get(mine), get(floor)),
        ]),
      ),
      goal: goal ? `${goal[0]} ${goal[1](get(mine), get(minimal)) ? 'met' : 'NOT met'}` : '',
    })),
  );
  // The two figures that move most from load to load, with the ratios taken round by round.
  for (const [figure, get] of [
    ['usable', (f: LoadFigures) => f.ready],
    ['total blocking time', (f: LoadFigures) => f.tbt],
  ] as const) {
    const of = (other: LoadFigures) => {
      const r = pairedRatio(mine, other, get);
      return Number.isFinite(r) ? r.toFixed(2) : 'n/a';
    };
    console.log(
      `  ${figure}, median of the rounds' ratios: this / minimal ${of(minimal)}` +
        floors.map(([, floor], i) => `, this / floor ${i + 1} ${of(floor)}`).join(''),
    );
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: apt-get install chromium, or set CHROME_PATH');
  const baselineDir = prepareBaseline();
  const minimal = await serveBaseline(baselineDir);
  const floorApp = await serveBaseline(prepareFloor(baselineDir, 'login'));
  const frameFloorApp = await serveBaseline(prepareFloor(baselineDir, 'login-frame'));
  const homeFloorApp = await serveBaseline(prepareFloor(baselineDir, 'home'));
  const homeDataFloorApp = await serveBaseline(prepareFloor(baselineDir, 'home-data'));
  const homeDataFrameFloorApp = await serveBaseline(prepareFloor(baselineDir, 'home-data-frame'));
  const app = await buildServer({
    db: ':memory:',
    staticDir: 'dist/corvane-cn/browser',
    sandbox: true,
    logger: false,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const withSession = { before: (p: Page) => logIn(p, base) };
    /**
     * Both first screens, each beside the minimal app's and its floor's, on one network; on the
     * phone profile the login also in Bangla (a phone set to bn-BD: the same screen with its
     * catalogue, one file more).
     */
    const firstScreens = async (network?: Network, bangla = false) => {
      const [minimalLogin, floorLogin, frameFloorLogin, mineLogin, mineBangla] = await coldInTurns(
        browser,
        [
          { url: minimal.url + '/login', ready: minimalLoginReady, network },
          { url: floorApp.url + '/login', ready: minimalLoginReady, network },
          { url: frameFloorApp.url + '/login', ready: minimalLoginReady, network },
          { url: base + '/login', ready: loginReady, network },
          ...(bangla
            ? [{ url: base + '/login', ready: loginReady, locale: 'bn-BD', network }]
            : []),
        ],
      );
      const [minimalHome, floorHome, dataFloorHome, dataFrameFloorHome, mineHome] =
        await coldInTurns(browser, [
          { url: minimal.url + '/tabs/home', ready: minimalHomeReady, network },
          { url: homeFloorApp.url + '/tabs/home', ready: minimalHomeReady, network },
          { url: homeDataFloorApp.url + '/tabs/home', ready: minimalHomeReady, network },
          { url: homeDataFrameFloorApp.url + '/tabs/home', ready: minimalHomeReady, network },
          { url: base + '/tabs/account', ready: dashboardReady, ...withSession, network },
        ]);
      return {
        login: {
          minimal: minimalLogin!,
          floor: floorLogin!,
          frameFloor: frameFloorLogin!,
          mine: mineLogin!,
        },
        loginBangla: mineBangla,
        home: {
          minimal: minimalHome!,
          floor: floorHome!,
          dataFloor: dataFloorHome!,
          dataFrameFloor: dataFrameFloorHome!,
          mine: mineHome!,
        },
      };
    };
    const phone = await firstScreens(undefined, true);
    // The same starts with the code on the device, as in the phone app: the pages' own work.
    const local = await firstScreens(LOCAL_FILES);
    const loginNames: [string, string] = ['minimal /login', 'this app /login'];
    const homeNames: [string, string] = ['minimal /tabs/home', 'this app dashboard'];
    const runs = `median of ${RUNS} cold loads`;
    const profile = `Chromium, Pixel 7, CPU ${CPU_SLOWDOWN}x slower, 150 ms RTT, 1.6 Mbit/s; ${runs}`;
    const localProfile = `Chromium, Pixel 7, CPU ${CPU_SLOWDOWN}x slower, network not limited (code read from the device, as in the phone app); ${runs}`;
    for (const [where, screens, heading] of [
      ['', phone, profile],
      [' from local files', local, localProfile],
    ] as const) {
      const { login, home } = screens;
      sideBySide(`Login screen${where}, ${heading}`, login.mine, login.minimal, loginNames, [
        ['minimal + login controls', login.floor],
        ['the same, painting this first frame', login.frameFloor],
      ]);
      if (screens.loginBangla)
        sideBySide(
          `Login screen in Bangla (phone set to bn-BD), ${heading}`,
          screens.loginBangla,
          login.minimal,
          ['minimal /login', 'this app /login, Bangla'],
          [
            ['minimal + login controls', login.floor],
            ['the same, painting this first frame', login.frameFloor],
          ],
        );
      sideBySide(
        `First screen with a session${where}, ${heading}`,
        home.mine,
        home.minimal,
        homeNames,
        [
          ['minimal + dashboard controls', home.floor],
          ['the same, drawn on its reply', home.dataFloor],
          ['drawn on its reply, painting this first frame', home.dataFrameFloor],
        ],
      );
    }

    const back = await returning(browser, base + '/login', loginReady);
    console.log('\nReturn visit to /login, the service worker serving the app');
    console.table(
      back
        ? [
            { measure: 'code requests to the network', value: String(back.codeFromNetwork) },
            { measure: 'first contentful paint', value: ms(back.fcp) },
            { measure: 'login screen shown', value: ms(back.ready) },
          ]
        : [{ measure: 'service worker', value: 'not installed (not a browser build?)' }],
    );
  } finally {
    await browser.close();
    await app.close();
    minimal.stop();
    floorApp.stop();
    frameFloorApp.stop();
    homeFloorApp.stop();
    homeDataFloorApp.stop();
    homeDataFrameFloorApp.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
