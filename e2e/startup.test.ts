/*
 * Checks how the app starts and moves when there is no session, no network or no code for its
 * first screen, and what the back button does on different screens. The journeys share two
 * helpers: one turns the home screen's start-up offer off in the sandbox, the other builds on it
 * to reach the offline screen from the home tab. Network loss is played by the browser context,
 * while a missing screen is played by refusing its script file.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { CACHE_KEYS } from '../src/app/shell/start-up/cache-keys';
import { DEMO } from '../server/seed';
import { namesSelector } from './support/built-code';
import {
  exitRequests,
  expect,
  login,
  pressBack,
  type Sandbox,
  test,
  untilBackButtonListens,
  waitForRequests,
} from './support/fixtures';

// The home screen's start-up offer would cover the screens these journeys tap on.
const withoutOffer = (sandbox: Sandbox) => sandbox.settings({ initAlertData: null });

/** Opens the home tab, then takes the network away: the offline screen opens. */
async function offlineFromHome(page: Page, context: BrowserContext, sandbox: Sandbox) {
  await withoutOffer(sandbox);
  await page.goto('/tabs/home');
  await expect(page.locator('app-tabs')).toBeVisible();
  // (offline, the back button's own file could not come)
  await untilBackButtonListens(page);
  // The test does not navigate here: the app itself has to notice the lost network and change
  // screens.
  await context.setOffline(true);
  await expect(page).toHaveURL(/\/offline$/);
}

