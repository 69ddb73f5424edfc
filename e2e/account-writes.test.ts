/*
 * Drives the profile and password forms through replies that are late, lost or failing, and checks
 * what the user is told, what stays in the form and which requests the sandbox recorded. Page
 * routes hold a write back in the browser, while sandbox faults make the backend itself fail; one
 * test combines both, with a hanging write and a broken read after it. The later tests cover the
 * choice lists that fail to load, the draft of the profile form and the ways into the shop.
 */
import type { Page } from '@playwright/test';
import { OPTION_MAPS } from '../server/reference';
import { DEMO } from '../server/seed';
import { expect, login, test, waitForRequests } from './support/fixtures';

/**
 * For a write whose outcome is unknown: it went out, but no answer came in time.
 */
const LATE = 'The operator has not answered yet. It may have gone through.';
const FAILED = 'Could not reach the operator. Please try again.';

const toast = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true });

const dashboardOf = (page: Page) => page.locator('app-account').filter({ visible: true });

/**
 * Holds every request on `path` without an answer; `sandboxDoesIt` lets the sandbox do the
 * work first. Resolves once the first one has gone out.
 */
function holdReplies(page: Page, path: string, sandboxDoesIt: boolean): Promise<void> {
  // With sandboxDoesIt the route sends the request on, so the sandbox records it and does the work
  // while the app hears nothing. Without it the request stops here and never shows in the
  // sandbox's list. Later requests on the path are held too; resolving the promise again has no
  // effect.
  return new Promise<void>((held) => {
    void page.route(`**/api/${path}?*`, async (route) => {
      if (sandboxDoesIt) await route.fetch();
      // Comes after the fetch, so a test that awaits the promise knows the sandbox has already
      // done its part.
      held();
      // never answered
    });
  });
}

async function openProfile(page: Page) {
  await dashboardOf(page).getByRole('button', { name: 'Edit profile' }).click();
  await page.waitForURL('**/profile');
  return page.locator('app-profile');
}

test.describe('writes of the account screens, with the reply held', () => {
  test('a second tap on "Update Profile" or "Update Password" sends nothing', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    const cases = [
      {
        path: 'save-profile',
        open: async () => openProfile(page),
        // The profile opens already filled, so it can be saved without typing.
        fill: async () => undefined,
        button: 'Update Profile',
      },
      {
        path: 'change-password',
        open: async () => {
          await page.goto('/change-password');
          return page.locator('app-change-password');
        },
        fill: async () => {
          const screen = page.locator('app-change-password');
          await screen.getByLabel('Current Password').fill(DEMO.subscriber.password);
          await screen.getByLabel('New Password', { exact: true }).fill('Fresh-secret9');
          await screen.getByLabel('Re-New Password').fill('Fresh-secret9');
        },
        button: 'Update Password',
      },
    ];
    // Both cases share one login. The first leaves a request hanging, and the page.goto of the
    // second loads the app afresh, which ends that state.
    for (const c of cases) {
      const screen = await c.open();
      await c.fill();
      const held = holdReplies(page, c.path, true);
      await screen.getByRole('button', { name: c.button }).click();
      await held;
      // found without the accessibility tree, which a wait overlay may hide the screen from
      const button = screen.locator('ion-button', { hasText: c.button });
      // The disabled state is read from the native button in ion-button's shadow root, which
      // Playwright's locators reach.
      await expect(button.locator('button')).toBeDisabled();
      // a tap that reaches the control all the same
      await button.dispatchEvent('click');
      await button.dispatchEvent('click');
      // Gives a wrongly sent second request time to arrive before the count; the first was let
      // through, so exactly one must be recorded.
      await page.waitForTimeout(300);
      expect(await sandbox.requests(c.path), c.path).toHaveLength(1);
    }
  });

  test('after a time-out of the profile update the form shows what the sandbox holds', async ({
    page,
    sandbox,
  }) => {
    // Installed before the login so that the timers the app sets are under its control; otherwise
    // fastForward could not skip the time-out.
    await page.clock.install();
    await login(page, DEMO.subscriber);
    const screen = await openProfile(page);
    const name = screen.getByLabel('Full Name');
    await name.fill('Typed But Never Saved');
    // the update never reaches the sandbox: it still holds the old name
    const held = holdReplies(page, 'save-profile', false);
    await screen.getByRole('button', { name: 'Update Profile' }).click();
    await held;
    // Counted while the update hangs, after the reads of the login, so that one more stands for
    // the read that follows the time-out.
    const readsBefore = (await sandbox.requests('user-data')).length;
    await page.clock.fastForward(31_000);

    await expect(toast(page, LATE)).toBeVisible();
    await waitForRequests(sandbox, 'user-data', readsBefore + 1);
    await expect(name).toHaveValue(DEMO.subscriber.fullName);
    await expect(screen.getByRole('button', { name: 'Update Profile' })).toBeEnabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Confirms the setup: the update never arrived, so the name now in the form is the stored one
    // read again.
    expect(await sandbox.requests('save-profile')).toEqual([]);
  });

  test("the profile's read after a time-out fails: told, its overlay ends, the form is kept", async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await login(page, DEMO.subscriber);
    const screen = await openProfile(page);
    const name = screen.getByLabel('Full Name');
    await name.fill('Still Typed');
    const held = holdReplies(page, 'save-profile', false);
    await screen.getByRole('button', { name: 'Update Profile' }).click();
    await held;
    // Set only now, because the dashboard reads user-data after the login and an earlier fault
    // would hit that read.
    await sandbox.fault({ path: 'user-data', kind: 'drop' });
    await page.clock.fastForward(31_000);

    await expect(toast(page, FAILED)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Unlike in the test before, no stored record came back to replace the typed name, so it must
    // survive.
    await expect(name).toHaveValue('Still Typed');
    await expect(screen.getByRole('button', { name: 'Update Profile' })).toBeEnabled();
  });
});

