/*
 * Checks what the app stores on the device for use without signal, and that it is gone or replaced
 * once the subscriber changes. The tests visit the account, bills and ticket screens until their
 * copies appear in IndexedDB, then go offline and read the offline screen. The restart test also
 * depends on the service worker, so it waits until the app's files are cached before it cuts the
 * connection and reloads. The other two log out first and make sure that the first subscriber's
 * data does not reappear.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, test } from './support/fixtures';
import { logout } from './support/shop';

/** The device's key/value store as the app wrote it (the web view's IndexedDB). */
async function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        // Opening without a version takes the database as it stands, or creates an empty one if
        // there is none yet.
        const open = indexedDB.open('corvane_cn');
        open.onerror = () => done([]);
        open.onsuccess = () => {
          const db = open.result;
          const names = Array.from(db.objectStoreNames);
          // A database without stores offers nothing to open a transaction on, so it counts as
          // holding no keys.
          if (names.length === 0) return done([]);
          // Only the first store is read, and the prefix filter below leaves out entries that are
          // not kept copies.
          const keys = db.transaction(names[0]).objectStore(names[0]).getAllKeys();
          keys.onsuccess = () =>
            done((keys.result as IDBValidKey[]).map(String).filter((k) => k.startsWith('kept_')));
          keys.onerror = () => done([]);
        };
      }),
  );
}

/**
 * Each screen has to be shown with its data before the app can keep a copy of it. The page ends on
 * the ticket list, so callers that log out next go back to the account tab first.
 */
async function visitAccountBillsTickets(page: Page): Promise<void> {
  await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();
  await page.locator('ion-tab-button[tab=my-order]').click();
  await expect(page.getByText('Month-Year').filter({ visible: true })).toBeVisible();
  await page.goto('/support-ticket');
  await expect(page.locator('app-support-ticket app-ticket-card').first()).toBeVisible();
  // Storing happens in the background, so the keys are polled for. Other kept entries may exist as
  // well; these three must be among them.
  await expect
    .poll(() => keptKeys(page))
    .toEqual(expect.arrayContaining(['kept_account', 'kept_bills', 'kept_tickets']));
}

/** Waits until the service worker holds the app's files, so that a start without signal works. */
async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          // A worker that is still installing is not active yet, and the next poll tries again
          // half a second later.
          if (!reg?.active) return false;
          const manifest = (await (await fetch('/ngsw.json')).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          // Only the asset group named "app" is waited for; files of other groups may still be
          // missing when this succeeds.
          const wanted = manifest.assetGroups.find((g) => g.name === 'app')?.urls ?? [];
          const held = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.endsWith(':assets:app:cache')) continue;
            // Cached requests carry full URLs while the manifest lists paths, so both are compared
            // by path. The set collects the entries of every matching cache.
            for (const req of await (await caches.open(name)).keys())
              held.add(new URL(req.url).pathname);
          }
          return wanted.every((url) => held.has(url));
        }),
      { timeout: 45_000, intervals: [500] },
    )
    .toBe(true);
}

/**
 * The signal goes first, so that the reload has to be served by the worker. The reload discards
 * everything the app held in memory and leaves only what was stored on the device.
 */
async function offlineAfterRestart(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

test.describe('after a restart without signal', () => {
  // the app's files come from its worker, as on a phone with no signal
  test.use({ serviceWorkers: 'allow' });

  test('the offline screen shows the account, the last bills and the open tickets', async ({
    page,
    context,
  }) => {
    await login(page, DEMO.subscriber);
    await visitAccountBillsTickets(page);
    // Going offline before the cache is complete could leave the reload without some of the app's
    // files.
    await workerReady(page);
    await offlineAfterRestart(page, context);
    await expect(page).toHaveURL(/\/offline$/);
    const kept = page.locator('app-offline section.kept');
    await expect(
      kept.getByRole('heading', { name: /^Your account as of today \d\d:\d\d$/ }),
    ).toBeVisible();
    await expect(kept.getByText(DEMO.subscriber.fullName)).toBeVisible();
    await expect(kept.getByText(`Client ID: ${DEMO.subscriber.clientId}`)).toBeVisible();
    await expect(kept.getByText('Package Total')).toBeVisible();
    await expect(kept.getByText(/^TK [\d,]+$/).first()).toBeVisible();
    // The short view lists three bills, which is the number that the full list has to exceed after
    // the button is pressed.
    await expect(kept.locator('ul.bills li')).toHaveCount(3);
    await expect(kept.locator('ul.tickets li').first()).toBeVisible();

    await kept.getByRole('button', { name: 'Show all my bills' }).click();
    await expect(kept.getByText(/^All my bills as of today/)).toBeVisible();
    // the whole list is drawn with that heading, not necessarily in the same frame
    await expect.poll(() => kept.locator('ul.bills li').count()).toBeGreaterThan(3);

    // back online: "Try Again" leads into the app
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try Again', exact: true }).click();
    await expect(page).not.toHaveURL(/\/offline$/);
  });
});

test.describe('the offline screen tells what the phone last knew', () => {
  test('logout, then offline: nothing is kept and nothing is shown', async ({ page, context }) => {
    await login(page, DEMO.subscriber);
    await visitAccountBillsTickets(page);
    await page.goto('/tabs/account');
    await logout(page);
    // The keys must be gone while the app is still online. Polling allows for deletion that
    // finishes a little after the logout itself.
    await expect.poll(() => keptKeys(page)).toEqual([]);
    await context.setOffline(true);
    await expect(page).toHaveURL(/\/offline$/);
    await expect(page.locator('app-offline section.kept')).toHaveCount(0);
    await expect(page.getByText('Sorry, You are offline!')).toBeVisible();
  });

  test("another subscriber's login never shows the first one's figures", async ({
    page,
    context,
  }) => {
    await login(page, DEMO.subscriber);
    await visitAccountBillsTickets(page);
    // a new login of another subscriber on the same phone
    await page.goto('/tabs/account');
    await logout(page);
    await login(page, DEMO.noBills);
    // Waits for the second account's data to be drawn, so that there is something of this
    // subscriber's to show once the signal is cut.
    await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();
    await context.setOffline(true);
    await expect(page).toHaveURL(/\/offline$/);
    const kept = page.locator('app-offline section.kept');
    // The second name is awaited first. Checking for the absence of the first name on a screen not
    // yet drawn would prove nothing.
    await expect(kept.getByText(DEMO.noBills.fullName)).toBeVisible();
    await expect(kept.getByText(DEMO.subscriber.fullName)).toHaveCount(0);
  });
});
