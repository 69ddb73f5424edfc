/*
 * Drives the billing, ticket and notice screens with the phone set to Bangla and checks two
 * separate things. The tests inside the describe blocks fix the locale to bn-BD and compare what
 * the screens show, expecting the backend's own texts unchanged among Bangla words and digits. The
 * tests outside them repeat one journey in en-US and in bn-BD, reset the sandbox before each run
 * and compare the recorded requests whole, with the session token masked. Both kinds share one
 * login, which therefore has to recognise the labels of either language.
 */
import type { Browser, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { DEMO } from '../server/seed';
import { type ReceivedRequest, type Sandbox, expect, test } from './support/fixtures';

/** Logs in through the login screen in either language and waits for the Account tab. */
async function loginInEither(page: Page, who: { phone: string; password: string }): Promise<void> {
  await page.goto('/login');
  // The patterns are anchored at both ends so that a longer label which merely contains the word
  // does not match; Playwright refuses to fill when a locator finds two fields.
  await page.getByLabel(/^(Phone|ফোন)$/).fill(who.phone);
  await page.getByLabel(/^(Password|পাসওয়ার্ড)$/).fill(who.password);
  await page.getByRole('button', { name: /^(Login|লগইন)$/ }).click();
  // Callers go straight on to other screens, so the login has to be complete before this returns.
  await page.waitForURL('**/tabs/account/loggedIn');
}

/** Bangla digits of a whole number, grouped as Bangladesh groups them. */
const bnDigits = (n: number) => new Intl.NumberFormat('bn-BD').format(n);
/**
 * A year takes no separator: with grouping 2026 would come out as ২,০২৬, without it as ২০২৬.
 */
const bnYear = (n: number) => new Intl.NumberFormat('bn-BD', { useGrouping: false }).format(n);

/**
 * What the sandbox received on these paths, with the session's token (new at every login) put
 * aside: everything else must be the same whatever the language.
 */
async function requestsWithoutToken(
  sandbox: Sandbox,
  paths: readonly string[],
): Promise<Record<string, ReceivedRequest[]>> {
  const all: Record<string, ReceivedRequest[]> = {};
  for (const path of paths) {
    // The order and number of the requests are kept, so comparing two runs also notices a request
    // that is repeated or sent at another point.
    all[path] = (await sandbox.requests(path)).map((r) => {
      const token = r.query.find(([k]) => k === 'api_token')?.[1] ?? '';
      // An empty token must not count as a match, or each empty parameter would turn into <token>
      // and could hide a real difference.
      const hide = (v: string) => (token !== '' && v === token ? '<token>' : v);
      // Fields not replaced here stay as recorded and take part in the comparison. The raw query
      // is split at the decoded token, so this relies on escaping leaving the token unchanged; an
      // empty token is kept out because splitting at it would put the mask between all the
      // characters.
      return {
        ...r,
        query: r.query.map(([k, v]) => [k, hide(v)] as [string, string]),
        rawQuery: token === '' ? r.rawQuery : r.rawQuery.split(token).join('<token>'),
      };
    });
  }
  return all;
}

/** A phone of its own in the language's locale, for a journey run once per language. */
async function phoneIn(browser: Browser, sandbox: Sandbox, locale: string): Promise<Page> {
  // The page fixture has one locale for a whole test, so a test that compares two languages makes
  // its own contexts. Such a context needs the sandbox address for relative paths like /login, and
  // blocking service workers keeps them from answering requests in the backend's place. The caller
  // closes it through page.context().
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale,
    baseURL: sandbox.url,
    serviceWorkers: 'block',
  });
  return context.newPage();
}

