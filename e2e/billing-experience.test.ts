/*
 * Checks how the billing, ticket and notice screens behave under a finger: the size of their
 * controls, headings that stay in view, a chart that can be read by tap or key, and a bill list
 * that keeps only part of its rows in the page. Sizes and positions are measured in the browser
 * from real layout, so each test first waits for the content it measures. The long-list tests
 * replace the backend's bills before login and wait for both loads of the screen, because a late
 * reply redraws the list or chart and undoes a scroll or pick.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, test } from './support/fixtures';
import { apiCall, apiToken } from './support/security';
import {
  answerWithBills,
  billCells,
  billsInView,
  scrollListTo,
  yearsOfBills,
} from './support/bill-list';

/** Android's smallest touch target, in CSS pixels. */
const MIN_TARGET = 48;

/** The controls a finger can reach inside `screen` that are too small, with their sizes. */
async function smallTargets(screen: Locator): Promise<string[]> {
  // The function runs inside the browser and cannot see this module's constants, so the minimum is
  // handed over as an argument.
  const { measured, small } = await screen.evaluate((root, min) => {
    // The query does not enter shadow roots, so an Ionic button is measured by its outer element,
    // the area that takes the tap.
    const controls = root.querySelectorAll(
      'a, button, ion-button, ion-back-button, [role=button], [role=slider], ion-item[button]',
    );
    const small: string[] = [];
    for (const el of Array.from(controls)) {
      // parts of a control that is measured itself
      if (el.parentElement?.closest('ion-button, ion-back-button')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Controls that take no space or are hidden cannot be tapped and are left out, though they
      // still count in the total returned.
      if (box.width === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
      // Half a pixel of slack absorbs fractional layout: 47.5 passes, 47.4 is reported. Falling
      // short in one direction is enough, so a control of 120 × 40 is listed.
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        // An entry names the control and its rounded size, for example: button "Close" 40×32.
        small.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return { measured: controls.length, small };
  }, MIN_TARGET);
  // A selector that matches nothing would give an empty list and look like a pass, so at least one
  // control must have been found.
  expect(measured, 'controls on the screen').toBeGreaterThan(0);
  return small;
}

/**
 * Ionic keeps earlier pages in the document while they are hidden, so a bare selector can match a
 * screen that has been left.
 */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

test.describe('touch targets on the billing, ticket and notice screens', () => {
  test('every control is at least 48 × 48 px', async ({ page, sandbox }) => {
    await login(page, DEMO.subscriber);
    // Each entry opens its screen, waits until it is usable and returns the part to measure. The
    // order matters: the ticket thread is opened from the ticket list before it, and the notice
    // details from the notices before them.
    const screens: [string, () => Promise<Locator>][] = [
      [
        'transactions',
        async () => {
          await page.getByRole('tab', { name: 'Transactions' }).click();
          await expect(shown(page, 'app-my-order .bill-row').first()).toBeVisible();
          return shown(page, 'app-my-order');
        },
      ],
      [
        'pay bill',
        async () => {
          await page.getByRole('tab', { name: 'Pay Bill' }).click();
          await expect(page.getByRole('button', { name: 'Click To Pay Bill' })).toBeVisible();
          return shown(page, 'app-pay-bill');
        },
      ],
      [
        'ticket list',
        async () => {
          // a staff reply with a short link: the kind of link the list shows in its cards
          const session = await apiToken(sandbox.url, DEMO.subscriber);
          const { tickets } = (await apiCall(sandbox.url, 'GET', 'support-tickets', session)) as {
            tickets: { id: number }[];
          };
          // The reply is stored before the page is opened, so the list already contains the link
          // when it loads.
          await sandbox.staffReply(
            tickets[0].id,
            '<p>See <a href="https://example.com/">faq</a></p>',
          );
          await page.goto('/support-ticket');
          await expect(shown(page, 'app-ticket-card').first()).toBeVisible();
          await expect(shown(page, 'app-support-ticket .rich-text a[href]').first()).toBeVisible();
          return shown(page, 'app-support-ticket');
        },
      ],
      [
        'ticket thread',
        async () => {
          await shown(page, 'app-support-ticket button.ticket-title').first().click();
          await expect(page.getByRole('button', { name: 'Submit Feedback' })).toBeVisible();
          return shown(page, 'app-view-support-ticket');
        },
      ],
      [
        'new ticket',
        async () => {
          await page.goto('/support-ticket/add-support-ticket');
          await expect(page.getByRole('button', { name: 'Submit Ticket' })).toBeVisible();
          return shown(page, 'app-add-support-ticket');
        },
      ],
      [
        'notices',
        async () => {
          await page.goto('/notification');
          await expect(shown(page, 'ion-item.notice').first()).toBeVisible();
          return shown(page, 'app-notification');
        },
      ],
      [
        'notice details',
        async () => {
          await shown(page, 'ion-item.notice').first().click();
          const details = shown(page, 'ion-modal app-notice-details');
          await expect(details.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
          return details;
        },
      ],
    ];
    // Results are gathered by screen name and compared once at the end, so a failure shows the
    // undersized controls of all the screens instead of stopping at the first.
    const found: Record<string, string[]> = {};
    for (const [name, open] of screens) {
      const screen = await open();
      // once the page's entry has settled
      await page.waitForTimeout(300);
      found[name] = await smallTargets(screen);
    }
    // The expected value is built from the same list of screens, each with an empty array, so a
    // screen added above is covered without a change here.
    expect(found).toEqual(Object.fromEntries(screens.map(([name]) => [name, []])));
  });

  test('the home screen and its offer', async ({ page }) => {
    await page.goto('/tabs/home');
    const offer = shown(page, 'ion-modal app-offer-popup');
    await expect(offer.getByRole('button', { name: 'Close' })).toBeVisible();
    // The offer lies over the home screen, so it is measured first and then closed to reach the
    // controls underneath.
    expect(await smallTargets(offer)).toEqual([]);
    await offer.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Tap to continue' })).toBeVisible();
    expect(await smallTargets(shown(page, 'app-home'))).toEqual([]);
  });
});

test.describe('Transactions reads well', () => {
  test('the column headings stay in view while the bills scroll', async ({ page }) => {
    await login(page, DEMO.subscriber);
    await page.getByRole('tab', { name: 'Transactions' }).click();
    const screen = shown(page, 'app-my-order');
    await expect(screen.locator('.bill-row')).toHaveCount(24);
    const header = screen.locator('.header-row');
    const content = screen.locator('ion-content');
    const top = async () => (await content.boundingBox())!.y;
    const before = (await header.boundingBox())!.y;

    await screen.locator('.bill-row').last().scrollIntoViewIfNeeded();
    // Proves that the list really scrolled; without this, headings that simply had not moved would
    // pass as well.
    await expect(screen.locator('.bill-row').first()).not.toBeInViewport();
    const after = (await header.boundingBox())!;
    expect(after.y).toBeGreaterThan(before - 1000); // it moved up to the top edge, not away
    // The content's top is read again after the scroll, and the headings must sit on that edge to
    // within one pixel.
    expect(Math.abs(after.y - (await top()))).toBeLessThanOrEqual(1);
    await expect(header).toBeInViewport();
    // and it is drawn over the rows, not under them: read where it is and what is drawn there
    // in one go (the screen's second load may redraw the rows in between)
    await expect
      .poll(() =>
        screen.locator('.header-row').evaluate((row) => {
          // Asks the browser what is drawn at the middle of the heading row. If a bill were
          // painted over it, the nearest .header-row of that element would be null and the
          // comparison false.
          const box = row.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit?.closest('.header-row') === row;
        }),
      )
      .toBe(true);
  });

  test("the chart names its range and year; a tap or a key reads a month's bars", async ({
    page,
  }) => {
    await login(page, DEMO.subscriber);
    const reply = page.waitForResponse((r) => r.url().includes('/api/transactions') && r.ok());
    await page.getByRole('tab', { name: 'Transactions' }).click();
    const bills = (
      (await (await reply).json()) as {
        transactions: {
          billing_month: string;
          billing_year: number;
          billed: number;
          paid: number;
        }[];
      }
    ).transactions;
    // A bill is picked by month and year together, as the same month occurs in more than one year.
    // The month must be in the reply: the exclamation mark only quiets the compiler, and a missing
    // bill fails when its amounts are read.
    const of = (month: string) =>
      bills.find((b) => b.billing_month === month && b.billing_year === 2026)!;
    // Builds the amount as the chart words it, for example 1700 as TK 1,700.
    const tk = (n: number) => `TK ${n.toLocaleString('en-US')}`;

    const chart = shown(page, 'app-my-order app-bill-chart figure');
    await expect(chart.locator('.summary')).toHaveText(/^Last 12 months \(Jan 2026 – Dec 2026\): /);
    await expect(chart.locator('text.year')).toHaveText(['2026']);
    const chosen = chart.locator('.chosen');
    const dec = of('Dec');
    await expect(chosen).toHaveText(`Dec 2026: billed ${tk(dec.billed)}, paid ${tk(dec.paid)}`);

    // a tap in March's slot
    const control = chart.getByRole('slider', { name: 'Month of the chart' });
    const mar = of('Mar');
    const apr = of('Apr');
    // the screen loads on start and again on coming into view: a pick before the second reply is redrawn
    await expect(async () => {
      const box = (await control.boundingBox())!;
      // The chart is twelve equal slots, so 2.5 slot widths is the middle of the third. At a width
      // of 360 a slot is 30 wide and the tap lands at 75, between 60 and 90.
      await control.click({ position: { x: (box.width / 12) * 2.5, y: box.height / 2 } });
      await expect(chosen).toHaveText(`Mar 2026: billed ${tk(mar.billed)}, paid ${tk(mar.paid)}`, {
        timeout: 1000,
      });
      // What a screen reader announces for the slider must be the same sentence that is shown.
      await expect(control).toHaveAttribute('aria-valuetext', await chosen.innerText());

      // the keys move on from there
      await control.focus();
      // Relies on March still being chosen, which is why tap and key sit in one retried block: a
      // redraw between them would start the step from December.
      await page.keyboard.press('ArrowRight');
      await expect(chosen).toHaveText(`Apr 2026: billed ${tk(apr.billed)}, paid ${tk(apr.paid)}`, {
        timeout: 1000,
      });
    }).toPass();
    // End goes to the last of the twelve months, and the slider's value counts them from 1.
    await page.keyboard.press('End');
    await expect(control).toHaveAttribute('aria-valuenow', '12');
  });
});

test.describe('Transactions with years of bills', () => {
  /** first, first + 1, … last */
  const run = (first: number, last: number) =>
    Array.from({ length: last - first + 1 }, (_, k) => first + k);

  test('scrolled to the end, the last bill shows under the column headings, and back', async ({
    page,
  }) => {
    const bills = yearsOfBills(2400);
    // The substitute bills have to be in place before the login, so that no load of the screen
    // gets the seeded ones.
    const answered = await answerWithBills(page, bills);
    await login(page, DEMO.subscriber);
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect.poll(answered).toBe(2);
    const screen = shown(page, 'app-my-order');
    const table = screen.getByRole('table', { name: 'Transactions' });
    // The heading row counts as a row too, so 2400 bills make 2401. Row 1 is the headings, row 2
    // is bills[0], and in general row n shows bills[n - 2].
    await expect(table).toHaveAttribute('aria-rowcount', '2401');
    const first = table.locator('[role=row][aria-rowindex="2"]');
    await expect(first.getByRole('cell')).toHaveText(billCells(bills[0]));
    // only the bills about the view are in the page
    expect(await table.locator('.bill-row').count()).toBeLessThan(200);

    // the screen loads on start and again on coming into view: a scroll before the second
    // reply is drawn starts over from the top
    const last = table.locator('[role=row][aria-rowindex="2401"]');
    await expect(async () => {
      await scrollListTo(screen, 1);
      await expect(last).toBeInViewport({ timeout: 1000 });
    }).toPass();
    await expect(last.getByRole('cell')).toHaveText(billCells(bills[2399]));
    // The first bill is gone from the document, not merely out of sight: rows far from the view
    // are removed.
    await expect(first).toHaveCount(0);
    const header = screen.locator('.header-row');
    await expect(header).toBeInViewport();
    const box = (await header.boundingBox())!;
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.header-row') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(onTop).toBe(true);
    // from the headings down to the last bill, one bill after another
    const end = await billsInView(screen);
    expect(end.gaps).toEqual([]);
    // The row numbers in view must rise by one up to the last, so a skipped, repeated or misplaced
    // bill breaks the equality.
    expect(end.rows).toEqual(run(end.rows[0], 2401));

    // halfway down: bills of the middle of the list, in order, with no gap between them
    await scrollListTo(screen, 0.5);
    // Rows are placed and measured after the scroll, so gaps may show for a moment; polling waits
    // until they have closed.
    await expect.poll(async () => (await billsInView(screen)).gaps).toEqual([]);
    const middle = await billsInView(screen);
    expect(middle.rows[0]).toBeGreaterThan(1000);
    expect(middle.rows).toEqual(run(middle.rows[0], middle.rows[0] + middle.rows.length - 1));
    // The row number is turned back into a place in the array by subtracting 2: row 1200 must show
    // bills[1198].
    const seen = middle.rows[1];
    await expect(table.locator(`[aria-rowindex="${seen}"]`).getByRole('cell')).toHaveText(
      billCells(bills[seen - 2]),
    );

    await scrollListTo(screen, 0);
    // The first row was removed earlier, so it has to be created again at the top with its own
    // figures.
    await expect(first).toBeInViewport();
    await expect(first.getByRole('cell')).toHaveText(billCells(bills[0]));
  });

  test('a narrower window stacks each bill: the list measures them again and still ends with the last', async ({
    page,
  }) => {
    const bills = yearsOfBills(600);
    const answered = await answerWithBills(page, bills);
    await login(page, DEMO.subscriber);
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect.poll(answered).toBe(2);
    const screen = shown(page, 'app-my-order');
    const table = screen.getByRole('table', { name: 'Transactions' });
    await expect(table.locator('[aria-rowindex="2"]')).toBeVisible();
    // (a scroll before the second load's reply is drawn starts over from the top)
    await expect(async () => {
      await scrollListTo(screen, 0.5);
      await expect(table.locator('[aria-rowindex="300"]')).toBeInViewport({ timeout: 1000 });
    }).toPass();
    await expect.poll(async () => (await billsInView(screen)).gaps).toEqual([]);
    /** Whether the figures of the first bill in the page stand one under another. */
    const stacked = () =>
      table
        .locator('.bill-row')
        .first()
        .getByRole('cell')
        .evaluateAll((cells) => {
          // Compares the first two figures with a pixel of slack. If the month spans 100 to 120, a
          // billed figure starting at 120 is stacked, as 120 is at least 119; one starting at 100
          // stands beside it.
          const [month, billed] = cells.map((c) => c.getBoundingClientRect());
          return billed.top >= month.bottom - 1;
        });
    // Checked before the resize as well, so that the later true comes from the narrower window.
    expect(await stacked()).toBe(false);

    await page.setViewportSize({ width: 320, height: 700 });
    // Waiting for the headings to disappear shows that the narrow layout has taken over; the
    // stacked check after it reads the page once, without retrying.
    await expect(screen.locator('.header-row')).toBeHidden();
    expect(await stacked()).toBe(true);
    // Stacked bills are taller, so positions worked out from the old heights no longer fit; the
    // rows join up again once the new heights are in use.
    await expect.poll(async () => (await billsInView(screen)).gaps).toEqual([]);
    const rows = (await billsInView(screen)).rows;
    expect(rows).toEqual(run(rows[0], rows[0] + rows.length - 1));

    await scrollListTo(screen, 1);
    // With 600 bills the last row is 601, which shows bills[599]. Reaching it shows that the
    // scroll length was also adapted to the taller rows.
    const last = table.locator('[aria-rowindex="601"]');
    await expect(last).toBeInViewport();
    await expect(last.getByRole('cell')).toHaveText(billCells(bills[599]));
    expect((await billsInView(screen)).gaps).toEqual([]);
  });
});
