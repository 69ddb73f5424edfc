/*
 * Covers the sign-in forms when things go badly: taps repeated while a reply is outstanding,
 * choice lists that fail to load, and forms left half filled. For the repeated taps, `holdReplies`
 * lets the sandbox process a request but keeps its reply from the page, which freezes the form in
 * its waiting state. The table of cases runs this same check over login, password reset and
 * sign-up. The sign-up steps are shared through `openSignup`, `signupSelect` and `choose`.
 */
import type { Locator, Page } from '@playwright/test';
import { OPTION_MAPS } from '../server/reference';
import { DEMO } from '../server/seed';
import { expect, test } from './support/fixtures';

/** Holds every request on `path` after the sandbox has done it; resolves once one went out. */
function holdReplies(page: Page, path: string): Promise<void> {
  return new Promise<void>((held) => {
    void page.route(`**/api/${path}?*`, async (route) => {
      // `route.fetch` really sends the request, so the sandbox has it in its log; since the route
      // is never fulfilled, the page goes on waiting. Calling `held` again for a further request
      // has no effect, as a promise settles once.
      await route.fetch();
      held();
      // never answered
    });
  });
}

/** Picks an option of an Ionic select through its alert. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go matters when selects are filled in a row: it would cover the next
  // one, and two alerts would make the locator ambiguous.
  await expect(alert).toHaveCount(0);
}

const signupSelect = (screen: Locator, label: string) =>
  screen.locator('ion-select').filter({ hasText: label });

async function openSignup(page: Page): Promise<Locator> {
  const screen = page.locator('app-login');
  // The segment button's inner button takes no pointer events: the tap lands on the host.
  await screen.locator('ion-segment-button', { hasText: 'Sign up' }).click();
  await expect(screen.getByLabel('Client ID*')).toBeVisible();
  return screen;
}

test.describe('sign-in writes, with the reply held', () => {
  // `path` serves both as the route to hold and as the log entry to count. `fill` has to leave a
  // form that passes the app's own checks, or the tap would send nothing and `held` would never
  // resolve.
  const CASES: {
    path: string;
    button: string;
    fill: (page: Page) => Promise<Locator>;
  }[] = [
    {
      path: 'client-login',
      button: 'Login',
      fill: async (page) => {
        await page.goto('/login');
        const screen = page.locator('app-login');
        await screen.getByLabel('Phone').fill(DEMO.subscriber.phone);
        // A wrong password is enough, since the form sends it all the same and the reply never
        // arrives.
        await screen.getByLabel('Password').fill('not-the-password');
        return screen;
      },
    },
    {
      path: 'set-new-password',
      button: 'Reset Password',
      fill: async (page) => {
        await page.goto('/reset-password');
        const screen = page.locator('app-reset-password');
        await screen.getByLabel('Client ID').fill(DEMO.blocked.clientId);
        await screen.getByLabel('Phone').fill(DEMO.subscriber.phone);
        return screen;
      },
    },
    {
      path: 'client-signup',
      button: 'Sign Up',
      fill: async (page) => {
        // The fake clock has to be installed before the page loads, so that timers started by the
        // app run on it and `fastForward` can move them.
        await page.clock.install();
        await page.goto('/login');
        const screen = await openSignup(page);
        await page.clock.fastForward(5000);
        await screen.getByLabel('Client ID*').fill(DEMO.noAccess.clientId);
        await screen.getByLabel('Name*').fill('Rahim Uddin');
        await screen.getByLabel('Phone(11 digits)*').fill(DEMO.noAccess.phone);
        await choose(page, signupSelect(screen, 'Apartment'), 'Green Park Heights');
        await choose(page, signupSelect(screen, 'Floor'), '9th Floor');
        await choose(page, signupSelect(screen, 'Address'), 'Station Road');
        await choose(page, signupSelect(screen, 'Profession'), 'Student');
        await choose(page, signupSelect(screen, 'Resident'), 'Tenant');
        return screen;
      },
    },
  ];

  for (const c of CASES) {
    test(`a second tap on "${c.button}" sends nothing`, async ({ page, sandbox }) => {
      const screen = await c.fill(page);
      // Set up after the form is filled and before the tap, so the held request is the one that
      // the tap causes.
      const held = holdReplies(page, c.path);
      await screen.getByRole('button', { name: c.button, exact: true }).click();
      await held;
      // found without the accessibility tree, which a wait overlay may hide the screen from
      const button = screen.locator('ion-button', { hasText: c.button }).last();
      await expect(button.locator('button')).toBeDisabled();
      // taps that reach the control all the same, while the reply is still held
      await button.dispatchEvent('click');
      await button.dispatchEvent('click');
      // The count is read once, without polling, so a wrongly sent second request is given time to
      // reach the log first.
      await page.waitForTimeout(300);
      expect(await sandbox.requests(c.path)).toHaveLength(1);
    });
  }
});

test.describe('sign-up lists', () => {
  test('lists that did not come are said, with a retry that fills the selects', async ({
    page,
    sandbox,
  }) => {
    await sandbox.fault({ path: 'init-config', kind: 'status500' });
    await page.clock.install();
    await page.goto('/login');
    const screen = await openSignup(page);
    await page.clock.fastForward(5000);
    const failure = screen.getByRole('alert');
    await expect(failure).toContainText('The choices of the lists below could not be loaded.');

    await sandbox.clearFaults();
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(failure).toHaveCount(0);
    await signupSelect(screen, 'Apartment').click();
    // An array checks number and order together. The keys are expected in text order, with '10'
    // before '2'; they are written out because JavaScript lists integer-like keys by value, so
    // `Object.values` would give 1, 2, 3, 10.
    await expect(page.locator('ion-alert').getByRole('radio')).toHaveText(
      ['1', '10', '2', '3'].map(
        (k) => OPTION_MAPS.apartments[k as keyof typeof OPTION_MAPS.apartments],
      ),
    );
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  });
});

test.describe('drafts without a session', () => {
  test('the password reset form comes back when opened again', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('link', { name: 'Forget Password?' }).click();
    let screen = page.locator('app-reset-password');
    await screen.getByLabel('Client ID').fill(DEMO.subscriber.clientId);
    // An incomplete phone number is used on purpose: the draft has to come back as typed, even if
    // it could not be submitted.
    await screen.getByLabel('Phone').fill('0171');
    await screen.getByRole('button', { name: 'Back to login' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await page.getByRole('link', { name: 'Forget Password?' }).click();
    screen = page.locator('app-reset-password');
    await expect(screen.getByLabel('Client ID')).toHaveValue(DEMO.subscriber.clientId);
    await expect(screen.getByLabel('Phone')).toHaveValue('0171');
  });

  test('the sign-up form comes back after the offline screen', async ({ page, context }) => {
    await page.goto('/login');
    let screen = await openSignup(page);
    await screen.getByLabel('Client ID*').fill(DEMO.noAccess.clientId);
    await screen.getByLabel('Name*').fill('Rahim Uddin');
    await screen.getByLabel('House No').fill('7/B');

    await context.setOffline(true);
    await expect(page).toHaveURL(/\/offline$/);
    // The connection returns before the button is pressed; the app had moved to the offline screen
    // by itself, and the press is what leads back to login.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Try Again', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);

    screen = page.locator('app-login');
    // the field focused when the connection went may still have the scroll assist's copy
    await expect(screen.locator('input.cloned-input')).toHaveCount(0);
    // The login screen may return on either of its two segments, and both are accepted. Sign-up is
    // opened again just when its fields are not there; what has to survive is the typed text.
    if ((await screen.getByLabel('Client ID*').count()) === 0) screen = await openSignup(page);
    await expect(screen.getByLabel('Client ID*')).toHaveValue(DEMO.noAccess.clientId);
    await expect(screen.getByLabel('Name*')).toHaveValue('Rahim Uddin');
    await expect(screen.getByLabel('House No')).toHaveValue('7/B');
  });
});
