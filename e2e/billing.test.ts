/*
 * Drives the bill list and the payment screen in a browser, against a sandbox backend that records
 * the requests it receives. Each test logs in as a demo subscriber, opens a tab and compares what
 * is shown with the backend's reply or with known demo amounts. The request log is the second
 * source of proof: it tells whether a screen asked again and how the payment page was called.
 * One-off reads of the grid do not retry, so they come after waits on visible rows. The payment
 * test is one journey whose last checks count requests from its earlier steps.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import {
  exitRequests,
  expect,
  login,
  param,
  pressBack,
  test,
  waitForRequests,
} from './support/fixtures';

/**
 * The shape the test expects in the reply. The JSON is only cast to it, so a missing field shows
 * up as a failed comparison further down, not as a type error.
 */
interface Bill {
  billing_month: string;
  billing_year: number;
  billed: number;
  discount: number;
  paid: number;
}

/** The cells of the Transactions grid, one list a row, header row first. */
async function gridRows(page: Page): Promise<string[][]> {
  // evaluateAll reads whatever rows exist at that moment and does not wait for any. Callers must
  // first wait for the rows they expect, or they may get a half-filled or empty list.
  return page
    .locator('app-my-order .bills [role=row]')
    .evaluateAll((rows) =>
      rows.map((row) =>
        Array.from(row.querySelectorAll('[role=columnheader], [role=cell]'), (cell) =>
          (cell.textContent ?? '').trim(),
        ),
      ),
    );
}

const HEADER = ['Month-Year', 'Billed', 'Discount', 'Paid'];
/** An amount as the app writes it: the currency mark and thousands separators. */
const tk = (n: number) => `TK ${n.toLocaleString('en-US')}`;