test.describe('start-up', () => {
  test('the empty path opens the login screen after init-config was asked with an empty token', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const [initConfig] = await waitForRequests(sandbox, 'init-config');
    expect(initConfig.method).toBe('GET');
    expect(initConfig.query).toEqual([
      ['api_token', ''],
      ['os', 'android'],
    ]);
  });

  test('every start resets the 26 cache keys', async ({ page }) => {
    await page.goto('/login');
    // The function runs in the browser and cannot see the test's variables, so the keys are passed
    // in as an argument. Stale text goes into each key, so one the start skips would show up
    // unchanged.
    await page.evaluate((keys) => {
      for (const k of keys) localStorage.setItem(k, '{"stale":true}');
    }, CACHE_KEYS as string[]);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    const values = await page.evaluate(
      (keys) => keys.map((k) => localStorage.getItem(k)),
      CACHE_KEYS as string[],
    );
    // The first key is reset to a list and the other 25 to objects, 26 in total. The values are
    // read in the order of CACHE_KEYS, so moving its first entry breaks this check.
    expect(values).toEqual(['[]', ...Array(25).fill('{}')]);
  });

  test('"tabs" shows the home screen inside the tab shell with the three tab buttons', async ({
    page,
  }) => {
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const tabs = page.locator('ion-tab-bar ion-tab-button');
    await expect(tabs).toHaveCount(3);
    await expect(tabs.nth(0)).toHaveAttribute('tab', 'my-order');
    await expect(tabs.nth(0)).toContainText('Transactions');
    await expect(tabs.nth(1)).toHaveAttribute('tab', 'pay-bill');
    await expect(tabs.nth(1)).toContainText('Pay Bill');
    await expect(tabs.nth(2)).toHaveAttribute('tab', 'account');
    await expect(tabs.nth(2)).toContainText('Account');
    for (const [i, icon] of ['newspaper-outline', 'card-outline', 'person'].entries()) {
      await expect(tabs.nth(i).locator('ion-icon')).toHaveAttribute('name', icon);
    }
  });

  test('an address the app does not know starts at the login screen instead of a blank page', async ({
    page,
  }) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('start-up without its first screen', () => {
  test('a login screen whose code does not arrive opens the offline screen, and "Try Again" brings it', async ({
    page,
  }) => {
    let refused = 0;
    let blocked = true;
    // The pattern does not tell which screen a chunk holds, so each one is fetched and its text
    // searched; while blocked is set, a chunk naming "app-login" is cut off and the rest are
    // passed on.
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (blocked && namesSelector(body, 'app-login')) {
        refused++;
        await route.abort('connectionreset');
      } else await route.fulfill({ response, body });
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/offline$/);
    await expect(page.getByText('Sorry, You are offline!')).toBeVisible();
    // asked for ahead and by the router, then given up: no start over and over
    await page.waitForTimeout(500);
    // At least one refusal shows that the block met the right file; at most three shows that the
    // app did not keep restarting.
    expect(refused).toBeGreaterThan(0);
    expect(refused).toBeLessThanOrEqual(3);

    // The route stays in place and reads this flag on each chunk request, so from here on the same
    // file is let through.
    blocked = false;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });
});

test.describe('guard', () => {
  // Two tests per tab, six in all: one goes through the tab button, the other through the address,
  // since the guard must hold for both ways in.
  for (const tab of ['my-order', 'pay-bill', 'account']) {
    test(`a visitor tapping ${tab} is sent to the login screen`, async ({ page, sandbox }) => {
      await withoutOffer(sandbox);
      await page.goto('/tabs/home');
      await page.locator(`ion-tab-button[tab=${tab}]`).click();
      await expect(page).toHaveURL(/\/login$/);
    });

    test(`a visitor opening /tabs/${tab} directly lands on the login screen`, async ({ page }) => {
      await page.goto(`/tabs/${tab}`);
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test.describe('network', () => {
  test('losing the network opens the offline screen; "Try Again" works once it is back', async ({
    page,
    context,
    sandbox,
  }) => {
    await offlineFromHome(page, context, sandbox);
    await expect(page.getByText('Sorry, You are offline!')).toBeVisible();
    await expect(page.getByText('Please connect WIFI or Mobile data and try again!')).toBeVisible();

    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page).toHaveURL(/\/offline$/);

    await context.setOffline(false);
    // A returning connection does not leave the screen by itself.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/offline$/);
    // back to the screen the connection was lost on
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test.describe('network with a session', () => {
  test('"Try Again" leads on to the account, not to the login form', async ({ page, context }) => {
    await login(page, DEMO.subscriber);
    await context.setOffline(true);
    await expect(page).toHaveURL(/\/offline$/);
    await context.setOffline(false);
    // The offline screen's own button: the dashboard it covers may say "Try again" for a moment.
    await page.getByRole('button', { name: 'Try Again', exact: true }).click();
    // Both account addresses are accepted, with or without the trailing loggedIn; the login screen
    // is not.
    await expect(page).toHaveURL(/\/account(\/loggedIn)?$/);
    // Ionic can keep covered pages in the document, so just a visible match counts.
    await expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible();
  });
});

test.describe('back button', () => {
  test('on a tab path it asks "Are you sure to exit?"; yes asks the app to close', async ({
    page,
  }) => {
    await login(page, DEMO.subscriber);
    await page.locator('ion-tab-button[tab=account]').click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    // The wait is started before the back press and awaited after it. A native confirm blocks the
    // page until it is answered, so a listener added later could miss it.
    const dialog = page.waitForEvent('dialog');
    await pressBack(page);
    const asked = await dialog;
    expect(asked.type()).toBe('confirm');
    expect(asked.message()).toBe('Are you sure to exit?');
    await asked.accept();
    await expect.poll(() => exitRequests(page)).toBe(1);
  });

  test('on the offline screen "no" keeps the app open on the offline screen', async ({
    page,
    context,
    sandbox,
  }) => {
    await offlineFromHome(page, context, sandbox);
    // The handler has to be in place before the back press, and it answers "no" by dismissing. The
    // void drops the promise, as nothing waits for it.
    page.once('dialog', (d) => void d.dismiss());
    await pressBack(page);
    await expect(page).toHaveURL(/\/offline$/);
    expect(await exitRequests(page)).toBe(0);
  });

  test('on the login screen it asks, as on the tabs', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const dialog = page.waitForEvent('dialog');
    await pressBack(page);
    const asked = await dialog;
    expect(asked.message()).toBe('Are you sure to exit?');
    await asked.dismiss();
    await expect(page).toHaveURL(/\/login$/);
    expect(await exitRequests(page)).toBe(0);
  });

  test('elsewhere it goes one step back without asking', async ({ page }) => {
    let asked = 0;
    // Counts a dialog and also dismisses it: once a listener exists Playwright no longer closes
    // dialogs itself, and an open one would block the page.
    page.on('dialog', (d) => (asked++, void d.dismiss()));
    await page.goto('/login');
    await page.getByRole('link', { name: 'Forget Password?' }).click();
    await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/login$/);
    expect(asked).toBe(0);
    // The question could also be drawn by Ionic rather than the browser, so both forms are ruled
    // out.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
