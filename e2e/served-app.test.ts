import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { namesSelector } from './support/built-code';
import { expect, login, test } from './support/fixtures';

/** Records every refusal of the page's Content-Security-Policy, from the first byte on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(
        `${e.effectiveDirective} ${e.blockedURI} ${e.sample} ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);
}

/**
 * Opens `path` and tells, in the order asked for, which of the files defining `selectors`' screens
 * were asked for before the start-up configuration (which the app asks for as it sets itself up).
 */
async function screensAskedBeforeSetUp(page: Page, path: string, selectors: string[]) {
  const asked: string[] = [];
  const screens = new Map<string, string>();
  const read: Promise<void>[] = [];
  page.on('request', (req) => asked.push(req.url()));
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script') return;
    read.push(
      res.text().then((body) => {
        const selector = selectors.find((s) => namesSelector(body, s));
        if (selector) screens.set(res.url(), selector);
      }),
    );
  });
  await page.goto(path);
  await page.waitForLoadState('networkidle');
  await Promise.all(read);
  const setUp = asked.findIndex((url) => url.includes('/api/init-config'));
  expect(setUp).toBeGreaterThan(0);
  return asked.slice(0, setUp).flatMap((url) => screens.get(url) ?? []);
}

test.describe('served app', () => {
  test('every screen of the journey runs under the security policy without a refusal', async ({
    page,
  }) => {
    const violations = await watchPolicy(page);
    const response = await page.goto('/login');
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.locator('ion-segment-button', { hasText: 'Sign up' }).click();
    await expect(page.getByLabel('Client ID*')).toBeVisible();
    expect(await violations()).toEqual([]);

    await login(page, DEMO.subscriber);
    await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await page.waitForURL('**/tabs/my-order');
    await page.getByRole('tab', { name: 'Pay Bill' }).click();
    const screen = page.locator('app-pay-bill');
    await screen.getByRole('button', { name: 'Click To Pay Bill' }).click();
    const window = page.getByRole('dialog', { name: 'In-app browser' });
    await expect(window.frameLocator('iframe').getByText('Pay your bill')).toBeVisible();
    await window.getByRole('button', { name: 'Click here to Close' }).click();
    for (const path of ['/notification', '/page/about-us', '/tabs/home']) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      expect(await violations(), path).toEqual([]);
    }
    // The demo tickets hold hostile markup (an image with an error handler): the sanitiser's
    // inert parse of it is refused too, and nothing else is.
    await page.goto('/support-ticket');
    await expect(page.locator('app-support-ticket .rich-text').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const refused = await violations();
    expect(refused.every((v) => v.startsWith('script-src-attr inline '))).toBe(true);
    expect(await page.evaluate(() => 'pwned' in window || '__pwned' in window)).toBe(false);
  });

  test('the first load of the login screen fetches no code of another screen', async ({ page }) => {
    // Each screen's compiled code carries its selector; only the login screen's may arrive.
    const selectors: string[] = [];
    const collect = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) collect(path);
        else if (entry.name.endsWith('.page.ts')) {
          const m = /selector:\s*'(app-[a-z-]+)'/.exec(readFileSync(path, 'utf8'));
          if (m?.[1]) selectors.push(m[1]);
        }
      }
    };
    collect('src/app');
    const others = selectors.filter((s) => !['app-login', 'app-offline'].includes(s));
    expect(others).toEqual(expect.arrayContaining(['app-account', 'app-my-order']));

    const scripts: Promise<{ url: string; body: string; early: boolean }>[] = [];
    let touched = false;
    const asked = new Map<string, boolean>();
    page.on('request', (req) => asked.set(req.url(), !touched));
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      const early = asked.get(res.url()) ?? !touched;
      scripts.push(res.text().then((body) => ({ url: res.url(), body, early })));
    });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const firstLoad = await Promise.all(scripts);
    expect(firstLoad.length).toBeGreaterThan(1);
    // The app's code, then the login screen's file with the files it needs, asked for together:
    // about twenty files, not dozens. Bytes are stable from build to build; a screen or control
    // put back in trips these.
    const firstLoadBytes = firstLoad.reduce((sum, s) => sum + s.body.length, 0);
    // (the offline screen, fetched ahead while there is a network, brings its kept-account parts)
    expect(firstLoad.length).toBeLessThanOrEqual(23);
    expect(firstLoadBytes).toBeLessThanOrEqual(705 * 1024);

    // The first touch brings the overlays' code, ahead of the first overlay.
    touched = true;
    await page.getByLabel('Phone').click();
    await expect
      .poll(async () =>
        (await Promise.all(scripts)).some((s) => s.body.includes('sc-ion-loading-md')),
      )
      .toBe(true);
    await page.waitForLoadState('networkidle');
    const loaded = await Promise.all(scripts);
    const found = loaded.flatMap(({ url, body }) =>
      others.filter((s) => namesSelector(body, s)).map((s) => `${s} in ${url}`),
    );
    // Nor, until the subscriber first acts, the code of controls the form does not paint
    // (overlays, the sign-up face's selects), known by class names of their styles.
    const controls = {
      'ion-alert': 'sc-ion-alert-md',
      'ion-loading': 'sc-ion-loading-md',
      'ion-action-sheet': 'sc-ion-action-sheet-md',
      'ion-toast': 'toast-wrapper',
      'ion-select': 'select-text',
      'ion-popover': 'popover-wrapper',
      'ion-modal': 'modal-wrapper',
    };
    const early = loaded
      .filter((s) => s.early)
      .flatMap(({ url, body }) =>
        Object.entries(controls)
          .filter(([, marker]) => body.includes(marker))
          .map(([control]) => `${control} in ${url}`),
      );
    expect(early).toEqual([]);
    expect(found).toEqual([]);
  });
  test('a start on a first screen asks for its code before the app has set itself up', async ({
    page,
  }) => {
    expect(await screensAskedBeforeSetUp(page, '/login', ['app-login', 'app-account'])).toEqual([
      'app-login',
    ]);
    await login(page, DEMO.subscriber);
    await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.goto('about:blank');
    const dashboard = ['app-tabs', 'app-account', 'app-login'];
    expect((await screensAskedBeforeSetUp(page, '/tabs/account', dashboard)).sort()).toEqual([
      'app-account',
      'app-tabs',
    ]);
    await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();
  });

  test('a start with a session fetches the dashboard in a few files, not one per Ionic control', async ({
    page,
  }) => {
    await login(page, DEMO.subscriber);
    await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    const scripts: string[] = [];
    const bodies: Promise<string>[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      scripts.push(res.url());
      bodies.push(res.text());
    });
    await page.goto('/tabs/account');
    await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    // nor the login screen's code, which only a start without a session needs
    const withLogin = (await Promise.all(bodies)).filter((body) =>
      namesSelector(body, 'app-login'),
    );
    expect(withLogin).toHaveLength(0);
    // 29 today (small shared chunks folded after the build, none into the dashboard's own with
    // code it does not use); the tab container taken from Ionic's list of every control adds
    // about fifteen.
    expect(scripts.length).toBeGreaterThan(1);
    expect(scripts.length).toBeLessThanOrEqual(30);
  });
});
