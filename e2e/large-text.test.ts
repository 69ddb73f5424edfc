/*
 * Lays the app out in a 206 by 457 pixel viewport and fails when content sticks out sideways, a
 * word is broken or truncated, or parts of a header collide. Two helpers do the measuring inside
 * the page and return plain strings, so comparing with an empty array prints the offending
 * elements. A table of screens drives one test per entry: log in, open the address, wait for that
 * screen's own sign of readiness, then measure. A separate test feeds in 600 bills and checks the
 * stacked rows at both ends of the list before it runs the same two helpers.
 */
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { expect, login, test } from './support/fixtures';
import {
  answerWithBills,
  billCells,
  billsInView,
  scrollListTo,
  yearsOfBills,
} from './support/bill-list';

// Text at 200%: the phone profile's page at twice the zoom, as the browser's zoom (and the
// web view's largest font size) lays it out: half as many CSS pixels across.
test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 });

/** Elements of the shown screen that reach past its right edge (a row that needs a sideways scroll). */
async function overflowing(page: Page): Promise<string[]> {
  // This callback is sent to the browser and runs there, so it cannot use variables or imports of
  // this module, and only the finished strings come back.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // A hidden ancestor shows up here through inherited visibility, but display is not inherited.
    // Elements under an ancestor with display none are dropped by the zero-size test further down
    // instead.
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      return (
        s.visibility !== 'hidden' && s.display !== 'none' && el.closest('.ion-page-hidden') === null
      );
    };
    const out: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll('ion-content *, ion-header *, ion-footer *'),
    )) {
      if (!shown(el) || el.closest('[aria-hidden=true]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // inside a sideways scroller on purpose (a chart, a row of chips) is not an overflow
      const scroller = el.parentElement?.closest('.scroll-x, [data-scroll-x]');
      // The search for a scroller starts at the parent, so the scroller itself is still measured
      // and has to fit; only what lies inside it is exempt.
      if (scroller) continue;
      // One pixel of slack absorbs fractional layout. With a width of 206, a right edge at 207
      // passes and one at 207.4 is reported.
      if (r.right > width + 1 || r.left < -1) {
        // On SVG elements className is an object, not a string, hence the type check before it is
        // split. Two classes are enough to find the element from the failure message.
        const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}`;
        out.push(
          `${name} [${Math.round(r.left)}, ${Math.round(r.right)}] "${(el.textContent ?? '').trim().slice(0, 30)}"`,
        );
      }
    }
    // The cap only shortens the failure message: one entry is already enough to fail the
    // comparison with an empty array.
    return out.slice(0, 10);
  });
}

/**
 * Words of the shown screen that are cut: split over two lines, or cut off with an ellipsis;
 * and header parts that overlap one another.
 */
async function cutOrOverlapping(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const visible = (el: Element) =>
      el.closest('.ion-page-hidden, [aria-hidden=true]') === null &&
      getComputedStyle(el).visibility !== 'hidden';
    const roots = Array.from(document.querySelectorAll('ion-content, ion-header, ion-tab-bar'));
    for (const root of roots) {
      if (!visible(root)) continue;
      // The walker sees light DOM text only and does not enter shadow roots, which is why header
      // titles get a check of their own below.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !visible(parent) || parent.closest('svg, .hidden-text')) continue;
        const text = node.textContent ?? '';
        // Each run of non-blank characters is measured alone, so a paragraph may wrap between
        // words and still pass. The match index is also the offset in the text node, which lets
        // the range cover exactly that word.
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A word on one line yields a single top value; a word broken over two lines yields two.
          // Empty rectangles are left out and tops are rounded, so they do not count as an extra
          // line.
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) out.push(`"${m[0]}" is split over two lines`);
        }
        const s = getComputedStyle(parent);
        // The ellipsis style alone is no fault, since it draws nothing while the text fits. Only
        // content wider than its box by more than a pixel is really shortened.
        if (s.textOverflow === 'ellipsis' && parent.scrollWidth > parent.clientWidth + 1) {
          out.push(`"${text.trim().slice(0, 30)}" is cut off`);
        }
      }
    }
    // a header's title is shown whole
    for (const title of Array.from(document.querySelectorAll('ion-header ion-title'))) {
      // The title's text belongs to the host element, while the box that shortens it sits in the
      // shadow root, so the loop above cannot notice the cut.
      const inner = title.shadowRoot?.querySelector('.toolbar-title');
      if (visible(title) && inner && inner.scrollWidth > inner.clientWidth + 1) {
        out.push(`the title "${(title.textContent ?? '').trim()}" is cut off`);
      }
    }
    // the parts of each shown header bar stay apart
    for (const bar of Array.from(document.querySelectorAll('ion-header ion-toolbar'))) {
      if (!visible(bar)) continue;
      const parts = Array.from(bar.children).filter((c) => c.getBoundingClientRect().width > 0);
      // Starting the inner loop at i + 1 compares each pair once and never a part with itself.
      for (let i = 0; i < parts.length; i++) {
        for (let j = i + 1; j < parts.length; j++) {
          const a = parts[i].getBoundingClientRect();
          const b = parts[j].getBoundingClientRect();
          // Two boxes are apart if one ends before the other begins, on either axis, give or take
          // a pixel. On the same row, 0–48 next to 47–150 passes because 48 <= 47 + 1, while 0–48
          // next to 46–150 is an overlap.
          const apart =
            a.right <= b.left + 1 ||
            b.right <= a.left + 1 ||
            a.bottom <= b.top + 1 ||
            b.bottom <= a.top + 1;
          if (!apart) out.push(`${parts[i].tagName} overlaps ${parts[j].tagName}`);
        }
      }
    }
    return [...new Set(out)].slice(0, 12);
  });
}

/**
 * Every entry needs a ready step that waits for something the screen itself draws. Both helpers
 * return an empty list for a blank page, so measuring too early would pass without checking
 * anything.
 */
const SCREENS: {
  name: string;
  address: string;
  ready: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the dashboard',
    address: '/tabs/account',
    ready: (page) =>
      expect(page.getByText('Package Total').filter({ visible: true })).toBeVisible(),
  },
  {
    name: 'Transactions',
    address: '/tabs/my-order',
    ready: (page) =>
      expect(
        page.locator('app-my-order .bill-row').filter({ visible: true }).first(),
      ).toBeVisible(),
  },
  {
    name: 'Pay Bill',
    address: '/tabs/pay-bill',
    ready: (page) =>
      expect(
        page.locator('app-pay-bill').filter({ visible: true }).locator('ion-content'),
      ).toBeVisible(),
  },
  {
    name: 'the ticket list',
    address: '/support-ticket',
    ready: (page) => expect(page.locator('app-ticket-card').first()).toBeVisible(),
  },
  {
    name: 'product cards',
    address: '/tabs/search/brand-1',
    ready: (page) => expect(page.locator('app-product-card').first()).toBeVisible(),
  },
  {
    name: 'the cart',
    address: '/tabs/cart',
    ready: (page) =>
      expect(
        page.locator('app-cart').filter({ visible: true }).locator('ion-content'),
      ).toBeVisible(),
  },
];

test.describe('text at 200%', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: nothing needs a sideways scroll, no word is cut, nothing overlaps`, async ({
      page,
    }) => {
      await login(page, DEMO.subscriber);
      await page.goto(screen.address);
      await screen.ready(page);
      // An element can count as visible while its page is still sliding in, and boxes read during
      // that movement could be reported as overflow.
      await page.waitForTimeout(300);
      expect(await overflowing(page)).toEqual([]);
      expect(await cutOrOverlapping(page)).toEqual([]);
    });
  }
});

