/*
 * Browser tests of placing, following and cancelling shop orders, run against a sandbox backend.
 * Orders come about in two ways: through the screens, with `addFromShop` and the checkout form, or
 * directly through the API with `placeOrder`. Tests compare what the screens show with the
 * requests the sandbox has recorded and the orders it holds. The questions the app asks are
 * browser dialogs, so their answer has to be set up before the click that raises them.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { type Sandbox, expect, login, param, test, waitForRequests } from './support/fixtures';
import { apiCall, apiToken } from './support/security';
import { answerNextDialog, cards } from './support/shop';

// The national shop delivers to every zip code of the service area.
const NATIONAL_SHOP = '/tabs/vendor-details/vendor-5';

/**
 * These locators are looked up afresh at each use, so they stay valid when the app moves to
 * another screen and back.
 */
const checkout = (page: Page) => page.locator('app-checkout');
const orderScreen = (page: Page) => page.locator('app-order');
const ordersList = (page: Page) => page.locator('app-orders ion-item.order');

/** Adds the first products without options of the national shop's page. */
async function addFromShop(page: Page, count: number): Promise<void> {
  // The page must be logged in already; the helper leaves it on the shop's page, where the callers
  // go on.
  await page.goto(NATIONAL_SHOP);
  let added = 0;
  // `n` walks over the cards and `added` counts the successes. With `count` 2 and options on the
  // second card, `n` = 0 adds one, `n` = 1 is skipped and `n` = 2 adds the second. If the shop has
  // too few plain products, the click on a card that does not exist times out.
  for (let n = 0; added < count; n++) {
    const card = cards(page, 'app-vendor-details').nth(n);
    await card.getByRole('button', { name: 'Add to Cart' }).click();
    const detail = page.locator('app-detail-page');
    // Either outcome ends this wait. `isVisible` below answers at once without waiting, so asking
    // it before the app has reacted would take a product with options for one that was added.
    await expect(card.getByRole('button', { name: 'Go to Cart' }).or(detail)).toBeVisible();
    // a product with options opens its own screen instead: back to the shop's page
    if (await detail.isVisible()) {
      await page.goBack();
      // The detail screen has to be gone before the next round, or the wait there would be met by
      // the old one.
      await expect(detail).toHaveCount(0);
      continue;
    }
    added++;
  }
}

/** Puts products of the national shop into the cart and places it, as another phone would. */
async function placeOrder(sandbox: Sandbox, key: string): Promise<Record<string, unknown>> {
  // The order goes through the API under its own token, so no browser page is needed and the tests
  // can call this before `login`.
  const token = await apiToken(sandbox.url, DEMO.subscriber);
  const { products } = (await apiCall(sandbox.url, 'GET', 'products-by-vendor/5', token)) as {
    products: { id: number; colors: string[]; sizes: string[] }[];
  };
  // The add request below sends only an id, without colour or size, so the product must have
  // neither.
  const plain = products.find((p) => p.colors.length === 0 && p.sizes.length === 0);
  if (!plain) throw new Error('the national shop has no product without options');
  await apiCall(sandbox.url, 'POST', 'cart/add', token, [['id', String(plain.id)]]);
  // `key` marks one order attempt. Callers that want separate orders must pass different keys; the
  // retry test below shows that a repeated key yields a single order.
  const reply = await apiCall(sandbox.url, 'POST', 'cart/checkout', token, [
    ['house_no', '3'],
    ['road_no', ''],
    ['area', 'Station Road'],
    ['zip_code', '1207'],
    ['phone', '01711000001'],
    ['note', ''],
    ['payment_method', 'cod'],
    ['order_key', key],
  ]);
  return reply['order'] as Record<string, unknown>;
}

