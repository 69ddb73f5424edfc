import { expect, type Locator, type Page } from '@playwright/test';

/** The product cards of the screen in view. */
export function cards(page: Page, screen: string): Locator {
  return page.locator(`${screen} app-product-card`).filter({ visible: true });
}

/** The cart toast with its two lines. */
export function cartToast(page: Page): Locator {
  return page.locator('ion-toast.cart-toast').getByRole('status');
}

/** The open alert (header and message) of the app's standard alert. */
export function alertBox(page: Page): Locator {
  return page.locator('ion-alert');
}

/** Presses the alert's "Okay". */
export async function closeAlert(page: Page): Promise<void> {
  await alertBox(page).getByRole('button', { name: 'Okay' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** Answers the next native confirmation (the browser's confirm) and hands back its question. */
export function answerNextDialog(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

/** Logs out through the Account tab and its more-menu, without reloading the app. */
export async function logout(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  const dashboard = page.locator('app-account').filter({ visible: true });
  const asked = answerNextDialog(page, true);
  await dashboard.getByRole('button', { name: 'More' }).click();
  await page.locator('app-additinal-menu').getByText('Logout', { exact: true }).click();
  await asked;
  await page.waitForURL('**/login');
}

/** The keys the app has stored on the device (its key-value store in IndexedDB). */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const open = indexedDB.open('corvane_cn');
    const db = await new Promise<IDBDatabase>((done) => (open.onsuccess = () => done(open.result)));
    const names = [...db.objectStoreNames];
    const tx = db.transaction(names[0], 'readonly');
    const keys = await new Promise<IDBValidKey[]>((done) => {
      const all = tx.objectStore(names[0]).getAllKeys();
      all.onsuccess = () => done(all.result);
    });
    db.close();
    return keys.map(String);
  });
}