test.describe('profile lists and draft', () => {
  test('zip codes that could not be loaded are said, with a retry that loads them', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    // the start-up configuration has come; the profile's own zip-code fetch fails
    await sandbox.fault({ path: 'init-config', kind: 'status500' });
    const screen = await openProfile(page);
    const failure = screen.getByRole('alert');
    await expect(failure).toContainText('The choices of the lists below could not be loaded.');
    // the rest of the form is there and filled
    await expect(screen.getByLabel('Full Name')).toHaveValue(DEMO.subscriber.fullName);

    await sandbox.clearFaults();
    // Taken before the tap, so that the additional request is the one made by the retry.
    const before = (await sandbox.requests('init-config')).length;
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(failure).toHaveCount(0);
    await waitForRequests(sandbox, 'init-config', before + 1);
    // The select needs its option list to turn the stored key into a text, so this text shows that
    // the list has arrived.
    await expect(screen.locator('ion-select[label=Address]')).toContainText(
      OPTION_MAPS.address['1'],
    );
  });

  test('what was typed comes back when the profile opens again', async ({ page }) => {
    await login(page, DEMO.subscriber);
    let screen = await openProfile(page);
    await screen.getByLabel('Full Name').fill('Arif Draft');
    await screen.getByLabel('House No').fill('99/Z');
    await screen.locator('ion-back-button').click();
    // The dashboard still has the stored name: what was typed is only a draft, not a save.
    await expect(dashboardOf(page).locator('.full-name')).toHaveText(DEMO.subscriber.fullName);

    screen = await openProfile(page);
    await expect(screen.getByLabel('Full Name')).toHaveValue('Arif Draft');
    await expect(screen.getByLabel('House No')).toHaveValue('99/Z');
  });
});

test.describe('Shop entries', () => {
  test('the Account screen and the account menu lead to the home screen', async ({ page }) => {
    await login(page, DEMO.subscriber);
    await dashboardOf(page).getByRole('button', { name: 'Shop' }).click();
    await page.waitForURL('**/tabs/home');
    await expect(page.locator('app-home')).toBeVisible();

    await page.goto('/dashboardnav');
    await page.locator('app-dashboardnav').getByText('Shop', { exact: true }).click();
    await page.waitForURL('**/tabs/home');
    await expect(page.locator('app-home')).toBeVisible();
  });
});
