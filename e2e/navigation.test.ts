/*
 * Follows the back button, the retry after a lost connection and several entry points, checking
 * that the subscriber ends up on a usable screen. Exit questions are the main measure: a listener
 * counts and dismisses them, and a shared helper presses back on each tab and expects the count to
 * rise by one while the URL stays the same. The counter runs for a whole test, so its listener
 * must be attached before the first press. The remaining tests cover closing a popup with back,
 * the unread bell and the password toggles.
 */
import type { Dialog, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import {
  exitRequests,
  expect,
  login,
  pressBack,
  type Sandbox,
  test,
  untilBackButtonListens,
} from './support/fixtures';

// The home screen's start-up offer would cover the screens these journeys tap on.
const withoutOffer = (sandbox: Sandbox) => sandbox.settings({ initAlertData: null });

/**
 * The pattern is anchored at the end, so a deeper address under the same tab does not match.
 */
const tabAt = (tab: string) => new RegExp(`/tabs/${tab}$`);

const TABS = ['my-order', 'pay-bill', 'account'] as const;

/** Answers "no" to every exit question and counts them. */
function declineExit(page: Page): { asked: () => number } {
  let asked = 0;
  // Once a dialog listener is attached, Playwright leaves every dialog to it, and an unanswered
  // one blocks the page. Other messages are therefore dismissed too, just not counted.
  page.on('dialog', (d: Dialog) => {
    if (d.message() === 'Are you sure to exit?') asked++;
    void d.dismiss();
  });
  // A function is returned because a plain number would be frozen at its value of this moment,
  // zero.
  return { asked: () => asked };
}

/** The subscriber still has a way on: the tab shell with its tab bar is what is shown. */
async function expectWayOn(page: Page, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(path);
  // Ionic can keep earlier pages in the DOM, so only visible elements are counted. A count of one
  // shows that the tab bar is on screen and not merely present.
  await expect(page.locator('app-tabs ion-tab-bar').filter({ visible: true })).toHaveCount(1);
  await expect(page.locator('ion-tab-button[tab=account]').filter({ visible: true })).toHaveCount(
    1,
  );
}

/** On each tab a back press asks, and "no" leaves the subscriber on that very tab. */
async function backOnEachTab(
  page: Page,
  exit: { asked: () => number },
  tabs: readonly string[] = TABS,
): Promise<void> {
  for (const tab of tabs) {
    await page.locator(`ion-tab-button[tab=${tab}]`).filter({ visible: true }).click();
    // a tab opens where the subscriber last was in it (the dashboard of the login, for one)
    const shown = new RegExp(`/tabs/${tab}(/loggedIn)?$`);
    await expectWayOn(page, shown);
    const url = page.url();
    // Taking the count before each press lets the helper work whatever was asked earlier in the
    // test.
    const before = exit.asked();
    await pressBack(page);
    await expect.poll(() => exit.asked()).toBe(before + 1);
    // The question may appear before an unwanted navigation has finished. Without this pause the
    // address could be checked too early and look unchanged.
    await page.waitForTimeout(300);
    await expectWayOn(page, shown);
    // The pattern accepts the account address with or without its /loggedIn ending, so only this
    // exact comparison catches a slip from one to the other.
    expect(page.url()).toBe(url);
  }
}

test.describe('back presses never leave a subscriber without a way on', () => {
  test.beforeEach(async ({ sandbox }) => {
    await withoutOffer(sandbox);
  });

  test('after login: back on the dashboard, then back on each tab only asks', async ({ page }) => {
    const exit = declineExit(page);
    await login(page, DEMO.subscriber);
    await expectWayOn(page, /\/tabs\/account\/loggedIn$/);

    // The first press steps back past the login screen onto the Account tab, not a bare copy.
    await pressBack(page);
    await expectWayOn(page, /\/tabs\/account$/);
    await expect(page.locator('app-account').filter({ visible: true })).toHaveCount(1);
    expect(exit.asked()).toBe(0);

    await backOnEachTab(page, exit);
    // Three tabs with one question each. A second question that arrived late, after the helper had
    // moved on, would push the total above three.
    expect(exit.asked()).toBe(3);
  });

  test('after "Try Again": the screen the connection was lost on, and no offline screen behind it', async ({
    page,
    context,
  }) => {
    const exit = declineExit(page);
    await login(page, DEMO.subscriber);
    await page.locator('ion-tab-button[tab=my-order]').click();
    await expectWayOn(page, tabAt('my-order'));
    // (offline, the back button's own file could not come)
    await untilBackButtonListens(page);
    await context.setOffline(true);
    // The app has to reach the offline screen by itself before the signal returns; otherwise there
    // might be no retry button to press.
    await expect(page).toHaveURL(/\/offline$/);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try Again', exact: true }).click();
    await expectWayOn(page, tabAt('my-order'));

    // (the Account tab would show the login's dashboard, which steps back instead)
    await backOnEachTab(page, exit, ['my-order', 'pay-bill']);
    // The first of the two presses happens on the restored my-order tab, so an offline entry left
    // in the history would show up as a step back instead of a question.
    expect(exit.asked()).toBe(2);
  });

  test('a screen opened by address goes back to its own parent, not out of the app', async ({
    page,
  }) => {
    await login(page, DEMO.subscriber);
    // Opening the address loads a fresh document without in-app steps before it, so the back press
    // cannot rely on a previous screen and has to lead to the parent list.
    await page.goto('/support-ticket/add-support-ticket');
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/support-ticket$/);
  });

  test('the bare account path opens the Account tab in the tab shell', async ({ page }) => {
    await login(page, DEMO.subscriber);
    await page.goto('/account');
    await expectWayOn(page, /\/tabs\/account$/);
  });
});

