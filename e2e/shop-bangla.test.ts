/*
 * Follows one purchase in Bangla from login to the placed order, checking the labels and digits on
 * screen and the plain digits in the requests. It then resets the sandbox, repeats the cart steps
 * in an English browser context and compares the requests of the two runs. Text and figures given
 * by the backend are expected as received, while numbers the app formats are expected in Bangla
 * digits.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { type ReceivedRequest, expect, param, test, waitForRequests } from './support/fixtures';
import { answerNextDialog, cartToast, cards } from './support/shop';

/**
 * Anchored at both ends, so one Latin digit is enough to fail: ১,২৫০ matches and 1,২৫০ does not.
 */
const BN_DIGITS = /^[০-৯,.]+$/;

/** Logs in through the login screen in whichever language its labels are. */
async function loginAnyLanguage(page: Page): Promise<void> {
  await page.goto('/login');
  // The label patterns take either language because the same helper logs in the Bangla page and,
  // later, the English one.
  await page.getByLabel(/Phone|ফোন/).fill(DEMO.subscriber.phone);
  await page.getByLabel(/Password|পাসওয়ার্ড/).fill(DEMO.subscriber.password);
  await page.getByRole('button', { name: /^(Login|লগইন)$/ }).click();
  await page.waitForURL('**/tabs/account/loggedIn');
}

/** A request as the wire carries it, without the session's own token. */
const wire = (request: ReceivedRequest) => [
  request.method,
  request.path,
  request.query.filter(([key]) => key !== 'api_token'),
];

test.describe('the shop in Bangla', () => {
  test.use({ locale: 'bn-BD' });

  test('a product to the cart, the cart, the checkout and the placed order in Bangla; the requests are those of English', async ({
    page,
    browser,
    sandbox,
  }) => {
    await loginAnyLanguage(page);
    await page.goto('/tabs/search/brand-1');
    const search = page.locator('app-search');
    // the backend's title as received
    await expect(search.locator('ion-title')).toHaveText('Meadowleaf');
    const first = cards(page, 'app-search').first();
    await expect(first.locator('.price')).toHaveText(/^৳[০-৯,]+$/);
    await expect(first.locator('.strip')).toContainText(/পয়েন্ট [০-৯.,]+\s*সাশ্রয় ৳[০-৯,.]+/);
    await expect(search.getByRole('button', { name: 'কার্ট, ০টি পণ্য' })).toBeVisible();
    await first.getByRole('button', { name: 'কার্টে যোগ করুন' }).click();
    // the toast prints the total as the cart reply gave it
    await expect(cartToast(page)).toHaveText(/^মোট: ৳\d+\s*পয়েন্ট: \d+\.\d\d$/);
    await expect(first.getByRole('button', { name: 'কার্টে যান' })).toBeVisible();
    await expect(search.locator('app-cart-button .badge')).toHaveText('১');

    // The item count is part of the button's accessible name, so after the add it is found under ১
    // and no longer under ০.
    await search.getByRole('button', { name: 'কার্ট, ১টি পণ্য' }).click();
    await page.waitForURL('**/tabs/cart');
    const cart = page.locator('app-cart');
    await expect(cart.locator('ion-title')).toHaveText('কার্ট');
    await expect(cart.locator('.line .count')).toHaveText('১');
    await cart.getByRole('button', { name: 'একটি বেশি' }).click();
    await expect(cart.locator('.line .count')).toHaveText('২');
    const total = cart.locator('.summary .total');
    await expect(total).toHaveText(/^মোট: ৳[০-৯,]+$/);
    // The label is cut off first, so that BN_DIGITS judges the amount alone.
    expect((await total.textContent())?.replace('মোট: ৳', '')).toMatch(BN_DIGITS);

    await cart.getByRole('button', { name: 'অর্ডার করুন' }).click();
    await page.waitForURL('**/tabs/checkout');
    const checkout = page.locator('app-checkout');
    await expect(checkout.locator('ion-title')).toHaveText('অর্ডার চূড়ান্ত করুন');
    await expect(checkout.getByText('ক্যাশ অন ডেলিভারি')).toBeVisible();
    // Pressed on purpose before a zip code is entered: this must bring up the message asking for
    // four digits. The order itself is placed by the second press below.
    await checkout.getByRole('button', { name: 'অর্ডার নিশ্চিত করুন' }).click();
    await expect(checkout.getByText('অনুগ্রহ করে ৪ অঙ্কের জিপ কোড লিখুন।')).toBeVisible();
    // the phone's keyboard may give Bangla digits; the wire carries Latin ones
    await checkout.getByLabel('জিপ কোড', { exact: true }).fill('১২০৫');
    // The answer is arranged before the press, because the dialog opens during it; the promise
    // then gives the dialog's text.
    const asked = answerNextDialog(page, true);
    await checkout.getByRole('button', { name: 'অর্ডার নিশ্চিত করুন' }).click();
    expect(await asked).toMatch(/^৳[০-৯,]+-এর এই অর্ডারটি করবেন\?$/);
    await page.waitForURL(/\/tabs\/orders\/\d+$/);
    const order = page.locator('app-order');
    await expect(order.getByText('আপনার অর্ডার হয়েছে')).toBeVisible();
    await expect(order.locator('.head')).toContainText('অপেক্ষমাণ');
    const [placed] = await waitForRequests(sandbox, 'cart/checkout');
    // The ১২০৫ typed into the form has to arrive as 1205.
    expect([param(placed, 'zip_code'), param(placed, 'phone')]).toEqual([
      '1205',
      DEMO.subscriber.phone,
    ]);

    // the same taps in English send the same requests
    const bangla = [
      ...(await sandbox.requests('cart/add')),
      ...(await sandbox.requests('cart/plus')),
    ].map(wire);
    // The Bangla requests are already copied into an array here, so the reset cannot take them
    // away. The English run then starts from an empty cart: one add and one press of More give the
    // count of 2 checked below.
    await sandbox.reset();
    // A locale belongs to a whole browser context, so English needs a second one. It is made by
    // hand, which is why the sandbox's address is passed in.
    const english = await browser.newContext({ locale: 'en-US', baseURL: sandbox.url });
    const enPage = await english.newPage();
    await loginAnyLanguage(enPage);
    await enPage.goto('/tabs/search/brand-1');
    await cards(enPage, 'app-search').first().getByRole('button', { name: 'Add to Cart' }).click();
    await cards(enPage, 'app-search').first().getByRole('button', { name: 'Go to Cart' }).click();
    await enPage.waitForURL('**/tabs/cart');
    await enPage.locator('app-cart').getByRole('button', { name: 'More' }).click();
    await expect(enPage.locator('app-cart .line .count')).toHaveText('2');
    const inEnglish = [
      ...(await sandbox.requests('cart/add')),
      ...(await sandbox.requests('cart/plus')),
    ].map(wire);
    // Order counts as well: the add requests come first, then the plus requests, each as method,
    // path and remaining query pairs. A Bangla digit or a translated value in a query would show
    // up as a difference.
    expect(inEnglish).toEqual(bangla);
    await english.close();
  });
});
