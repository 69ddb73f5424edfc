/*
 * Drives the shop in a browser: from product lists to the cart, through the detail screen for
 * products with options, and over the shops grid, vendor page and search filter. The steps of a
 * test build on one another, since a later one works on the cart, session or screen an earlier one
 * left. Beside the page, several tests use `sandbox` to see which requests arrived or to make
 * replies fail. Expected values are often taken at run time, such as a price from the sent request
 * or a title read before a tap, so they follow the seeded data.
 */
import { DEMO } from '../server/seed';
import { expect, login, param, test, waitForRequests } from './support/fixtures';
import {
  alertBox,
  answerNextDialog,
  cards,
  cartToast,
  closeAlert,
  logout,
  storedKeys,
} from './support/shop';

/**
 * Scoped to `app-cart` because Ionic can keep earlier screens in the DOM, where a bare
 * `ion-item.line` might match as well.
 */
const CART_LINES = 'app-cart ion-item.line';

test.describe('shop', () => {
  test('home → Brands → a brand → add → "Go to Cart" → the cart: plus, minus, delete, empty', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await page.goto('/tabs/home');
    // the start-up offer comes first
    await page.locator('ion-modal app-offer-popup').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Brands' }).click();
    await page.waitForURL('**/tabs/grid-page-list/allBrands');
    await expect(page.locator('app-grid-page-list ion-title')).toHaveText('All Brands');
    await page.locator('app-grid-page-list').getByRole('button', { name: 'Meadowleaf' }).click();
    await page.waitForURL('**/tabs/search/brand-1');
    await expect(page.locator('app-search ion-title')).toHaveText('Meadowleaf');

    const first = cards(page, 'app-search').first();
    await expect(first.locator('.title')).toContainText('Meadowleaf ');
    // Playwright folds whitespace for a plain string but matches a regular expression against the
    // raw text, hence the `\s*` between the parts. The anchors allow two whole amounts and nothing
    // else.
    await expect(first.locator('.prices')).toHaveText(/^\s*TK \d+\s*TK \d+\s*$/);
    await expect(first.locator('.strip')).toContainText(/Point [\d.]+\s*Save TK \d+/);
    await first.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(cartToast(page)).toHaveText(/^Total: TK \d+\s*Points: \d+\.\d\d$/);
    // `first` is looked up again at every use, so it still means the same card after its button
    // has changed from "Add to Cart" to "Go to Cart".
    await expect(first.getByRole('button', { name: 'Go to Cart' })).toBeVisible();
    const [added] = await waitForRequests(sandbox, 'cart/add');
    expect(added.method).toBe('POST');
    // Comparing arrays fixes the order as well as the names: a parameter added, dropped or moved
    // fails here.
    expect(added.query.map(([k]) => k)).toEqual([
      'id',
      'title',
      'sub_title',
      'thumbs_url',
      'price',
      'regular_price',
      'point',
      'seled',
      'api_token',
      'os',
    ]);

    await first.getByRole('button', { name: 'Go to Cart' }).click();
    await page.waitForURL('**/tabs/cart');
    const line = page.locator(CART_LINES);
    await expect(line).toHaveCount(1);
    await expect(line.locator('.count')).toHaveText('1');
    // With one piece in the cart "Less" is off, so the count cannot reach 0 this way; taking the
    // line out is left to "Delete".
    await expect(line.getByRole('button', { name: 'Less' })).toBeDisabled();
    await line.getByRole('button', { name: 'More' }).click();
    await expect(line.locator('.count')).toHaveText('2');
    // The unit price is read from the request that was sent, so the check survives a change of
    // seeded prices. At a price of 150, two pieces must show `Total: TK 360`: 2 × 150, plus 60
    // counted once and not per piece.
    const unit = Number(param(added, 'price'));
    await expect(page.locator('app-cart .summary .total')).toHaveText(`Total: TK ${2 * unit + 60}`);
    await line.getByRole('button', { name: 'Less' }).click();
    await expect(line.locator('.count')).toHaveText('1');

    // The promise is taken before the tap and awaited after it. Awaiting it here would block the
    // test, waiting for a dialog that nothing has opened yet.
    const removal = answerNextDialog(page, true);
    await line.getByRole('button', { name: 'Delete' }).click();
    expect(await removal).toMatch(/^Remove Meadowleaf .+ from your cart\?$/);
    await expect(page.locator('app-cart')).toContainText('Your cart is empty.');

    // add two products again from the brand list, then empty the cart
    await page.goBack();
    await page.waitForURL('**/tabs/search/brand-1');
    await cards(page, 'app-search').nth(1).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(
      cards(page, 'app-search').nth(1).getByRole('button', { name: 'Go to Cart' }),
    ).toBeVisible();
    await cards(page, 'app-search').nth(1).getByRole('button', { name: 'Go to Cart' }).click();
    // One line also shows that the product deleted earlier has stayed out; had it come back, there
    // would be two.
    await expect(page.locator(CART_LINES)).toHaveCount(1);
    // The dialog is declined first and accepted afterwards, so both answers are covered: the line
    // has to survive the first and go with the second.
    const declined = answerNextDialog(page, false);
    await page.getByRole('button', { name: 'Empty cart' }).click();
    expect(await declined).toBe('Are you sure you want to empty your cart?');
    await expect(page.locator(CART_LINES)).toHaveCount(1);
    const accepted = answerNextDialog(page, true);
    await page.getByRole('button', { name: 'Empty cart' }).click();
    await accepted;
    await expect(page.locator('app-cart')).toContainText('Your cart is empty.');
    // The empty cart on screen does not prove that the backend was told, so the request is awaited
    // separately.
    await waitForRequests(sandbox, 'cart/empty');
  });

  test('a product with sizes opens its detail screen and is added once each option is chosen', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    // category 3 (Fashion): every second product has colours and sizes
    await page.goto('/tabs/subcategories/3');
    // No tap leads here: opening the subcategories address of category 3 ends on the search screen
    // for that category.
    await page.waitForURL('**/tabs/search/category-3');
    await expect(page.locator('app-search ion-title')).toHaveText('Fashion');
    const sized = cards(page, 'app-search').first();
    // The same button that adds a plain product opens the detail screen when the product has
    // options. The id in the address is matched as `\d+` because the test does not know which
    // product comes first.
    await sized.getByRole('button', { name: 'Add to Cart' }).click();
    await page.waitForURL(/\/detail-page\/\d+$/);
    const detail = page.locator('app-detail-page');
    await expect(detail.locator('h1.title')).toContainText(' - ');
    await expect(detail.getByRole('group', { name: 'Size' })).toBeVisible();

    // Missing options are reported one at a time, color before size: with nothing chosen the alert
    // names the color, and with a color chosen it names the size. Each alert is closed before the
    // next tap, which it would otherwise cover.
    await detail.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(alertBox(page)).toContainText('Please choose a color.');
    await closeAlert(page);
    await detail.getByRole('group', { name: 'Color' }).getByRole('button').first().click();
    await detail.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(alertBox(page)).toContainText('Please choose a size.');
    await closeAlert(page);
    // Neither refused tap may have reached the backend; the log has to be empty before the valid
    // add below.
    expect(await sandbox.requests('cart/add')).toEqual([]);

    await detail.getByRole('group', { name: 'Size' }).getByRole('button', { name: 'M' }).click();
    await detail.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(cartToast(page)).toBeVisible();
    const [sent] = await waitForRequests(sandbox, 'cart/add');
    expect(param(sent, 'size')).toBe('M');
    // The color was picked by position, not by name, so its presence is checked rather than a
    // fixed value.
    expect(param(sent, 'color')).toBeTruthy();
    await detail.getByRole('button', { name: 'Go to Cart' }).click();
    await expect(page.locator(CART_LINES)).toContainText('Size: M');

    await page.goto('/detail-page/99999');
    await expect(page.locator('app-detail-page')).toContainText('Product not found!');
  });

  test('a visitor who adds is asked to log in and then sees the login screen', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/tabs/search');
    const first = cards(page, 'app-search').first();
    await expect(first).toBeVisible();
    await first.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(alertBox(page)).toContainText('Authentication Error');
    await expect(alertBox(page)).toContainText('Please Login to add this items');
    // The test leaves the alert open: the move to the login screen has to come from the app,
    // without an answer from the visitor.
    await page.waitForURL('**/login');
    expect(await sandbox.requests('cart/add')).toEqual([]);
  });

  test('the shops grid, a vendor page and a category chip that narrows it', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/tabs/grid-page-list/allShops');
    const grid = page.locator('app-grid-page-list');
    // Without a session the nearest list counts 0 because the area is unknown, so the screen must
    // ask for a login and not claim that the area has no shop. The national list does not depend
    // on the session.
    await expect(grid.getByRole('heading', { name: 'Your Nearest Shops(0)' })).toBeVisible();
    await expect(grid).toContainText(
      'Please Login your account to get your nearest shop and products or Register.',
    );
    await expect(grid).not.toContainText('Sorry, no shop found in your area');
    await expect(grid.getByRole('heading', { name: 'National Shops(2)' })).toBeVisible();

    await login(page, DEMO.subscriber);
    await page.goto('/tabs/grid-page-list/allShops');
    await expect(grid.getByRole('heading', { name: 'Your Nearest Shops(2)' })).toBeVisible();
    await expect(grid).toContainText('Product Delivery within 1 hour!');
    await grid.getByRole('button', { name: /Riverside Fresh Mart/ }).click();
    await page.waitForURL('**/tabs/vendor-details/vendor-1');
    const vendor = page.locator('app-vendor-details');
    await expect(vendor.locator('h1')).toHaveText('Riverside Fresh Mart');
    await expect(vendor.locator('.lines')).toContainText('Riverside Fresh Mart (Local Vendor)');
    await expect(vendor.locator('.lines')).toContainText('Delivery Area: 1205, 1207');
    // Remembered so that the chip's effect can be seen: the check after the tap keeps polling
    // until the first card shows another title.
    const before = await cards(page, 'app-vendor-details').first().locator('.title').textContent();

    await vendor.getByRole('button', { name: 'Health & Beauty' }).click();
    // The path carries the vendor first and the chip's category second: vendor 1, category 4.
    const [narrowed] = await waitForRequests(sandbox, 'products-by-vendor/1/4');
    expect(narrowed.method).toBe('GET');
    await expect(cards(page, 'app-vendor-details').first().locator('.title')).not.toHaveText(
      before ?? '',
    );
    // The page's own "Back" leads to the home tab, not to the shops grid from which the vendor was
    // opened.
    await vendor.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/tabs/home');
  });

  test('a shop page the backend does not answer says so, loads again on "Try again", and keeps what it showed when a chip fails', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    // (the browser sends a GET again by itself when a connection drops: every try is dropped)
    await sandbox.fault({ path: 'products-by-vendor', kind: 'drop' });
    // The fault is already in place at this point, so the very first load of the page fails and
    // there is no earlier content to fall back on.
    await page.goto('/tabs/vendor-details/vendor-1');
    const vendor = page.locator('app-vendor-details');
    const failure = vendor.getByRole('alert');
    await expect(failure).toContainText('Could not reach the operator.');
    // A failed load must not look like a vendor without products. Checking for absence means
    // something here because the failure text has already been awaited.
    await expect(vendor).not.toContainText('Product not found!');
    // The fault was set without a `times` limit, so it has to be lifted before the retry can
    // succeed.
    await sandbox.clearFaults();
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(vendor.locator('h1')).toHaveText('Riverside Fresh Mart');
    await expect(failure).toHaveCount(0);
    const first = await cards(page, 'app-vendor-details').first().locator('.title').textContent();

    // With `times: 1` the fault uses itself up on the chip's request, so the retry further down
    // succeeds without `clearFaults`.
    await sandbox.fault({ path: 'products-by-vendor/1/4', kind: 'status500', times: 1 });
    await vendor.getByRole('button', { name: 'Health & Beauty' }).click();
    await expect(failure).toContainText('Could not reach the operator.');
    await expect(vendor.locator('h1')).toHaveText('Riverside Fresh Mart');
    await expect(cards(page, 'app-vendor-details').first().locator('.title')).toHaveText(
      first ?? '',
    );
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(failure).toHaveCount(0);
    // A title other than `first` shows that the retry repeated the chip's request; loading the
    // whole vendor list again would have brought `first` back.
    await expect(cards(page, 'app-vendor-details').first().locator('.title')).not.toHaveText(
      first ?? '',
    );
  });

  test('after a logout another subscriber sees an empty cart', async ({ page }) => {
    await login(page, DEMO.subscriber);
    await page.goto('/tabs/search/brand-1');
    const first = cards(page, 'app-search').first();
    await first.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(first.getByRole('button', { name: 'Go to Cart' })).toBeVisible();

    await logout(page);
    const stored = await storedKeys(page);
    expect(stored).not.toContain('cart_data');

    await login(page, DEMO.noBills);
    await page.goto('/tabs/search/brand-1');
    // The same card is looked at as before the logout, so a leftover cart would show here as "Go
    // to Cart".
    await expect(
      cards(page, 'app-search').first().getByRole('button', { name: 'Add to Cart' }),
    ).toBeVisible();
    await page.goto('/tabs/cart');
    await expect(page.locator('app-cart')).toContainText('Your cart is empty.');
  });

  test('after a restart, a logout on a screen outside the shop also removes the stored cart', async ({
    page,
  }) => {
    await login(page, DEMO.subscriber);
    await page.goto('/tabs/search/brand-1');
    const first = cards(page, 'app-search').first();
    await first.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(first.getByRole('button', { name: 'Go to Cart' })).toBeVisible();
    // Polled because the write to storage may finish after the button has changed. The `goto`
    // below reloads the app, so the cart must be stored by then or the test would have nothing to
    // remove.
    await expect.poll(() => storedKeys(page)).toContain('cart_data');

    // the app starts again on the dashboard: no shop screen, no cart service
    await page.goto('/tabs/account');
    await expect(page.locator('app-account').filter({ visible: true })).toContainText('Client ID');
    await logout(page);
    await expect.poll(() => storedKeys(page)).not.toContain('cart_data');
  });

  test('the local filter narrows the 2,000+ products of the search screen by title in any case, and shows them all again once cleared with its button', async ({
    page,
  }) => {
    // Listening starts before the navigation; started afterwards, it could miss the reply.
    const reply = page.waitForResponse((r) => r.url().includes('/api/search?'));
    await page.goto('/tabs/search');
    const { products } = (await (await reply).json()) as { products: { title: string }[] };
    expect(products.length).toBeGreaterThan(2000);
    const matching = products.filter((p) => p.title.toLowerCase().includes('green tea')).length;
    // Both bounds keep the test meaningful: with no match, or with every product matching, the
    // height checks could pass without showing that the filter narrows to the right products.
    expect(matching).toBeGreaterThan(0);
    expect(matching).toBeLessThan(products.length);

    const screen = page.locator('app-search');
    // the grid stands in for rows out of view by their height: one row of two cards each
    const rows = screen.locator('app-product-grid .rows');
    // The height stands for the number of products. Five products need ceil(5 / 2) = 3 rows of
    // 308, so `924px`; an odd last product still takes a full row.
    const rowsFor = (n: number) => `${Math.ceil(n / 2) * 308}px`;
    await expect(rows).toHaveCSS('height', rowsFor(products.length));
    const field = screen.getByRole('searchbox', { name: 'Filter the list' });
    await field.fill('GREEN tea');
    await expect(rows).toHaveCSS('height', rowsFor(matching));
    // `allTextContents` does not wait, so the height is awaited first. It reads just the cards now
    // rendered; the height covers the count of the rest.
    for (const title of await cards(page, 'app-search').locator('.title').allTextContents())
      expect(title.toLowerCase()).toContain('green tea');

    await field.fill('no such product anywhere');
    await expect(screen.getByText('Product not found!')).toBeVisible();
    await expect(cards(page, 'app-search')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Clear the filter' }).click();
    await expect(field).toHaveValue('');
    await expect(rows).toHaveCSS('height', rowsFor(products.length));
    await expect(screen.getByText('Product not found!')).toBeHidden();
    // The button exists only while there is something to clear, so it has to be gone once the
    // field is empty.
    await expect(screen.getByRole('button', { name: 'Clear the filter' })).toHaveCount(0);
  });
});