test.describe('a back press that closes a popup', () => {
  test('on the home offer it only closes the offer: no exit question, no step back', async ({
    page,
  }) => {
    let asked = 0;
    // Unlike declineExit, this counts dialogs of any wording, so whatever question appears makes
    // the test fail.
    page.on('dialog', (d) => (asked++, void d.dismiss()));
    await page.goto('/tabs/home');
    const offer = page.locator('ion-modal app-offer-popup');
    await expect(offer.locator('.offer-title')).toBeVisible();

    await pressBack(page);
    await expect(offer).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(asked).toBe(0);
    expect(await exitRequests(page)).toBe(0);
    // The home screen is still there, with its tab bar.
    await expect(page.locator('app-home').filter({ visible: true })).toHaveCount(1);
    await expect(page.locator('app-tabs ion-tab-bar').filter({ visible: true })).toHaveCount(1);
  });
});

test.describe('ways in', () => {
  test('the dashboard bell counts the unread notices and opens the notice list', async ({
    page,
    sandbox,
  }) => {
    await sandbox.settings({ initAlertData: null });
    page.on('dialog', (d) => void d.accept());
    await login(page, DEMO.subscriber);
    const header = page.locator('app-account ion-header').filter({ visible: true });
    // The name is matched by its beginning because it changes from "Notices" to "Notices, 1
    // unread", and the same locator has to find the button in both states.
    const bell = header.getByRole('button', { name: /^Notices/ });
    await expect(bell).toHaveAccessibleName('Notices');
    await expect(header.locator('.unread-count')).toHaveCount(0);

    for (const [count, title] of [
      [1, 'Scheduled maintenance'],
      [2, 'Bill payment reminder'],
    ] as const) {
      // A push that reached no device is sent again, and polling stops at the first reply of one
      // or more. Each title should therefore raise the unread count by exactly one, from 1 to 2
      // over the loop.
      await expect
        .poll(async () => (await sandbox.push({ title, body: `${title} body` })).delivered, {
          timeout: 15_000,
        })
        .toBeGreaterThanOrEqual(1);
      await expect(bell).toHaveAccessibleName(`Notices, ${count} unread`);
      await expect(header.locator('.unread-count')).toHaveText(String(count));
    }

    await bell.click();
    await page.waitForURL('**/notification');
    await expect(page.locator('ion-item.notice.unread')).toHaveCount(2);
  });

  const PASSWORD_FIELDS = [
    { screen: '/login', labels: ['Password'] },
    { screen: '/change-password', labels: ['Current Password', 'New Password', 'Re-New Password'] },
  ];
  for (const { screen, labels } of PASSWORD_FIELDS) {
    test(`on ${screen} each password field can be shown and hidden again, keeping what was typed`, async ({
      page,
    }) => {
      // The login screen is tested signed out, while changing a password needs a session first.
      if (screen !== '/login') await login(page, DEMO.subscriber);
      await page.goto(screen);
      for (const label of labels) {
        // An exact match is required, since "New Password" is also contained in "Re-New Password".
        const field = page.getByLabel(label, { exact: true });
        // The label's length gives each field its own text: 16, 12 and 15 for the three on the
        // change screen. A value that ended up in the wrong field would be noticed.
        await field.fill('s3cret-' + label.length);
        // The button keeps the name "Show password" in both states and only aria-pressed changes.
        // This locator is resolved anew on each use, so a name that changed with the state would
        // no longer be found.
        const toggle = page
          .locator('ion-item', { has: field })
          .getByRole('button', { name: 'Show password' });
        await expect(toggle).toHaveAttribute('aria-pressed', 'false');
        await expect(field).toHaveAttribute('type', 'password');

        await toggle.click();
        await expect(toggle).toHaveAttribute('aria-pressed', 'true');
        await expect(field).toHaveAttribute('type', 'text');
        await expect(field).toHaveValue('s3cret-' + label.length);

        await toggle.click();
        await expect(toggle).toHaveAttribute('aria-pressed', 'false');
        await expect(field).toHaveAttribute('type', 'password');
      }
      // The other fields stay hidden: each toggle shows only its own.
      await expect(page.locator('input[type=text][autocomplete*=password]')).toHaveCount(0);
    });
  }
});
