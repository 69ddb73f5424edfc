/*
 * Browser tests of the shop screens as the demo subscriber sees them: size of the controls, count
 * on the cart button, ways back and the dark theme. Tests that need products in the cart put them
 * there through the API first and log the page in afterwards, so the app starts with a cart
 * already filled. Each check waits for a visible element before it measures or counts, because a
 * one-time reading of a half-drawn screen would prove nothing.
 */
import { devices, type Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { type Sandbox, expect, login, test } from './support/fixtures';
import { apiCall, apiToken } from './support/security';
import { cards } from './support/shop';

/** Puts the first `count` products of brand 1 (none has options) into the demo subscriber's cart. */
async function fillCart(sandbox: Sandbox, count: number): Promise<void> {
  // This token belongs to the API calls alone and does not touch the browser page, which is why
  // the cart can be filled before `login`.
  const token = await apiToken(sandbox.url, DEMO.subscriber);
  const { products } = (await apiCall(sandbox.url, 'GET', 'products-by-brand/1', token)) as {
    products: { id: number }[];
  };
  // `slice` gives fewer products without an error when the brand has less than `count`; the test
  // that expects "Cart, 10 items" therefore needs ten products in brand 1.
  for (const product of products.slice(0, count)) {
    await apiCall(sandbox.url, 'POST', 'cart/add', token, [['id', String(product.id)]]);
  }
}

/** Width and height of each control the locator finds. */
async function sizes(page: Page, selector: string): Promise<[number, number][]> {
  const shown = page.locator(selector).filter({ visible: true });
  // `all()` does not wait and may return an empty list, and the caller's loop would then pass
  // without measuring anything. Waiting for the first match rules that out.
  await expect(shown.first(), selector).toBeVisible();
  const controls = await shown.all();
  const out: [number, number][] = [];
  for (const control of controls) {
    const box = await control.boundingBox();
    // A control without a box counts as 0 × 0 and so fails the check. Rounding lets 47.6 px pass
    // as 48, while 47.4 px becomes 47 and fails.
    out.push([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]);
  }
  return out;
}

test.describe('the shop on a phone', () => {
  test('the controls of the cart, the shop headers and the chips are touch targets of 48 × 48 px at least', async ({
    page,
    sandbox,
  }) => {
    // One line is enough, but it is needed: the first selector looks for buttons inside a cart
    // line.
    await fillCart(sandbox, 1);
    await login(page, DEMO.subscriber);
    const screens: [string, string[]][] = [
      ['/tabs/cart', ['app-cart ion-item.line ion-button', 'app-cart ion-back-button']],
      [
        '/tabs/vendor-details/vendor-1',
        ['app-vendor-details .page-header ion-button', 'app-vendor-details ion-chip'],
      ],
      ['/tabs/grid-page-list/allBrands', ['app-grid-page-list ion-toolbar ion-button']],
      ['/tabs/search', ['app-search ion-toolbar ion-button', 'app-search ion-back-button']],
    ];
    for (const [address, selectors] of screens) {
      await page.goto(address);
      for (const selector of selectors) {
        for (const [width, height] of await sizes(page, selector)) {
          // The selector stands on both sides so that a failure names the control, and shows which
          // of width and height is too small.
          expect([selector, width >= 48, height >= 48]).toEqual([selector, true, true]);
        }
      }
    }
  });

  test('every shop header leads to the cart with its number of lines, "9+" above 9; "Go to Cart" shows a cart', async ({
    page,
    sandbox,
  }) => {
    // Ten is the smallest number above 9: the button's accessible name must give it exactly, while
    // the badge stops at "9+".
    await fillCart(sandbox, 10);
    await login(page, DEMO.subscriber);
    for (const [address, screen] of [
      ['/tabs/search/brand-1', 'app-search'],
      ['/tabs/grid-page-list/allShops', 'app-grid-page-list'],
      ['/tabs/vendor-details/vendor-1', 'app-vendor-details'],
    ]) {
      await page.goto(address);
      const button = page.locator(screen).getByRole('button', { name: 'Cart, 10 items' });
      await expect(button).toBeVisible();
      await expect(page.locator(`${screen} app-cart-button .badge`)).toHaveText('9+');
    }
    await page.goto('/tabs/search/brand-1');
    // Brand 1's products are the ones `fillCart` added, so the first card must offer the cart
    // instead of another add.
    await expect(
      cards(page, 'app-search').first().getByRole('button', { name: 'Go to Cart' }),
    ).toBeVisible();
    await expect(
      cards(page, 'app-search').first().locator('ion-icon[name="cart-outline"]'),
    ).toHaveCount(1);
    await page.locator('app-search').getByRole('button', { name: 'Cart, 10 items' }).click();
    await page.waitForURL('**/tabs/cart');
  });

  test("the search screen opened from home goes back home; the vendor page's header is no banner", async ({
    page,
  }) => {
    await login(page, DEMO.subscriber);
    await page.goto('/tabs/home');
    // The offer popup lies over the home screen; the search button can be clicked only once it is
    // closed.
    await page.locator('ion-modal app-offer-popup').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Search products...' }).click();
    await page.waitForURL('**/tabs/search');
    await page.locator('app-search').getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/tabs/home');

    await page.goto('/tabs/vendor-details/vendor-1');
    const vendorPage = page.locator('app-vendor-details');
    // Waiting for a filled heading comes first, since a count of zero banners would also hold on a
    // page not drawn yet.
    await expect(vendorPage.getByRole('heading', { level: 1 })).not.toBeEmpty();
    await expect(vendorPage.getByRole('banner')).toHaveCount(0);
  });

  test("in the dark, product pictures sit on the dark theme's surface", async ({
    browser,
    sandbox,
  }) => {
    // This test builds its own context, so `baseURL` has to be given here for the relative
    // addresses below to work, and the context is closed at the end.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: sandbox.url,
      colorScheme: 'dark',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await login(page, DEMO.subscriber);
    // how light a background is, 0 (black) to 255 (white)
    const lightness = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => {
          // The colour arrives as text: "rgb(18, 18, 18)" gives 18, 18, 18 and a lightness of
          // about 18. The weights add up to 1, which keeps the result within 0 to 255. Text
          // without digits gives NaN, and the comparison fails.
          const [r, g, b] = getComputedStyle(el).backgroundColor.match(/\d+/g)?.map(Number) ?? [];
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        });
    await page.goto('/tabs/search/brand-1');
    await expect(cards(page, 'app-search').first()).toBeVisible();
    expect(await lightness('app-search app-product-card .picture')).toBeLessThan(80);
    await cards(page, 'app-search').first().locator('button.open').click();
    await page.waitForURL(/\/detail-page\/\d+$/);
    await expect(page.locator('app-detail-page h1.title')).toBeVisible();
    expect(await lightness('app-detail-page .pictures')).toBeLessThan(80);
    await page.goto('/tabs/vendor-details/vendor-1');
    await expect(page.locator('app-vendor-details .banner')).toBeVisible();
    expect(await lightness('app-vendor-details .banner')).toBeLessThan(80);
    await context.close();
  });
});
