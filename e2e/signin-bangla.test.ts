/*
 * Checks that a phone set to Bangla changes the words and digits on the sign-in, dashboard and
 * profile screens but not what the app sends. The first test compares the dashboard's amounts with
 * the record that `record` fetches directly from the sandbox. The second logs in once per language
 * through `runIn`, which returns the requests of that run, and compares the two lists. The sandbox
 * keeps one request log for both runs, so clearing it at the right moment matters throughout.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { type ReceivedRequest, type Sandbox, expect, test } from './support/fixtures';
import { apiCall, apiToken } from './support/security';

/** The subscriber's phone as a Bangla keyboard types it. */
const BANGLA_PHONE = DEMO.subscriber.phone.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);

/** An amount as Bangladesh writes it, worked out by the platform's own Bangla number data. */
const taka = (n: number) =>
  `৳${n < 0 ? '-' : ''}${new Intl.NumberFormat('bn-BD').format(Math.abs(n))}`;

const toast = (page: Page, text: string) =>
  page.locator('ion-toast').getByText(text, { exact: true });

/**
 * Ionic can hold a hidden copy of a screen in the DOM; without the filter a strict locator would
 * fail on two matches.
 */
const dashboard = (page: Page) => page.locator('app-account').filter({ visible: true });

/** Logs in through the login screen, whatever its language, and waits for the dashboard. */
async function loginAs(
  page: Page,
  labels: { phone: string; password: string; button: string },
  phone: string,
): Promise<void> {
  await page.goto('/login');
  // Playwright matches labels by substring unless told otherwise, and `exact` keeps out longer
  // labels that merely contain the word.
  await page.getByLabel(labels.phone, { exact: true }).fill(phone);
  // The password is the same in both languages; just the digits of the phone differ.
  await page.getByLabel(labels.password, { exact: true }).fill(DEMO.subscriber.password);
  await page.getByRole('button', { name: labels.button, exact: true }).click();
  await page.waitForURL('**/tabs/account/loggedIn');
  await expect(dashboard(page).locator('.full-name')).toHaveText(DEMO.subscriber.fullName);
}

const BANGLA = { phone: 'ফোন', password: 'পাসওয়ার্ড', button: 'লগইন' };
const ENGLISH = { phone: 'Phone', password: 'Password', button: 'Login' };

/** The record the sandbox holds for the subscriber, read beside the app. */
async function record(sandbox: Sandbox): Promise<Record<string, unknown>> {
  const token = await apiToken(sandbox.url, DEMO.subscriber);
  const reply = await apiCall(sandbox.url, 'GET', 'user-data', token);
  // These direct calls must not mix with the app's own, since the test later expects an empty
  // `client-login` log. `record` therefore has to run before the app sends anything that is to be
  // counted.
  await sandbox.clearRequests();
  return reply['user'] as Record<string, unknown>;
}

