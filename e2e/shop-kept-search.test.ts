import type { Page, Route } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, test, waitForRequests } from './support/fixtures';
import { cards, logout } from './support/shop';

interface Product {
  title: string;
  sub_title: string;
}

/** A card's title line. */
const line = (p: Product) => `${p.title} - ${p.sub_title}`;

/** From the dashboard through its Shop button to the home screen, and into the search screen. */
async function openSearch(page: Page): Promise<void> {
  await page
    .locator('app-account')
    .filter({ visible: true })
    .getByRole('button', { name: 'Shop' })
    .click();
  await page.waitForURL('**/tabs/home');
  await page.getByRole('button', { name: 'Search products...' }).click();
  await page.waitForURL('**/tabs/search');
}

/**
 * Holds the app's search requests until `release`; each is then sent on to the sandbox and its
 * reply handed to the app, changed by `change` if given.
 */
async function holdSearches(page: Page, change?: (body: { products: Product[] }) => void) {
  let release = () => undefined as void;
  const released = new Promise<void>((done) => (release = done));
  const held: string[] = [];
  const handler = async (route: Route) => {
    held.push(route.request().url());
    await released;
    const response = await route.fetch();
    const body = (await response.json()) as { products: Product[] };
    change?.(body);
    await route.fulfill({ response, json: body });
  };
  await page.route('**/api/search?*', handler);
  return {
    held,
    release,
    stop: () => page.unroute('**/api/search?*', handler),
  };
}

test.describe('the search reply kept for the session', () => {
  test('opened again, the search screen fills its grid from the last reply while the same search is sent, then shows the new one; another subscriber finds nothing kept', async ({
    page,
    sandbox,
  }) => {
    await sandbox.settings({ initAlertData: null });
    await login(page, DEMO.subscriber);
    const firstReply = page.waitForResponse((r) => r.url().includes('/api/search?'));
    await openSearch(page);
    const { products } = (await (await firstReply).json()) as { products: Product[] };
    const screen = page.locator('app-search');
    const titles = cards(page, 'app-search').locator('.title');
    await expect(titles.first()).toHaveText(line(products[0]));
    // from here on the same run of the app: a reload would empty what is kept anyway
    await page.evaluate(() => ((window as { sameRun?: boolean }).sameRun = true));

    await page.goBack();
    await page.waitForURL('**/tabs/home');
    await expect(screen).toHaveCount(0);
    await sandbox.clearRequests();
    // the new reply lists the catalogue the other way round, to tell it from the kept one
    const second = await holdSearches(page, (body) => body.products.reverse());
    await page.getByRole('button', { name: 'Search products...' }).click();
    await page.waitForURL('**/tabs/search');
    await expect.poll(() => second.held.length).toBe(1);
    expect(new URL(second.held[0]).searchParams.get('s')).toBe('');
    // the kept reply fills the grid while the new one is held: no skeleton
    await expect(titles.first()).toHaveText(line(products[0]));
    await expect(screen.locator('app-load-skeleton')).toHaveCount(0);
    // a filter typed meanwhile goes on with the new reply
    const word = products[0].title.split(' ').pop()?.toLowerCase() ?? '';
    const matching = products.filter((p) => p.title.toLowerCase().includes(word));
    expect(matching.length).toBeGreaterThan(1);
    const field = screen.getByRole('searchbox', { name: 'Filter the list' });
    await field.fill(word);
    await expect(titles.first()).toHaveText(line(matching[0]));

    second.release();
    await expect(titles.first()).toHaveText(line(matching[matching.length - 1]));
    await expect(field).toHaveValue(word);
    for (const title of await titles.allTextContents()) expect(title.toLowerCase()).toContain(word);
    // the same request as on the first visit reached the sandbox
    const [sent] = await waitForRequests(sandbox, 'search');
    expect(sent.query[0]).toEqual(['s', '']);
    await second.stop();

    // another subscriber, in the same run of the app: nothing kept is shown
    await logout(page);
    await page.getByLabel('Phone').fill(DEMO.noBills.phone);
    await page.getByLabel('Password').fill(DEMO.noBills.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/tabs/account/loggedIn');
    expect(await page.evaluate(() => (window as { sameRun?: boolean }).sameRun)).toBe(true);
    const third = await holdSearches(page);
    await openSearch(page);
    await expect.poll(() => third.held.length).toBe(1);
    await expect(screen.locator('app-load-skeleton')).toBeVisible();
    await expect(cards(page, 'app-search')).toHaveCount(0);
    third.release();
    await expect(titles.first()).toHaveText(line(products[0]));
    await expect(screen.locator('app-load-skeleton')).toHaveCount(0);
    await third.stop();
  });
});
