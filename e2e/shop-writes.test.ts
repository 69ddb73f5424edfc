/*
 * Browser tests of what happens when a change to the cart is slow, fails or is tapped twice, and
 * of what the cart and search screens load on entry. The sandbox holds the true cart and records
 * the requests; tests compare it with the screen by product title. `holdReplies` opens a gap in
 * which the backend has done its work but the app does not know yet, and the taps made in that gap
 * must send nothing. Failures come from faults set in the sandbox, timeouts from moving the page's
 * clock.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { type Sandbox, expect, login, test, waitForRequests } from './support/fixtures';
import { apiCall, apiToken } from './support/security';
import { answerNextDialog, cards } from './support/shop';

/**
 * The tests look for these texts in the app's toasts, so they must change together with the app's
 * wording: the first for a request out of time, the second for a failed cart change, the third for
 * an add whose connection dropped.
 */
const LATE_ANSWER = 'The operator has not answered yet. It may have gone through.';
const CART_CHANGE_FAILED = 'Your cart could not be changed. Please try again.';
const FORM_FAILURE = 'Could not reach the operator. Please try again.';
/** The app's request time limit, and a little more. */
const PAST_TIME_LIMIT_MS = 31_000;

const cartLines = (page: Page) => page.locator('app-cart ion-item.line');

/** Puts the nth products of brand 1 (no colours or sizes) into the demo subscriber's cart. */
async function fillCart(sandbox: Sandbox, nths: number[]): Promise<string[]> {
  const token = await apiToken(sandbox.url, DEMO.subscriber);
  const { products } = (await apiCall(sandbox.url, 'GET', 'products-by-brand/1', token)) as {
    products: { id: number; title: string }[];
  };
  // The products are added one at a time, in the order given. An index beyond the brand's list
  // fails here with a TypeError.
  for (const nth of nths) {
    await apiCall(sandbox.url, 'POST', 'cart/add', token, [['id', String(products[nth].id)]]);
  }
  // The titles come back in the order of `nths`, so [0, 1] gives the first and the second
  // product's title, ready to look up in `heldCart`.
  return nths.map((nth) => products[nth].title);
}

/** The cart as the sandbox holds it: the quantity of each line, by title. */
async function heldCart(sandbox: Sandbox): Promise<Record<string, number>> {
  const token = await apiToken(sandbox.url, DEMO.subscriber);
  const cart = (await apiCall(sandbox.url, 'GET', 'cart', token)) as {
    cart_products: { title: string; quantity: number }[];
  };
  // Two lines with the same title would fall together into one entry, the last winning; the
  // comparison with `shownCart` relies on titles that differ.
  return Object.fromEntries(cart.cart_products.map((line) => [line.title, line.quantity]));
}

/** The cart as the screen shows it: the quantity of each line, by title. */
async function shownCart(page: Page): Promise<Record<string, number>> {
  const shown: Record<string, number> = {};
  // `all()` takes the lines as they are at this moment. Callers first wait for the count or
  // quantity they expect, otherwise a half-loaded cart would be read.
  for (const line of await cartLines(page).all()) {
    // The screen joins title and subtitle with " - ", while the sandbox's title stands alone:
    // "Green Tea - 200 g" is cut to "Green Tea". A title that itself contains " - " would be cut
    // too early and not match.
    const title = (await line.locator('.title').textContent())?.split(' - ')[0].trim() ?? '';
    shown[title] = Number(await line.locator('.count').textContent());
  }
  return shown;
}

/**
 * Holds the replies of an API path: the sandbox does the work, the app waits for the answer
 * until `release` (or for ever, until its own time limit).
 */
async function holdReplies(page: Page, path: string) {
  // The promise's function runs at once, so `reached` is set before anyone can call it; the `!`
  // tells TypeScript so.
  let reached!: () => void;
  const arrived = new Promise<void>((done) => (reached = done));
  const waiting: (() => void)[] = [];
  await page.route(
    (url) => url.pathname.endsWith(`/api/${path}`),
    async (route) => {
      // The request goes to the sandbox before anything waits. Once `arrived` resolves, the change
      // has been made there and only the answer is outstanding.
      const response = await route.fetch();
      reached();
      // Each held request leaves its own resume function in `waiting`, so several can be held at
      // the same time.
      await new Promise<void>((go) => waiting.push(go));
      // By now the app may have given up the request, and answering it then fails. The error is
      // swallowed, as an unheard answer is just what such a test wants.
      await route.fulfill({ response }).catch(() => undefined);
    },
  );
  return {
    arrived,
    // `splice(0)` empties the list while handing out its content, so no request is resumed twice.
    // The route stays in place: a request arriving after this call is held until the next one.
    release: () => {
      for (const go of waiting.splice(0)) go();
    },
  };
}