test.describe('billing in Bangla', () => {
  test.use({ locale: 'bn-BD' });

  test('the dashboard leads to Transactions: Bangla headings, month names and ৳ amounts', async ({
    page,
  }) => {
    await loginInEither(page, DEMO.subscriber);
    // The wait is set up before the tap; set up afterwards, it could miss a quick reply and time
    // out. The expected cells are then built from this reply instead of from fixed figures.
    const reply = page.waitForResponse((r) => r.url().includes('/api/transactions') && r.ok());
    await page.getByRole('tab', { name: 'লেনদেন' }).click();
    const bills = (
      (await (await reply).json()) as {
        transactions: { billing_month: string; billing_year: number; billed: number }[];
      }
    ).transactions;

    const screen = page.locator('app-my-order');
    await expect(screen.locator('ion-title')).toHaveText('লেনদেন');
    const header = screen.locator('[role=row].header-row [role=columnheader]');
    await expect(header).toHaveText(['মাস-বছর', 'বিল', 'ছাড়', 'পরিশোধ']);
    const first = screen.locator('[role=row].bill-row').first().locator('[role=cell]');
    // the backend names the month: kept; the year and the amounts take Bangla digits
    await expect(first.nth(0)).toHaveText(
      `${bills[0].billing_month}-${bnYear(bills[0].billing_year)}`,
    );
    await expect(first.nth(1)).toHaveText(`৳${bnDigits(bills[0].billed)}`);

    const chart = screen.locator('app-bill-chart figure');
    // allTextContents returns the text untrimmed, which is why each expected month is wrapped in
    // spaces; toHaveText would have evened them out.
    expect(await chart.locator('text.month').allTextContents()).toEqual(
      [
        'জানু',
        'ফেব',
        'মার্চ',
        'এপ্রিল',
        'মে',
        'জুন',
        'জুলাই',
        'আগস্ট',
        'সেপ্ট',
        'অক্টো',
        'নভেম্বর',
        'ডিসে',
      ].map((m) => ` ${m} `),
    );
    // Twelve months of one year share a single year label: the one-item array also fails if a
    // second label appears.
    await expect(chart.locator('text.year')).toHaveText(['২০২৬']);
    // The amounts are matched by their digits' script, not their value: [০-৯,]+ takes ৳১,৭০০ but
    // not ৳1,700.
    await expect(chart.locator('.summary')).toHaveText(
      /^গত ১২ মাস \(জানু ২০২৬ – ডিসে ২০২৬\): বিল ৳[০-৯,]+, পরিশোধ ৳[০-৯,]+$/,
    );
    // each month's bars read out on a tap
    const control = chart.getByRole('slider', { name: 'চার্টের মাস' });
    // Before any key is pressed the last month is the chosen one, and a month with nothing paid
    // still reads ৳০ instead of leaving the amount out.
    await expect(chart.locator('.chosen')).toHaveText(/^ডিসে ২০২৬: বিল ৳[০-৯,]+, পরিশোধ ৳০$/);
    // the screen loads on start and again on coming into view: a pick before the second reply is redrawn
    await expect(async () => {
      // Focus and key are repeated together on each attempt, because a redraw puts the choice back
      // to the last month. The short timeout inside lets a lost attempt give way to the next one
      // quickly.
      await control.focus();
      await page.keyboard.press('Home');
      await expect(chart.locator('.chosen')).toHaveText(
        /^জানু ২০২৬: বিল ৳[০-৯,]+, পরিশোধ ৳[০-৯,]+$/,
        { timeout: 1000 },
      );
    }).toPass();
    // Two Latin digits in a row anywhere on the screen fail this, which catches a year or amount
    // that missed conversion; a single Latin digit would pass.
    await expect(screen).not.toContainText(/[0-9]{2}/);
  });

  test('Pay Bill: Bangla labels and button, ৳ amounts; the in-app browser closes in Bangla', async ({
    page,
  }) => {
    await loginInEither(page, DEMO.subscriber);
    await page.getByRole('tab', { name: 'বিল পরিশোধ' }).click();
    const screen = page.locator('app-pay-bill');
    await expect(screen.locator('ion-title')).toHaveText('বিল পরিশোধ');
    await expect(screen.getByLabel('ক্লায়েন্ট আইডি')).toHaveValue(DEMO.subscriber.clientId);
    await expect(screen.getByLabel('প্যাকেজের টাকার পরিমাণ')).toHaveValue('৳১,৭০০');
    await expect(screen.getByLabel('বকেয়া')).toHaveValue('৳১,৭০০');

    await screen.getByRole('button', { name: 'বিল পরিশোধ করতে চাপুন' }).click();
    const browser = page.getByRole('dialog', { name: 'অ্যাপের ভেতরের ব্রাউজার' });
    await expect(browser).toBeVisible();
    await browser.getByRole('button', { name: 'বন্ধ করতে এখানে চাপুন' }).click();
    await expect(browser).toHaveCount(0);
    // The toast is picked by its text, so another toast on display at the same time does not
    // disturb the check.
    await expect(
      page.locator('ion-toast').getByRole('status').filter({
        hasText: 'আপনার অ্যাকাউন্টে এখনো নতুন কোনো পেমেন্ট আসেনি',
      }),
    ).toBeVisible();
  });
});

