/*
 * Checks that the browser's locale decides the app's language: Bangla for bn-BD, English for
 * en-GB. The locale is set per group, so it is in place before a page opens. One test also holds
 * back a script to see what is requested first and what is on screen meanwhile.
 */
import { namesSelector } from './support/built-code';
import { expect, test } from './support/fixtures';

test.describe('a phone set to Bangla', () => {
  test.use({ locale: 'bn-BD' });

  test('gets the app in Bangla, with the page language for screen readers', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.getByRole('tab', { name: 'লেনদেন' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'অ্যাকাউন্ট' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
  });

  test("asks for its catalogue ahead of the screens' code, and shows nothing before it is in", async ({
    page,
  }) => {
    // in the order asked for, once each file is known by its content
    const asked: string[] = [];
    const kinds = new Map<string, string>();
    let held = false;
    // The Promise callback runs at once and replaces this placeholder with the real resolver.
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => (release = done));
    await page.route('**/*.js', async (route) => {
      const url = route.request().url();
      // Noted before the fetch, so the list follows the order of requests, not of answers.
      asked.push(url);
      const response = await route.fetch();
      const body = await response.text();
      if (namesSelector(body, 'app-login')) kinds.set(url, 'login');
      else if (body.includes('লগইন')) {
        kinds.set(url, 'catalogue');
        // Set before the wait, so the test can see that the catalogue is being held; other scripts
        // still pass through.
        held = true;
        await released;
      }
      await route.fulfill({ response, body });
    });
    await page.goto('/login');
    await expect.poll(() => held).toBe(true);
    // the framework has started meanwhile; no screen, no text in English
    await page.waitForTimeout(500);
    // A count of zero passes immediately, so the pause above is what gives a premature screen time
    // to appear.
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
    await expect(page.locator('ion-app')).toHaveCount(0);
    release();
    await expect(page.getByRole('button', { name: 'লগইন', exact: true })).toBeVisible();
    // Scripts of neither kind map to undefined and are dropped: [undefined, 'catalogue', 'login']
    // becomes ['catalogue', 'login'].
    expect(asked.map((url) => kinds.get(url)).filter(Boolean)).toEqual(['catalogue', 'login']);
  });
});

test.describe('a phone in any other language', () => {
  test.use({ locale: 'en-GB' });

  test('gets the app in English', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.getByRole('tab', { name: 'Transactions' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
