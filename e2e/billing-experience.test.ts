import type { Locator, Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, test } from './support/fixtures';
import { apiCall, apiToken } from './support/security';

/** Android's smallest touch target, in CSS pixels. */
const MIN_TARGET = 48;

/** The controls a finger can reach inside `screen` that are too small, with their sizes. */
async function smallTargets(screen: Locator): Promise<string[]> {
  const { measured, small } = await screen.evaluate((root, min) => {
    const controls = root.querySelectorAll(
      'a, button, ion-button, ion-back-button, [role=button], [role=slider], ion-item[button]',
    );
    const small: string[] = [];
    for (const el of Array.from(controls)) {
      // parts of a control that is measured itself
      if (el.parentElement?.closest('ion-button, ion-back-button')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        small.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return { measured: controls.length, small };
  }, MIN_TARGET);
  expect(measured, 'controls on the screen').toBeGreaterThan(0);
  return small;
}

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

test.describe('touch targets on the billing, ticket and notice screens', () => {
  test('every control is at least 48 × 48 px', async ({ page, sandbox }) => {
    await login(page, DEMO.subscriber);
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
    const found: Record<string, string[]> = {};
    for (const [name, open] of screens) {
      const screen = await open();
      // once the page's entry has settled
      await page.waitForTimeout(300);
      found[name] = await smallTargets(screen);
    }
    expect(found).toEqual(Object.fromEntries(screens.map(([name]) => [name, []])));
  });

  test('the home screen and its offer', async ({ page }) => {
    await page.goto('/tabs/home');
    const offer = shown(page, 'ion-modal app-offer-popup');
    await expect(offer.getByRole('button', { name: 'Close' })).toBeVisible();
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
    await expect(screen.locator('.bill-row').first()).not.toBeInViewport();
    const after = (await header.boundingBox())!;
    expect(after.y).toBeGreaterThan(before - 1000); // it moved up to the top edge, not away
    expect(Math.abs(after.y - (await top()))).toBeLessThanOrEqual(1);
    await expect(header).toBeInViewport();
    // and it is drawn over the rows, not under them
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.header-row') !== null,
      { x: after.x + after.width / 2, y: after.y + after.height / 2 },
    );
    expect(onTop).toBe(true);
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
    const of = (month: string) =>
      bills.find((b) => b.billing_month === month && b.billing_year === 2026)!;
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
      await control.click({ position: { x: (box.width / 12) * 2.5, y: box.height / 2 } });
      await expect(chosen).toHaveText(`Mar 2026: billed ${tk(mar.billed)}, paid ${tk(mar.paid)}`, {
        timeout: 1000,
      });
      await expect(control).toHaveAttribute('aria-valuetext', await chosen.innerText());

      // the keys move on from there
      await control.focus();
      await page.keyboard.press('ArrowRight');
      await expect(chosen).toHaveText(`Apr 2026: billed ${tk(apr.billed)}, paid ${tk(apr.paid)}`, {
        timeout: 1000,
      });
    }).toPass();
    await page.keyboard.press('End');
    await expect(control).toHaveAttribute('aria-valuenow', '12');
  });
});