test.describe('transactions', () => {
  test('loads again when shown again from a screen outside the tabs', async ({ page, sandbox }) => {
    await login(page, DEMO.subscriber);
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect(page.locator('app-my-order [role=row].bill-row')).toHaveCount(24);
    // Taken once the 24 rows are up, so the first load is already counted and the later check sees
    // only what the return to the screen adds.
    const before = (await sandbox.requests('transactions')).length;

    // a tapped notice opens the notice list (6000 ms later); its back button returns here
    page.on('dialog', (d) => void d.accept());
    // A push may reach no device yet, so it is sent again on each poll until the sandbox reports
    // at least one delivery.
    await expect
      .poll(async () => (await sandbox.push({ title: 'Hello', body: 'Hi', tap: true })).delivered)
      .toBeGreaterThanOrEqual(1);
    await page.waitForURL('**/notification', { timeout: 15_000 });
    await page.locator('app-notification ion-back-button').click();
    await page.waitForURL('**/tabs/my-order');
    // One request more than before proves that coming back reloads the list. The rows alone would
    // prove nothing, as the old ones could still be on show.
    await expect.poll(async () => (await sandbox.requests('transactions')).length).toBe(before + 1);
    await expect(page.locator('app-my-order [role=row].bill-row')).toHaveCount(24);
  });

  test('lists the bills of the sandbox in reply order under the header row', async ({ page }) => {
    await login(page, DEMO.subscriber);
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // reply.
    const reply = page.waitForResponse((r) => r.url().includes('/api/transactions') && r.ok());
    await page.getByRole('tab', { name: 'Transactions' }).click();
    const bills = ((await (await reply).json()) as { transactions: Bill[] }).transactions;
    expect(bills).toHaveLength(24); // two years

    const screen = page.locator('app-my-order');
    await expect(screen.locator('ion-title')).toHaveText('Transactions');
    await expect(screen.locator('[role=row].bill-row')).toHaveCount(24);
    await expect(screen.getByText('No data found!')).toHaveCount(0);
    // Compares the whole grid at once, so order, header and amounts are checked together. A bill
    // of 1700 has to read "TK 1,700".
    expect(await gridRows(page)).toEqual([
      HEADER,
      ...bills.map((b) => [
        `${b.billing_month}-${b.billing_year}`,
        tk(b.billed),
        tk(b.discount),
        tk(b.paid),
      ]),
    ]);

    // above the list, the chart of the last twelve months (the sandbox's bills end in Dec 2026)
    const year = bills.filter((b) => b.billing_year === 2026);
    // Guards the sums below: of the 24 bills exactly 12 must fall in 2026, or the expected summary
    // would cover another span than the chart.
    expect(year).toHaveLength(12);
    // Adds up one amount over the twelve bills; the expected summary is thus worked out from the
    // reply and not written down as fixed numbers.
    const sum = (pick: (b: Bill) => number) => year.reduce((total, b) => total + pick(b), 0);
    const summary = `Last 12 months (Jan 2026 – Dec 2026): billed ${tk(sum((b) => b.billed))}, paid ${tk(sum((b) => b.paid))}`;
    // The parentheses of the summary are escaped, since a bare "(Jan 2026 – Dec 2026)" would be a
    // group and match no parentheses. Only the start is anchored, so the figure's name may go on
    // after the summary.
    const chart = screen.getByRole('figure', {
      name: new RegExp(`^${summary.replace(/[()]/g, '\\$&')}`),
    });
    await expect(chart).toBeVisible();
    await expect(chart.locator('figcaption .summary')).toHaveText(summary);
    // allTextContents returns the raw text without trimming, hence the space on both sides of each
    // month.
    expect(await chart.locator('text.month').allTextContents()).toEqual(
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map(
        (m) => ` ${m} `,
      ),
    );
    await expect(chart.locator('rect.billed')).toHaveCount(12);
    await expect(chart.locator('rect.paid')).toHaveCount(12);
    // December is unpaid: its paid bar is flat, its billed bar is not
    expect(await chart.locator('rect.paid').last().getAttribute('height')).toBe('0');
    // A missing height attribute gives null, which Number turns into 0, so this check fails for
    // that case too.
    expect(
      Number(await chart.locator('rect.billed').last().getAttribute('height')),
    ).toBeGreaterThan(0);
    const box = await chart.boundingBox();
    const table = await screen.locator('.bills').boundingBox();
    // The lower edge of the chart may touch the top of the table but not pass it.
    expect(box!.y + box!.height).toBeLessThanOrEqual(table!.y);
  });

  test('says "No data found!" above the header row for a subscriber without bills', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.noBills);
    await page.getByRole('tab', { name: 'Transactions' }).click();
    const screen = page.locator('app-my-order');
    await expect(screen.getByText('No data found!', { exact: true })).toBeVisible();
    await expect(screen.locator('[role=row].header-row')).toBeVisible();
    expect(await gridRows(page)).toEqual([HEADER]);
    // The chart's element may be there, but it must hold nothing when there are no bills.
    await expect(screen.locator('app-bill-chart *')).toHaveCount(0);
    await waitForRequests(sandbox, 'transactions');
  });

  test('a session the backend no longer knows opens the login screen', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    // The dashboard's own request has to be over before the sessions are dropped. Otherwise that
    // request could be the one refused, and the test would no longer show what the Transactions
    // tab does.
    await waitForRequests(sandbox, 'user-data');
    await expect(page.locator('app-account .full-name')).toHaveText(DEMO.subscriber.fullName);
    await sandbox.reset(); // the backend forgets every session
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await page.waitForURL('**/login');
  });
});

