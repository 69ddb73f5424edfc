import type { Locator, Page } from '@playwright/test';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface Bill {
  billing_month: string;
  billing_year: number;
  billed: number;
  discount: number;
  paid: number;
}

/** `count` monthly bills, latest first: December of 2026 and back, amounts that tell them apart. */
export function yearsOfBills(count: number): Bill[] {
  return Array.from({ length: count }, (_, i) => ({
    billing_month: MONTHS[11 - (i % 12)],
    billing_year: 2026 - Math.floor(i / 12),
    billed: 1000 + i,
    discount: i % 5 === 0 ? 100 : 0,
    paid: i === 0 ? 0 : 1000 + i,
  }));
}

/**
 * Answers the Transactions requests of `page` with these bills instead of the sandbox's; gives
 * the count of answers so far (the screen loads on creation and again on coming into view, and
 * a load hides the list while it waits).
 */
export async function answerWithBills(page: Page, bills: Bill[]): Promise<() => number> {
  let answered = 0;
  await page.route('**/ebillingv2/api/transactions?*', async (route) => {
    await route.fulfill({ json: { status: 'success', transactions: bills } });
    answered++;
  });
  return () => answered;
}

/** The cells of a bill's row as the grid shows them. */
export const billCells = (b: Bill) => [
  `${b.billing_month}-${b.billing_year}`,
  `TK ${b.billed.toLocaleString('en-US')}`,
  `TK ${b.discount.toLocaleString('en-US')}`,
  `TK ${b.paid.toLocaleString('en-US')}`,
];

/**
 * The bills in the list's view: the place of each bill row there (its aria-rowindex), top to
 * bottom, and the stretches of the view (in pixels from its top) that no row covers, between
 * the column headings (when they show) and the end of the view or of the table.
 */
export async function billsInView(
  screen: Locator,
): Promise<{ rows: number[]; gaps: [number, number][] }> {
  return screen.locator('ion-content').evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const view = scroller.getBoundingClientRect();
    const table = content.querySelector('.bills');
    if (!table) throw new Error('no table of bills');
    const box = table.getBoundingClientRect();
    const header = content.querySelector('.header-row')?.getBoundingClientRect();
    // below the column headings when they show, inside the table's border
    const top = Math.max(view.top, box.top + 1, header && header.height > 0 ? header.bottom : 0);
    const bottom = Math.min(view.bottom, box.bottom - 1);
    const seen = Array.from(table.querySelectorAll('.bill-row'))
      .map((row) => ({
        at: Number(row.getAttribute('aria-rowindex')),
        box: row.getBoundingClientRect(),
      }))
      .filter((r) => r.box.height > 0 && r.box.bottom > top && r.box.top < bottom)
      .sort((a, b) => a.box.top - b.box.top);
    const gaps: [number, number][] = [];
    let reached = top;
    for (const { box: row } of seen) {
      if (row.top > reached + 0.5) gaps.push([reached - view.top, row.top - view.top]);
      reached = Math.max(reached, row.bottom);
    }
    if (bottom > reached + 0.5) gaps.push([reached - view.top, bottom - view.top]);
    return {
      rows: seen.map((r) => r.at),
      gaps: gaps.map(([a, b]) => [Math.round(a), Math.round(b)]),
    };
  });
}

/** Scrolls the Transactions list at once to `share` of its height (0 the top, 1 the end). */
export async function scrollListTo(screen: Locator, share: number): Promise<void> {
  await screen.locator('ion-content').evaluate(async (content, to) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * to;
  }, share);
}