/** A tap that reaches the control's own handler even while it is disabled or covered. */
const tapAnyway = (control: Locator) => control.dispatchEvent('click');

/**
 * The text is matched as a substring, so other toasts on screen do not disturb the check.
 */
const toast = (page: Page, text: string) =>
  page.locator('ion-toast').getByRole('status').filter({ hasText: text });

test.describe('shop writes', () => {
  test('a second tap on "Add to Cart" while its reply is held sends nothing, and the overlay ends with the reply', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    const token = await apiToken(sandbox.url, DEMO.subscriber);
    const { products } = (await apiCall(sandbox.url, 'GET', 'products-by-brand/1', token)) as {
      products: { id: number }[];
    };
    // The route has to be in place before the click on the button, or the first reply would pass
    // unheld.
    const held = await holdReplies(page, 'cart/add');
    await page.goto(`/detail-page/${products[0].id}`);
    const detail = page.locator('app-detail-page');
    const add = detail.getByRole('button', { name: 'Add to Cart' });
    await add.click();
    await held.arrived;
    await expect(add).toBeDisabled();
    // An ordinary click would wait for the button to become enabled and so never test the handler.
    // The event is sent to the `ion-button` element itself, not to the inner button that `add`
    // finds by its role.
    await tapAnyway(detail.locator('ion-button', { hasText: 'Add to Cart' }));
    // A request that must not come cannot be waited for, so the test gives it a fixed time to show
    // up.
    await page.waitForTimeout(300);
    expect(await sandbox.requests('cart/add')).toHaveLength(1);

    held.release();
    await expect(detail.getByRole('button', { name: 'Go to Cart' })).toBeVisible();
    await expect(add).toBeEnabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Counted again after the release, because a tap that was only queued would send its request
    // now.
    expect(await sandbox.requests('cart/add')).toHaveLength(1);
  });

  test('a second tap on plus or delete while the reply to plus is held sends nothing', async ({
    page,
    sandbox,
  }) => {
    // Two products, so that the cart still has a second line beside the one being changed.
    const [first] = await fillCart(sandbox, [0, 1]);
    await login(page, DEMO.subscriber);
    const held = await holdReplies(page, 'cart/plus');
    await page.goto('/tabs/cart');
    await expect(cartLines(page)).toHaveCount(2);
    const line = cartLines(page).first();
    await line.getByRole('button', { name: 'More' }).click();
    await held.arrived;
    // One change under way locks all the controls of the line, not just the one tapped, and "Empty
    // cart" as well.
    for (const name of ['More', 'Less', 'Delete']) {
      await expect(line.getByRole('button', { name })).toBeDisabled();
    }
    await expect(page.getByRole('button', { name: 'Empty cart' })).toBeDisabled();
    // the handlers themselves refuse, not only the disabled look
    const asked: string[] = [];
    // Deleting asks first. Saying yes here means that a handler which did let the tap through
    // would also send its request, and both checks below would notice.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await tapAnyway(line.locator('ion-button[slot="end"]'));
    await tapAnyway(line.locator('.quantity ion-button').last());
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    expect(await sandbox.requests('cart/plus')).toHaveLength(1);
    expect(await sandbox.requests('cart/delete')).toHaveLength(0);

    held.release();
    await expect(line.locator('.count')).toHaveText('2');
    await expect(line.getByRole('button', { name: 'More' })).toBeEnabled();
    // The line started at 1 and one plus went through, so screen and sandbox must both say 2.
    expect(await shownCart(page)).toEqual(await heldCart(sandbox));
    expect((await heldCart(sandbox))[first]).toBe(2);
  });

  test('a change that runs out of time says so and the cart shown is what the backend holds', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    await fillCart(sandbox, [0, 1]);
    await login(page, DEMO.subscriber);
    // The clock must be replaced before the app loads, so that the timer for its request limit
    // runs on the clock that is moved forward later.
    await page.clock.install();
    await page.goto('/tabs/cart');
    await expect(cartLines(page)).toHaveCount(2);
    // Opening the screen has already read the cart. The count so far is the base for recognising
    // the new read after the timeout.
    const reads = (await sandbox.requests('cart')).length;
    // The returned `release` is not kept: this reply is held to the end, and only the time limit
    // can end the app's wait.
    await holdReplies(page, 'cart/delete');
    const asked = answerNextDialog(page, true);
    await cartLines(page).first().getByRole('button', { name: 'Delete' }).click();
    await asked;
    await waitForRequests(sandbox, 'cart/delete');
    // the sandbox has removed the line; the app has not heard of it yet
    await expect(cartLines(page)).toHaveCount(2);

    // The page's clock jumps 31 seconds, which makes the app's limit fall due without the test
    // really waiting that long.
    await page.clock.fastForward(PAST_TIME_LIMIT_MS);
    await expect(toast(page, LATE_ANSWER)).toBeVisible();
    // With `reads` at 1 this waits for a second read. The app cannot know whether the delete went
    // through, so only asking again can bring the screen from two lines to one.
    await waitForRequests(sandbox, 'cart', reads + 1);
    await expect(cartLines(page)).toHaveCount(1);
    expect(await shownCart(page)).toEqual(await heldCart(sandbox));
    await expect(cartLines(page).first().getByRole('button', { name: 'More' })).toBeEnabled();
  });

  test('a failed plus keeps the cart as it was and says so; a failed "Add to Cart" tells the reason and keeps the choice', async ({
    page,
    sandbox,
  }) => {
    await fillCart(sandbox, [0]);
    await login(page, DEMO.subscriber);
    await page.goto('/tabs/cart');
    const line = cartLines(page).first();
    await expect(line.locator('.count')).toHaveText('1');
    // `times: 1` spends the fault on the first plus; the second one below reaches a working
    // backend and takes the count from 1 to 2.
    await sandbox.fault({ path: 'cart/plus', kind: 'status500', times: 1 });
    await line.getByRole('button', { name: 'More' }).click();
    await expect(toast(page, CART_CHANGE_FAILED)).toBeVisible();
    await expect(line.locator('.count')).toHaveText('1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await line.getByRole('button', { name: 'More' }).click();
    await expect(line.locator('.count')).toHaveText('2');

    // a product with sizes: what was chosen stays after the failure
    await page.goto('/tabs/search/category-3');
    // For a product with options this button opens the detail screen instead of adding anything.
    await cards(page, 'app-search').first().getByRole('button', { name: 'Add to Cart' }).click();
    await page.waitForURL(/\/detail-page\/\d+$/);
    const detail = page.locator('app-detail-page');
    const color = detail.getByRole('group', { name: 'Color' }).getByRole('button').first();
    const size = detail.getByRole('group', { name: 'Size' }).getByRole('button', { name: 'M' });
    await color.click();
    await size.click();
    // (the browser sends a request again by itself when its connection drops: every try is)
    await sandbox.fault({ path: 'cart/add', kind: 'drop' });
    await detail.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(toast(page, FORM_FAILURE)).toBeVisible();
    await expect(color).toHaveAttribute('aria-pressed', 'true');
    await expect(size).toHaveAttribute('aria-pressed', 'true');
    await expect(detail.getByRole('button', { name: 'Add to Cart' })).toBeEnabled();

    // The drop was set without a number of times and would go on, so it has to be cleared before
    // the next fault.
    await sandbox.clearFaults();
    await sandbox.fault({ path: 'cart/add', kind: 'status500', times: 1 });
    await detail.getByRole('button', { name: 'Add to Cart' }).click();
    // the reply's own message
    await expect(toast(page, 'Internal Server Error')).toBeVisible();
    // Nothing is chosen again before this try: the colour and size picked before both failures
    // must be enough.
    await detail.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(detail.getByRole('button', { name: 'Go to Cart' })).toBeVisible();
  });

  test('the cart screen asks for the cart once per entry', async ({ page, sandbox }) => {
    await login(page, DEMO.subscriber);
    await page.goto('/tabs/search/brand-1');
    const first = cards(page, 'app-search').first();
    await first.getByRole('button', { name: 'Add to Cart' }).click();
    // Counting starts here, so reads of the cart from login and the search screen are left out.
    await sandbox.clearRequests();

    // `entries` is the total expected so far: one read after the first visit, two after the
    // second.
    for (const entries of [1, 2]) {
      await first.getByRole('button', { name: 'Go to Cart' }).click();
      await page.waitForURL('**/tabs/cart');
      await expect(cartLines(page)).toHaveCount(1);
      await waitForRequests(sandbox, 'cart', entries);
      // and no second request comes after it
      await page.waitForTimeout(500);
      expect(await sandbox.requests('cart')).toHaveLength(entries);
      await page.goBack();
      await page.waitForURL('**/tabs/search/brand-1');
    }
  });

  test("a double tap on a line's delete removes one product only, and a tap after it asks about the next", async ({
    page,
    sandbox,
  }) => {
    const [, second] = await fillCart(sandbox, [0, 1]);
    await login(page, DEMO.subscriber);
    await page.goto('/tabs/cart');
    await expect(cartLines(page)).toHaveCount(2);
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      // The message is stored before the answer is chosen, so the length is already 1 at the first
      // question.
      asked.push(dialog.message());
      // the first question is answered yes, any later one no
      void (asked.length === 1 ? dialog.accept() : dialog.dismiss());
    });
    const remove = cartLines(page).first().getByRole('button', { name: 'Delete' });
    // The place is noted before the delete. The locator `remove` means the first line at the time
    // of use, and the raw position is what a resting finger would hit.
    const box = await remove.boundingBox();
    if (!box) throw new Error('the delete button is not on screen');
    await remove.dblclick();
    await expect(cartLines(page)).toHaveCount(1);
    expect(asked).toHaveLength(1);
    expect(await sandbox.requests('cart/delete')).toHaveLength(1);

    // the next line has moved up under the finger: a tap there asks about that product
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // This clicks the middle of the old box, for example x 300 and width 48 give 324. A click by
    // position does not wait for anything lying over it, hence the wait for the loading overlay
    // before it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => asked.length).toBe(2);
    expect(asked[1]).toContain(second);
    await expect(cartLines(page)).toHaveCount(1);
    expect(await sandbox.requests('cart/delete')).toHaveLength(1);
    // The second question was declined, so the second product is still there with its quantity of
    // 1.
    expect(await shownCart(page)).toEqual({ [second]: 1 });
  });

  test('the search text comes back when the subscriber returns to the search screen', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await page.goto('/tabs/home');
    await page.locator('ion-modal app-offer-popup').getByRole('button', { name: 'Close' }).click();
    const openSearch = page.getByRole('button', { name: 'Search products...' });
    await openSearch.click();
    await page.waitForURL('**/tabs/search');
    await page.locator('app-search ion-searchbar input').fill('green tea');
    await expect
      .poll(async () => (await sandbox.requests('search')).map((r) => r.query[0][1]))
      .toContain('green tea');

    // back to the home screen (the search screen is gone) and in again through its field
    await page.goBack();
    await page.waitForURL('**/tabs/home');
    // The screen has been removed, so the text found later must come from something that outlives
    // it.
    await expect(page.locator('app-search')).toHaveCount(0);
    // Without this, `waitForRequests` below could return a search from the first visit instead of
    // the one sent on return.
    await sandbox.clearRequests();
    await openSearch.click();
    await page.waitForURL('**/tabs/search');
    await expect(page.locator('app-search ion-searchbar input')).toHaveValue('green tea');
    const [sent] = await waitForRequests(sandbox, 'search');
    expect(sent.query[0]).toEqual(['s', 'green tea']);
    // `allTextContents` does not wait, and an empty list would pass the loop below unchecked.
    await expect(cards(page, 'app-search').first()).toBeVisible();
    for (const title of await cards(page, 'app-search').locator('.title').allTextContents())
      expect(title.toLowerCase()).toContain('green tea');
  });
});