test.describe('sign-in and the dashboard on a phone set to Bangla', () => {
  test.use({ locale: 'bn-BD' });

  test('the login screen, its checks and the dashboard speak Bangla', async ({ page, sandbox }) => {
    const user = await record(sandbox);
    await page.goto('/login');
    await expect(page.locator('html')).toHaveAttribute('lang', 'bn');
    await expect(page.getByRole('tab', { name: 'লগইন' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'পাসওয়ার্ড ভুলে গেছেন?' })).toBeVisible();

    const login = page.getByRole('button', { name: 'লগইন', exact: true });
    // The checks run in order, phone before password, so the empty form names the phone and the
    // half-filled one names the password.
    await login.click();
    await expect(toast(page, 'অনুগ্রহ করে ফোন নম্বর লিখুন')).toBeVisible();
    // what was typed stays when a check fails
    await page.getByLabel('ফোন', { exact: true }).fill(BANGLA_PHONE);
    await login.click();
    await expect(toast(page, 'অনুগ্রহ করে পাসওয়ার্ড লিখুন')).toBeVisible();
    await expect(page.getByLabel('ফোন', { exact: true })).toHaveValue(BANGLA_PHONE);
    expect(await sandbox.requests('client-login')).toEqual([]);

    await page.getByLabel('পাসওয়ার্ড', { exact: true }).fill(DEMO.subscriber.password);
    await login.click();
    await page.waitForURL('**/tabs/account/loggedIn');
    await expect(toast(page, 'আপনি সফলভাবে লগইন করেছেন')).toBeVisible();

    const screen = dashboard(page);
    await expect(screen.getByText('প্যাকেজের মোট', { exact: true })).toBeVisible();
    await expect(screen.locator('[data-test=package-total]')).toHaveText(
      taka(Number(user['total'])),
    );
    await expect(screen.getByText('মোট বকেয়া', { exact: true })).toBeVisible();
    // A negative balance is expected with its minus after the currency sign: -500 becomes `৳-৫০০`.
    const due = (user['payment_info'] as { dueOrAdv: number }).dueOrAdv;
    await expect(screen.locator('[data-test=due-or-advance]')).toHaveText(taka(due));
    // This holds independently of `taka`: were the number data to give Latin digits, the
    // comparison above could still agree, but this pattern would not.
    await expect(screen.locator('[data-test=package-total]')).toHaveText(/^৳[০-৯,]+$/);
    await expect(screen.getByText('ক্লায়েন্ট আইডি:', { exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'এখনই পরিশোধ করুন' })).toBeVisible();

    // the menus and the profile, in Bangla
    await screen.getByRole('button', { name: 'অ্যাকাউন্ট মেনু' }).click();
    const menu = page.locator('app-dashboardnav');
    await expect(menu.getByText('পাসওয়ার্ড পরিবর্তন', { exact: true })).toBeVisible();
    await menu.getByText('প্রোফাইল', { exact: true }).click();
    const profile = page.locator('app-profile');
    await expect(profile.locator('ion-title')).toHaveText('প্রোফাইল');
    await profile.getByLabel('পুরো নাম').fill('');
    await profile.getByRole('button', { name: 'প্রোফাইল আপডেট করুন' }).click();
    await expect(toast(page, 'অনুগ্রহ করে নাম লিখুন')).toBeVisible();
    expect(await sandbox.requests('save-profile')).toEqual([]);
  });
});

/** A request as compared across languages: the session's token stands for itself. */
function comparable(requests: ReceivedRequest[]) {
  // An empty token is kept as it is, so a request without a session never equals one with a
  // session. `['api_token', 'abc']` becomes `['api_token', '(token)']`, while `['api_token', '']`
  // stays. Pairs keep their order, so a reordered query counts as different.
  return requests.map(({ method, path, query, bodyLength }) => ({
    method,
    path,
    query: query.map(([k, v]) => [k, k === 'api_token' && v !== '' ? '(token)' : v]),
    bodyLength,
  }));
}

async function runIn(
  browser: Browser,
  sandbox: Sandbox,
  locale: string,
  labels: typeof BANGLA,
  phone: string,
): Promise<{ login: ReceivedRequest[]; userData: ReceivedRequest[] }> {
  await sandbox.clearRequests();
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale,
    baseURL: sandbox.url,
    serviceWorkers: 'block',
  });
  try {
    await loginAs(await context.newPage(), labels, phone);
    // Both logs are awaited inside the `try`, so they are read before `finally` closes the
    // context, which happens even when the login fails.
    return {
      login: await sandbox.requests('client-login'),
      userData: await sandbox.requests('user-data'),
    };
  } finally {
    await context.close();
  }
}

test('login and the dashboard send the same requests in English and in Bangla', async ({
  browser,
  sandbox,
}) => {
  // The runs must follow one another: `runIn` clears the shared log at its start, and in parallel
  // one would wipe or pick up the other's requests.
  const english = await runIn(browser, sandbox, 'en-US', ENGLISH, DEMO.subscriber.phone);
  const bangla = await runIn(browser, sandbox, 'bn-BD', BANGLA, BANGLA_PHONE);
  expect(english.login).toHaveLength(1);
  // How often the dashboard loads the record is not fixed, but it must be at least once; two empty
  // lists would compare equal and prove nothing.
  expect(english.userData.length).toBeGreaterThan(0);
  // Equality here means that the phone typed in Bangla digits goes out in the same digits as the
  // English one.
  expect(comparable(bangla.login)).toEqual(comparable(english.login));
  expect(comparable(bangla.userData)).toEqual(comparable(english.userData));
  // the same raw query too, the token aside: the same encoding of every value
  const raw = (r: ReceivedRequest[]) => r.map((q) => q.rawQuery.replace(/api_token=[^&]*/, ''));
  expect(raw(bangla.login)).toEqual(raw(english.login));
});
