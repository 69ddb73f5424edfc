import { expect, test } from './support/fixtures';

test.describe('a phone set to Bangla', () => {
  test.use({ locale: 'bn-BD' });

  test('gets the app in Bangla, with the page language for screen readers', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.getByRole('tab', { name: 'লেনদেন' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'অ্যাকাউন্ট' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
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