test('text at 200%: 50 years of bills, each stacked with its column names, down to the last', async ({
  page,
}) => {
  const bills = yearsOfBills(600);
  const answered = await answerWithBills(page, bills);
  await login(page, DEMO.subscriber);
  await page.goto('/tabs/my-order');
  await expect.poll(answered).toBe(2);
  const screen = page.locator('app-my-order');
  // Row indexes start at 1 and the column header takes the first, so bills[0] is row 2 and
  // bills[599] is row 601.
  const first = screen.locator('[role=row][aria-rowindex="2"]');
  await expect(first.getByRole('cell')).toHaveText(billCells(bills[0]));
  // stacked: each figure on a line of its own, under the one before
  const [month, billed] = await first
    .getByRole('cell')
    .evaluateAll((cells) => cells.slice(0, 2).map((c) => c.getBoundingClientRect()));
  // Cells side by side would share a top edge and fail here; the second cell has to begin where
  // the first one ends, with a pixel of slack.
  expect(billed.top).toBeGreaterThanOrEqual(month.bottom - 1);

  // (a scroll before the second load's reply is drawn starts over from the top)
  const last = screen.locator('[role=row][aria-rowindex="601"]');
  // Scroll and check are retried as one unit, because repeating the check alone would not bring
  // the list back down. The short inner timeout makes a failed attempt end quickly so that the
  // next scroll can follow.
  await expect(async () => {
    await scrollListTo(screen, 1);
    await expect(last).toBeInViewport({ timeout: 1000 });
  }).toPass();
  await expect(last.getByRole('cell')).toHaveText(billCells(bills[599]));
  expect((await billsInView(screen)).gaps).toEqual([]);
  expect(await overflowing(page)).toEqual([]);
  expect(await cutOrOverlapping(page)).toEqual([]);
});