test('Transactions sends the same request in English and in Bangla', async ({
  browser,
  sandbox,
}) => {
  const runs: Record<string, unknown> = {};
  for (const locale of ['en-US', 'bn-BD']) {
    // The two records are compared whole, so both runs must start from the same data and an empty
    // record.
    await sandbox.reset();
    const page = await phoneIn(browser, sandbox, locale);
    await loginInEither(page, DEMO.subscriber);
    await page.getByRole('tab', { name: /^(Transactions|লেনদেন)$/ }).click();
    // Seeing all the rows means the list request has been sent and answered, so the record is not
    // read too early.
    await expect(page.locator('app-my-order [role=row].bill-row')).toHaveCount(24);
    runs[locale] = await requestsWithoutToken(sandbox, ['transactions', 'user-data']);
    // Closing the first phone keeps it from sending anything into the record of the second run.
    await page.context().close();
  }
  // Two empty lists would be equal as well; this makes sure that there was something to compare.
  expect((runs['en-US'] as Record<string, unknown[]>)['transactions'].length).toBeGreaterThan(0);
  expect(runs['bn-BD']).toEqual(runs['en-US']);
});

test.describe('support tickets in Bangla', () => {
  // The expected texts contain a clock time, 22:45, so the time zone is fixed too; otherwise the
  // result would depend on the machine running the test.
  test.use({ locale: 'bn-BD', timezoneId: 'Asia/Dhaka' });

  test('the list, a new ticket refused in Bangla, and a thread with Bangla dates', async ({
    page,
    sandbox,
  }) => {
    await loginInEither(page, DEMO.subscriber);
    await page.goto('/support-ticket');
    const list = page.locator('app-support-ticket');
    await expect(list.locator('ion-title')).toHaveText('সাপোর্ট টিকেট');
    const card = list.locator('ion-card').filter({ hasText: 'Internet drops every evening' });
    // the ticket's own texts as the backend sent them; the app's words and dates in Bangla
    await expect(card).toContainText(
      `লিখেছেন: ${DEMO.subscriber.fullName} | সর্বশেষ: ৩ ডিসে, ২০২৬, ২২:৪৫`,
    );
    await expect(card).toContainText('সর্বশেষ মতামত: ৩ ডিসে, ২০২৬, ২২:৪৫');

    await list.getByRole('button', { name: 'নতুন যোগ করুন' }).click();
    await page.waitForURL('**/support-ticket/add-support-ticket');
    const form = page.locator('app-add-support-ticket');
    await expect(form.locator('ion-title')).toHaveText('নতুন টিকেট যোগ করুন');
    // Only the title is filled in, so the refusal that follows can be about the description alone.
    await form.getByLabel('টিকেটের শিরোনাম *').fill('সেট-টপ বক্স');
    await form.getByRole('button', { name: 'টিকেট জমা দিন' }).click();
    await expect(page.locator('ion-toast').getByRole('status')).toHaveText('টিকেটের বিবরণ লিখুন');
    // refused before sending: nothing went out and what was typed stays
    await expect(form.getByLabel('টিকেটের শিরোনাম *')).toHaveValue('সেট-টপ বক্স');
    expect(await sandbox.requests('add-support-ticket')).toEqual([]);

    await page.goto('/support-ticket');
    // The card locator is looked up anew at each use, so it still works after the full page load
    // just above.
    await card.getByRole('button', { name: 'Internet drops every evening' }).click();
    await page.waitForURL('**/support-ticket/view-support-ticket/*');
    const thread = page.locator('app-view-support-ticket');
    await expect(thread.locator('ion-card.feedback').last()).toContainText(
      'মতামত দিয়েছেন: Support Team | সর্বশেষ: ৩ ডিসে, ২০২৬, ২২:৪৫',
    );
    await expect(thread.locator('ion-card.feedback-form ion-card-title')).toHaveText('মতামত');
    await thread.getByRole('button', { name: 'মতামত জমা দিন' }).click();
    await expect(page.locator('ion-toast').getByRole('status')).toHaveText('মতামতের বিবরণ লিখুন');
  });
});

