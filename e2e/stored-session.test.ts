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
