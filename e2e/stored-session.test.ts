import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, test } from './support/fixtures';

interface Layout {
  version: number;
  stores: string[];
  user: unknown;
}

/** The device database as the app leaves it: its version, its stores and the session record. */
async function readLayout(page: Page): Promise<Layout> {
  return page.evaluate(
    () =>
      new Promise<Layout>((resolve, reject) => {
        const open = indexedDB.open('corvane_cn');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('_ionickv').objectStore('_ionickv').get('user');
          get.onsuccess = () => {
            resolve({ version: db.version, stores: [...db.objectStoreNames], user: get.result });
            db.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

test('the session is kept where earlier versions kept it, and a session they kept is found', async ({
  page,
  browser,
}) => {
  await login(page, DEMO.subscriber);
  const layout = await readLayout(page);
  expect(layout.version).toBe(1);
  expect(layout.stores).toEqual(['_ionickv', 'local-forage-detect-blob-support']);
  expect(layout.user).toMatchObject({ mobile: DEMO.subscriber.phone });
  expect(typeof (layout.user as { api_token?: unknown }).api_token).toBe('string');

  // A phone updated from an earlier version: the database made as that version made it, with
  // the session record in it, before this version first starts.
  const context = await browser.newContext({ baseURL: new URL(page.url()).origin });
  const updated = await context.newPage();
  await updated.goto('/assets/icon/notification.svg');
  await updated.evaluate(
    (user) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('corvane_cn', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('_ionickv');
          open.result.createObjectStore('local-forage-detect-blob-support');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('_ionickv', 'readwrite');
          tx.objectStore('_ionickv').put(user, 'user');
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    layout.user,
  );
  await updated.goto('/tabs/account');
  await expect(updated.getByText('Package Total').filter({ visible: true })).toBeVisible();
  await context.close();
});

// Holds every opening of the device database until the page calls `__releaseDb()`, while the
// tab's session store says so: the database as slow to open as on a cold phone.
const HOLD_DB = `(() => {
  if (sessionStorage.getItem('hold-db') !== '1') return;
  let release;
  const gate = new Promise((r) => (release = r));
  window.__releaseDb = release;
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args) {
    const held = { onsuccess: null, onerror: null, onupgradeneeded: null, result: undefined, error: null };
    gate.then(() => {
      const request = open.apply(this, args);
      for (const name of ['upgradeneeded', 'success', 'error'])
        request.addEventListener(name, (event) => {
          held.result = request.result;
          held.error = request.error;
          held['on' + name]?.(event);
        });
    });
    return held;
  };
})()`;

test('a start that knows no session is stored shows the login form before the database opens', async ({
  page,
}) => {
  await page.addInitScript(HOLD_DB);
  const form = page.getByRole('button', { name: 'Login', exact: true });
  const held = async (path: string) => {
    await page.evaluate(() => sessionStorage.setItem('hold-db', '1'));
    await page.goto(path);
    // the login screen's own header is drawn: the screen is up, waiting or not
    await expect(page.locator('app-login ion-toolbar img')).toBeVisible();
  };
  const release = () =>
    page.evaluate(() => (window as unknown as { __releaseDb(): void }).__releaseDb());

  // A first start on the device: nothing in its store, so no session either.
  await page.goto('/assets/icon/notification.svg');
  await held('/login');
  await expect(form).toBeVisible();
  await release();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('session_stored'))).toBe('no');

  // A first start of this version on a phone an earlier one kept (its keys, no note): it waits
  // for the database, then notes what it found.
  await page.evaluate(() => localStorage.removeItem('session_stored'));
  await held('/login');
  await page.waitForTimeout(300);
  await expect(form).toBeHidden();
  await release();
  await expect(form).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('session_stored'))).toBe('no');

  // Now it knows: the form comes with the database still held.
  await held('/login');
  await expect(form).toBeVisible();
  await release();

  // A session is noted: the form is never shown, and the dashboard comes once the read does.
  await page.evaluate(() => sessionStorage.removeItem('hold-db'));
  await login(page, DEMO.subscriber);
  await held('/');
  await page.waitForTimeout(300);
  await expect(form).toBeHidden();
  await release();
  await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();

  // A wrong "none" (a hint out of step with the database): the read still leads on.
  await page.evaluate(() => localStorage.setItem('session_stored', 'no'));
  await held('/login');
  await expect(form).toBeVisible();
  await release();
  await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();
  await expect(form).toBeHidden();
});

test('a start with a session opens its database once, before it asks for the screens it shows', async ({
  page,
}) => {
  await login(page, DEMO.subscriber);
  await page.goto('/assets/icon/notification.svg');
  await page.addInitScript(() => {
    const opens: number[] = [];
    (window as unknown as { __opens: number[] }).__opens = opens;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      opens.push(performance.now());
      return open.apply(this, args);
    };
  });
  await page.goto('/tabs/account');
  await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();
  const { opens, firstScreenFile } = await page.evaluate(() => {
    const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      opens: (window as unknown as { __opens: number[] }).__opens,
      firstScreenFile: Math.min(
        ...files.filter((f) => /\/chunk-[\w-]+\.js$/.test(f.name)).map((f) => f.startTime),
      ),
    };
  });
  // as the app's own file runs, ahead of the screens' files: the dashboard's record cannot be
  // asked for before the database answers
  expect(opens).toHaveLength(1);
  expect(opens[0]).toBeLessThan(firstScreenFile);
});