test('the ticket screens send the same requests in English and in Bangla', async ({
  browser,
  sandbox,
}) => {
  const runs: Record<string, unknown> = {};
  for (const locale of ['en-US', 'bn-BD']) {
    await sandbox.reset();
    const page = await phoneIn(browser, sandbox, locale);
    await loginInEither(page, DEMO.subscriber);
    await page.goto('/support-ticket/add-support-ticket');
    const form = page.locator('app-add-support-ticket');
    // Title and description mix Latin and Bangla digits and are the same in both runs, so a
    // conversion of typed text in one language would show up as a difference between the requests.
    await form.getByLabel(/^(Ticket Title \*|টিকেটের শিরোনাম \*)$/).fill('No signal ১২');
    await form.getByLabel(/^(Description \*|বিবরণ \*)$/).fill('Since 9 PM, ৯টা থেকে');
    await form.getByRole('button', { name: /^(Submit Ticket|টিকেট জমা দিন)$/ }).click();
    // The slash and the end anchor matter: the form's own address ends in add-support-ticket, with
    // a hyphen before "support", and so does not end the wait before the app has left the form.
    await page.waitForURL(/\/support-ticket$/);
    const card = page.locator('app-support-ticket ion-card').filter({ hasText: 'No signal ১২' });
    await card.getByRole('button', { name: 'No signal ১২' }).click();
    const thread = page.locator('app-view-support-ticket');
    await thread.getByLabel(/^(Description \*|বিবরণ \*)$/).fill('Still down');
    await thread.getByRole('button', { name: /^(Submit Feedback|মতামত জমা দিন)$/ }).click();
    await expect(thread.locator('ion-card.feedback')).toContainText('Still down');
    runs[locale] = await requestsWithoutToken(sandbox, [
      'support-tickets',
      'add-support-ticket',
      'get-support-ticket',
    ]);
    await page.context().close();
  }
  const english = runs['en-US'] as Record<string, unknown[]>;
  // The journey submits twice, first the new ticket and then the feedback, and both are recorded
  // under this one path.
  expect(english['add-support-ticket']).toHaveLength(2);
  expect(english['support-tickets'].length).toBeGreaterThan(0);
  expect(runs['bn-BD']).toEqual(runs['en-US']);
});

test.describe('notices in Bangla', () => {
  test.use({ locale: 'bn-BD' });

  test('the notice list in Bangla around the notices as sent; a push row and its details', async ({
    page,
    sandbox,
  }) => {
    await sandbox.settings({ initAlertData: null });
    // Playwright dismisses dialogs by itself when nobody listens. Here they have to be accepted,
    // so the listener is in place before the login can bring one up.
    page.on('dialog', (d) => void d.accept());
    await loginInEither(page, DEMO.subscriber);
    // A push sent before the phone is registered reaches nobody, so it is sent again until one
    // delivery is reported. Polling stops there, which leaves a single pushed row for the strict
    // locators below.
    await expect
      .poll(
        async () => (await sandbox.push({ title: 'লাইন ঠিক হয়েছে', body: 'All on' })).delivered,
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThanOrEqual(1);
    // by the bell, so that the app (and the push it holds) stays
    const header = page.locator('app-account ion-header').filter({ visible: true });
    // The name is matched from its start only, which leaves room for further text after the word.
    await header.getByRole('button', { name: /^(Notices|নোটিশ)/ }).click();
    await page.waitForURL('**/notification');
    await expect(page.locator('app-notification ion-title')).toHaveText('নোটিশ');
    const rows = page.locator('app-notification ion-item.notice');
    await expect(rows.first().locator('.notice-title')).toHaveText('Scheduled maintenance');
    // the backend's own date stays as sent
    await expect(rows.first().locator('.notice-date')).toHaveText('2026-12-20 10:15 AM');

    const pushed = page.locator('app-notification ion-item.pushed');
    // Day, year and time must be in Bangla digits, while the month may be any single word, because
    // the push carries the moment of the test run.
    await expect(pushed.locator('.notice-date')).toHaveText(
      /^\s*[০-৯]{1,2} \S+, [০-৯]{4}, [০-৯]{2}:[০-৯]{2}\s*নতুন\s*$/,
    );
    await pushed.click();
    const details = page.locator('ion-modal app-notice-details');
    await expect(details.locator('ion-title')).toHaveText('বিস্তারিত');
    await expect(details.locator('.notice-title')).toHaveText('লাইন ঠিক হয়েছে');
    await details.getByRole('button', { name: 'বন্ধ করুন', exact: true }).click();
    await expect(details).toHaveCount(0);
  });
});

test('the notice list sends the same request in English and in Bangla', async ({
  browser,
  sandbox,
}) => {
  const runs: Record<string, unknown> = {};
  for (const locale of ['en-US', 'bn-BD']) {
    await sandbox.reset();
    const page = await phoneIn(browser, sandbox, locale);
    await loginInEither(page, DEMO.subscriber);
    await page.goto('/notification');
    await expect(page.locator('app-notification ion-item.notice')).toHaveCount(4);
    runs[locale] = await requestsWithoutToken(sandbox, ['notifications']);
    await page.context().close();
  }
  // Opening the screen loads the list once; the exact count also rules out a match between two
  // empty records.
  expect((runs['en-US'] as Record<string, unknown[]>)['notifications']).toHaveLength(1);
  expect(runs['bn-BD']).toEqual(runs['en-US']);
});