async function advance(sandbox: Sandbox, orderId: unknown): Promise<void> {
  // This address belongs to the sandbox itself, not to the app's API: it stands in for the shop's
  // side and moves the order on by one status.
  const res = await fetch(`${sandbox.url}/__sandbox/shop-orders/${String(orderId)}/advance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  // `fetch` does not reject on an error status, so without this check a refused step would show up
  // only later as a wrong status on screen.
  expect(res.status).toBe(200);
}

async function fillAddress(page: Page, address: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(address)) {
    // Labels match by substring unless `exact` is set. Fields not named in `address` keep what the
    // screen filled in.
    await checkout(page).getByLabel(label, { exact: true }).fill(value);
  }
}

test.describe('shop orders', () => {
  test('two products → cart → Place order → another address for this order → Confirm → the placed order; the cart is empty; My shop orders follows its status', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await addFromShop(page, 2);
    const shopPage = page.locator('app-vendor-details');
    await expect(shopPage.getByRole('button', { name: 'Cart, 2 items' })).toBeVisible();
    await shopPage.getByRole('button', { name: 'Cart, 2 items' }).click();
    await page.waitForURL('**/tabs/cart');
    // The total is read while the cart is still on screen, as the later steps compare both the
    // checkout and the question with it.
    const total = await page.locator('app-cart .summary .total').textContent();
    await page.getByRole('button', { name: 'Place order' }).click();
    await page.waitForURL('**/tabs/checkout');

    await expect(checkout(page).locator('ion-item.line')).toHaveCount(2);
    await expect(checkout(page).locator('dd.total')).toHaveText(
      total?.replace('Total: ', '') ?? '',
    );
    await expect(checkout(page).getByText('Cash on delivery')).toBeVisible();
    // the profile holds no zip code: the address opens for this order, the phone is the login's
    await expect(checkout(page).getByLabel('Phone number', { exact: true })).toHaveValue(
      DEMO.subscriber.phone,
    );
    // The zip code is typed in Bengali digits. The placed address and the request sent must both
    // carry 1212, so the form has to convert them.
    await fillAddress(page, {
      House: '7B',
      'Road (optional)': '4',
      Area: 'Lake View Residency',
      'Zip code': '১২১২',
    });
    await checkout(page).getByLabel('Note (optional)').fill('Call at the gate');
    // The promise is not awaited yet: the dialog appears only through the click, which in turn
    // cannot finish until the dialog is answered. Awaiting it afterwards gives the question's
    // text.
    const asked = answerNextDialog(page, true);
    await checkout(page).getByRole('button', { name: 'Confirm order' }).click();
    expect(await asked).toBe(`Place this order of ${total?.replace('Total: ', '')}?`);

    await page.waitForURL(/\/tabs\/orders\/\d+$/);
    await expect(orderScreen(page).getByText('Your order is placed')).toBeVisible();
    const orderNumber = (await orderScreen(page).locator('h1').textContent()) ?? '';
    expect(orderNumber).toMatch(/^CN-S-\d+$/);
    await expect(orderScreen(page).locator('.placed')).toContainText(orderNumber);
    await expect(orderScreen(page).locator('.address')).toHaveText(
      'House 7B, Road 4, Lake View Residency, 1212',
    );
    await expect(orderScreen(page).locator('.note')).toHaveText('Call at the gate');

    const [sent] = await waitForRequests(sandbox, 'cart/checkout');
    // The names are compared in order: the form's fields first, then the two that go along with
    // the request, `api_token` and `os`.
    expect(sent.query.map(([k]) => k)).toEqual([
      'house_no',
      'road_no',
      'area',
      'zip_code',
      'phone',
      'note',
      'payment_method',
      'order_key',
      'api_token',
      'os',
    ]);
    expect([param(sent, 'zip_code'), param(sent, 'payment_method')]).toEqual(['1212', 'cod']);

    // the cart is empty: its button says so and shows no count
    await page.goto('/tabs/search/brand-1');
    // `goto` loads the app anew, so the zero cannot be a leftover of what the checkout held in
    // memory.
    await expect(
      page.locator('app-search').getByRole('button', { name: 'Cart, 0 items' }),
    ).toBeVisible();
    await expect(page.locator('app-search app-cart-button .badge')).toHaveCount(0);

    await page.goto('/tabs/orders');
    await expect(ordersList(page)).toHaveCount(1);
    await expect(ordersList(page).first()).toContainText(orderNumber);
    await expect(ordersList(page).first()).toContainText('Pending');
    await expect(ordersList(page).first()).toContainText('2 items');

    const { orders } = (await apiCall(
      sandbox.url,
      'GET',
      'shop-orders',
      await apiToken(sandbox.url, DEMO.subscriber),
    )) as { orders: { id: number }[] };
    // The list above showed exactly one order, so index 0 is the order just placed. Two steps take
    // it from "Pending" to "On the way".
    await advance(sandbox, orders[0].id);
    await advance(sandbox, orders[0].id);
    await ordersList(page).first().click();
    await page.waitForURL(`**/tabs/orders/${orders[0].id}`);
    await expect(orderScreen(page).locator('.head')).toContainText('On the way');
    // Three entries: the status it was placed with and one for each of the two steps.
    await expect(orderScreen(page).locator('.history li')).toHaveCount(3);
    await expect(orderScreen(page).getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
    await page.goBack();
    await page.waitForURL('**/tabs/orders');
    // The list was opened when the order was still pending; after going back it has to show the
    // new status.
    await expect(ordersList(page).first()).toContainText('On the way');
  });

  test('a pending order is cancelled after the question; the list shows it, the other order stays pending', async ({
    page,
    sandbox,
  }) => {
    // Placed one after the other, so that the order of the list is known: `second` must come
    // first.
    const first = await placeOrder(sandbox, 'first-order-key-0001');
    const second = await placeOrder(sandbox, 'second-order-key-0002');
    await login(page, DEMO.subscriber);
    await page.goto('/tabs/cart');
    await page.getByRole('button', { name: 'My shop orders' }).click();
    await page.waitForURL('**/tabs/orders');
    // newest first
    await expect(ordersList(page)).toHaveCount(2);
    await expect(ordersList(page).first()).toContainText(String(second['number']));
    await ordersList(page).first().click();
    await page.waitForURL(`**/tabs/orders/${String(second['id'])}`);

    const declined = answerNextDialog(page, false);
    await orderScreen(page).getByRole('button', { name: 'Cancel order' }).click();
    expect(await declined).toBe('Cancel this order?');
    // Answering no must stop before anything is sent, so the record for this order's cancel
    // address is still empty.
    expect(await sandbox.requests(`shop-orders/${String(second['id'])}/cancel`)).toEqual([]);
    // The first helper call was used up by the declined question; the second question needs its
    // own.
    const accepted = answerNextDialog(page, true);
    await orderScreen(page).getByRole('button', { name: 'Cancel order' }).click();
    await accepted;
    await expect(orderScreen(page).locator('.head')).toContainText('Cancelled');
    await expect(orderScreen(page).getByRole('button', { name: 'Cancel order' })).toHaveCount(0);

    await page.goBack();
    await page.waitForURL('**/tabs/orders');
    await expect(ordersList(page).first()).toContainText('Cancelled');
    await expect(ordersList(page).nth(1)).toContainText(String(first['number']));
    await expect(ordersList(page).nth(1)).toContainText('Pending');
  });

  test('a connection dropped after the order was placed, then a retry: one order, the same key, the placed order shown', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await addFromShop(page, 1);
    await page.goto('/tabs/checkout');
    // Only the zip code is missing; the order must go through with the other fields as the screen
    // filled them.
    await fillAddress(page, { 'Zip code': '1205' });
    // the sandbox places the order, the answer never reaches the app
    let dropped = false;
    await page.route(
      (url) => url.pathname.endsWith('/api/cart/checkout'),
      async (route) => {
        // Only the first request loses its answer. The flag is set before the first `await`, so a
        // further request is let through even while that one is still under way.
        if (dropped) return route.continue();
        dropped = true;
        // This call is what makes the sandbox place the order. With `abort` alone nothing would
        // have been placed, and the retry would be an ordinary first order.
        await route.fetch();
        await route.abort('connectionreset');
      },
    );
    // This listener stays for the rest of the test, so it answers yes at the second confirmation
    // too. Playwright dismisses dialogs nobody listens for.
    page.on('dialog', (dialog) => void dialog.accept());
    const confirm = checkout(page).getByRole('button', { name: 'Confirm order' });
    await confirm.click();
    await expect(
      checkout(page).getByText('Confirm again: it is never placed twice.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/checkout$/);
    await expect(confirm).toBeEnabled();

    await confirm.click();
    await page.waitForURL(/\/tabs\/orders\/\d+$/);
    await expect(orderScreen(page).getByText('Your order is placed')).toBeVisible();
    const tries = await sandbox.requests('cart/checkout');
    expect(tries).toHaveLength(2);
    // Two requests with one key and, below, a single order: the app must keep its key after a
    // failure, and the backend must recognise it.
    expect(param(tries[1], 'order_key')).toBe(param(tries[0], 'order_key'));
    const { orders } = (await apiCall(
      sandbox.url,
      'GET',
      'shop-orders',
      await apiToken(sandbox.url, DEMO.subscriber),
    )) as { orders: unknown[] };
    expect(orders).toHaveLength(1);
  });

  test('a refusal shows its message and keeps the cart; what was typed comes back after leaving the checkout', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await addFromShop(page, 1);
    await page.goto('/tabs/cart');
    await page.getByRole('button', { name: 'Place order' }).click();
    await page.waitForURL('**/tabs/checkout');
    await fillAddress(page, { Area: 'Far Away Lane', 'Zip code': '9999' });
    await checkout(page).getByLabel('Note (optional)').fill('Leave it with the guard');
    page.on('dialog', (dialog) => void dialog.accept());
    await checkout(page).getByRole('button', { name: 'Confirm order' }).click();
    await expect(page.locator('ion-alert')).toContainText('Please choose a zip code');
    await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
    // One recorded request shows that the refusal came as a reply and not from a check in the
    // form.
    expect(await sandbox.requests('cart/checkout')).toHaveLength(1);

    // away and back: the fields hold what was typed
    await page.goBack();
    await page.waitForURL('**/tabs/cart');
    // The checkout screen has been removed from the page, so the values found later are filled in
    // again and not merely still standing there.
    await expect(checkout(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Place order' }).click();
    await page.waitForURL('**/tabs/checkout');
    await expect(checkout(page).getByLabel('Area', { exact: true })).toHaveValue('Far Away Lane');
    await expect(checkout(page).getByLabel('Zip code', { exact: true })).toHaveValue('9999');
    await expect(checkout(page).getByLabel('Note (optional)')).toHaveValue(
      'Leave it with the guard',
    );
    await expect(checkout(page).locator('ion-item.line')).toHaveCount(1);

    // a phone that is not 11 digits is said at the field; nothing is sent
    await checkout(page).getByLabel('Phone number', { exact: true }).fill('0171');
    await checkout(page).getByRole('button', { name: 'Confirm order' }).click();
    await expect(
      checkout(page).getByText('Please enter a phone number of 11 digits.'),
    ).toBeVisible();
    // Still the one request from before: the four digits of "0171" were stopped in the form.
    expect(await sandbox.requests('cart/checkout')).toHaveLength(1);
  });
});
