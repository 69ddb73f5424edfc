/*
 * Checks the app as an installable one: its manifest and icons, which replies come from the
 * service worker, and what a reload shows without a network. The worker tests share one path: a
 * first visit lets the worker install, workerInstalled waits until its cache is filled, and only
 * then does a reload show what the worker does. Reloading sooner could let files come from the
 * network, or fail to load offline.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// These journeys need the worker that the other journeys keep out of their way.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker holds every file of the app's prefetched group. */
async function workerInstalled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          // Each state is returned as text, so a timeout reports how far the worker got, for
          // example "3 files missing".
          if (!reg?.active) return 'not active';
          const manifest = (await (await fetch('/ngsw.json')).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups.find((g) => g.name === 'app')?.urls ?? [];
          const held = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.endsWith(':assets:app:cache')) continue;
            const cache = await caches.open(name);
            // Cached requests carry absolute URLs while the worker's manifest is compared by path,
            // so only the pathname is kept.
            for (const req of await cache.keys()) held.add(new URL(req.url).pathname);
          }
          const missing = wanted.filter((url) => !held.has(url));
          return missing.length === 0 ? 'ready' : `${missing.length} files missing`;
        }),
      { timeout: 45_000, intervals: [500] },
    )
    .toBe('ready');
}

test.describe('installable browser app', () => {
  test('the manifest names the app and its icons are served', async ({ page, request }) => {
    await page.goto('/login');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    expect(href).toBeTruthy();
    // The link's href has no leading slash, so one is added to ask from the site root; the icons
    // below are handled alike.
    const manifest = await (await request.get('/' + href)).json();
    expect(manifest).toMatchObject({ name: 'Corvane CN', start_url: '/', display: 'standalone' });
    const sizes = (manifest.icons as { src: string; sizes: string }[]).map((i) => i.sizes);
    // Further icon sizes are allowed; these two have to be among them.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const res = await request.get('/' + icon.src);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toBe(icon.type);
    }
  });

  test('a second visit takes all code from the worker, never an API reply', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await workerInstalled(page);

    const seen: { url: string; type: string; fromWorker: boolean }[] = [];
    // Listening starts after the first visit, so the files that visit took from the network are
    // not counted against the worker.
    page.on('response', (res) =>
      seen.push({
        url: res.url(),
        type: res.request().resourceType(),
        fromWorker: res.fromServiceWorker(),
      }),
    );
    await page.reload();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    const code = seen.filter((r) => ['document', 'script', 'stylesheet'].includes(r.type));
    // Guards the next check, which an empty list would pass without proving anything.
    expect(code.length).toBeGreaterThan(1);
    expect(code.filter((r) => !r.fromWorker).map((r) => r.url)).toEqual([]);
    const api = seen.filter((r) => r.url.includes('/ebillingv2/api/'));
    // The start-up configuration must have been asked for again; without this, the check that no
    // API reply came from the worker could pass on an empty list.
    expect(api.map((r) => r.url)).toContainEqual(expect.stringContaining('init-config'));
    expect(api.filter((r) => r.fromWorker)).toEqual([]);

    // Nothing the worker keeps comes from the API, the payment page or the sandbox.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((p) => /^\/(ebillingv2|__sandbox)\//.test(p))).toEqual([]);
  });

  test('offline, a return visit starts and shows the offline screen', async ({ page, context }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await workerInstalled(page);

    await context.setOffline(true);
    // With the network off, the document and its scripts can come only from what the browser
    // already holds, which is why the worker had to be filled first.
    await page.reload();
    await expect(page).toHaveURL(/\/offline$/);
    await expect(page.getByText('Sorry, You are offline!')).toBeVisible();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page).toHaveURL(/\/offline$/);

    await context.setOffline(false);
    // The same button that kept the app on the offline screen a moment ago must lead to the login
    // screen now that the network is back.
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