test.describe('pay bill', () => {
  const field = (page: Page, label: string) => page.locator('app-pay-bill').getByLabel(label);

  test('shows an advance with its minus sign', async ({ page }) => {
    await login(page, DEMO.noBills);
    await page.getByRole('tab', { name: 'Pay Bill' }).click();
    await expect(field(page, 'Client ID')).toHaveValue(DEMO.noBills.clientId);
    // The minus sign stands after the currency mark, and an advance takes the place of the Due
    // field.
    await expect(field(page, 'Advance')).toHaveValue('TK -350');
    await expect(field(page, 'Due')).toHaveCount(0);
  });

  test('pays in the in-app browser, which closes itself; the dashboard shows the new due', async ({
    page,
    sandbox,
  }) => {
    await login(page, DEMO.subscriber);
    await page.getByRole('tab', { name: 'Pay Bill' }).click();
    await page.waitForURL('**/tabs/pay-bill');
    const screen = page.locator('app-pay-bill');
    await expect(screen.locator('ion-title')).toHaveText('Pay Bill');
    await expect(field(page, 'Client ID')).toHaveValue(DEMO.subscriber.clientId);
    await expect(field(page, 'Name')).toHaveValue(DEMO.subscriber.fullName);
    await expect(field(page, 'Package Amount')).toHaveValue('TK 1,700');
    await expect(field(page, 'Due')).toHaveValue('TK 1,700');

    // the close button leaves without paying
    const browser = page.getByRole('dialog', { name: 'In-app browser' });
    await screen.getByRole('button', { name: 'Click To Pay Bill' }).click();
    await expect(browser).toBeVisible();
    await expect(browser.frameLocator('iframe').locator('p.amount')).toHaveText('Tk 1,700');
    await browser.getByRole('button', { name: 'Click here to Close' }).click();
    await expect(browser).toHaveCount(0);

    // so does the back button, which then reaches nothing of the app behind
    let asked = 0;
    // Counts the dialogs and dismisses them. Once a listener is set, Playwright leaves the answer
    // to it, and an unanswered dialog would block the page.
    page.on('dialog', (d) => (asked++, void d.dismiss()));
    await screen.getByRole('button', { name: 'Click To Pay Bill' }).click();
    await expect(browser).toBeVisible();
    await pressBack(page);
    await expect(browser).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/pay-bill$/);
    expect(asked).toBe(0);
    expect(await exitRequests(page)).toBe(0);
    // closed without paying: the bill is checked again and says so
    const toast = page.locator('ion-toast').getByRole('status');
    // The window has been closed twice without paying, so more than one such toast may be up;
    // first() keeps the locator from failing on several matches.
    await expect(
      toast.filter({ hasText: 'No new payment has reached your account yet' }).first(),
    ).toBeVisible();
    await expect(field(page, 'Due')).toHaveValue('TK 1,700');

    await screen.getByRole('button', { name: 'Click To Pay Bill' }).click();
    await expect(browser).toBeVisible();
    const close = browser.getByRole('button', { name: 'Click here to Close' });
    await expect(close).toHaveCSS('color', 'rgb(0, 0, 0)');
    // the session's token as a path segment of the payment page, no query
    const token = param((await waitForRequests(sandbox, 'user-data'))[0], 'api_token');
    // Takes the earliest recorded call, the one from the first opening of the window; the two
    // later openings are covered by the method list below.
    const [opened] = await waitForRequests(sandbox, 'client/pay-bill');
    expect(opened).toMatchObject({ method: 'GET', path: `client/pay-bill/${token}`, query: [] });

    const paymentPage = browser.frameLocator('iframe');
    await expect(paymentPage.getByText('Pay your bill')).toBeVisible();
    await paymentPage.getByRole('button', { name: 'Pay' }).click();
    // the page's "#closebrowser" load closes the window
    await expect(browser).toHaveCount(0);
    const received = await sandbox.requests('client/pay-bill');
    // One GET for each of the three openings (close button, back button, payment), then the POST
    // from the Pay button and the GET that follows it. A second POST would mean the payment was
    // sent twice.
    expect(received.map((r) => r.method)).toEqual(['GET', 'GET', 'GET', 'POST', 'GET']);

    // the bill is fetched again once the window has closed, here and for the dashboard
    await expect(toast.filter({ hasText: 'Payment received' }).first()).toBeVisible();
    // The due falls from TK 1,700 to TK 0 without the screen being opened again.
    await expect(field(page, 'Due')).toHaveValue('TK 0');
    await page.getByRole('tab', { name: 'Account' }).click();
    const dashboard = page.locator('app-account').filter({ visible: true });
    await expect(dashboard.getByText('Total Due', { exact: true })).toBeVisible();
    await expect(dashboard.locator('[data-test=due-or-advance]')).toHaveText('TK 0');
  });
});
