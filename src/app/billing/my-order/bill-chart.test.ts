/*
 * Pins the chart in two layers: first the pure functions that turn loosely typed bills into twelve
 * months with totals and texts, then the component rendered from bills of the same kind. The
 * window tests go through `lines`, which flattens a summary into short strings in which a missing
 * amount and a zero stay apart. The component tests read what reaches the page: bar heights, the
 * caption and the slider's ARIA values. After a dispatched event the view has to be redrawn by
 * hand before it is read.
 */
import { TestBed } from '@angular/core/testing';
import {
  BillChart,
  ChartBill,
  chartAmount,
  chartMonthText,
  chartSummaryText,
  monthIndex,
  summariseBills,
} from './bill-chart';

/** The summary as "Mon-Year billed/paid" lines, "-" for a missing amount, oldest month first. */
function lines(bills: ChartBill[]): string[] | null {
  const summary = summariseBills(bills);
  if (!summary) return null;
  return summary.months.map((m) => `${m.label}-${m.year} ${m.billed ?? '-'}/${m.paid ?? '-'}`);
}

/**
 * The arguments are `unknown` so that a case can pass text, null or an object where a number is
 * expected, as `ChartBill` allows.
 */
const bill = (billing_month: unknown, billing_year: unknown, billed: unknown, paid: unknown) => ({
  billing_month,
  billing_year,
  billed,
  paid,
});

describe('bill chart reduction', () => {
  // Text needs three letters or more and must be the start of a full English month name. "sept"
  // starts "september"; "ma" is too short and would fit both March and May; no name starts with
  // "decembers".
  it.each([
    ['Dec', 11],
    ['dec', 11],
    [' December ', 11],
    ['Sept', 8],
    ['may', 4],
    [1, 0],
    ['12', 11],
    ['07', 6],
    [0, null],
    [13, null],
    [1.5, null],
    ['Ma', null],
    ['Decembers', null],
    ['', null],
    [null, null],
    [{ m: 1 }, null],
  ])('month %j is index %j', (value, index) => {
    expect(monthIndex(value)).toBe(index);
  });

  // Commas must split the digits into groups of three, so "1,70" is refused rather than read as
  // 170. Negative and non-finite values give null, which keeps them out of the sums.
  it.each([
    [1700, 1700],
    [0, 0],
    ['1700', 1700],
    [' 1,700.50 ', 1700.5],
    ['1,70', null],
    ['n/a', null],
    ['', null],
    ['-50', null],
    [-50, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('amount %j draws as %j', (value, amount) => {
    expect(chartAmount(value)).toBe(amount);
  });

  // Months are compared as year * 12 + month. January 2027 is 24324, so the window starts at 24313
  // (February 2026), and January 2026 at 24312 falls just outside it.
  it('takes the twelve months up to the latest bill, oldest first, whatever the reply order', () => {
    const bills = [
      bill('Mar', 2026, 300, 300),
      bill('Jan', 2027, 100, 0),
      bill('Jan', 2026, 999, 999), // twelve months before the latest: out of the window
      bill('Dec', 2026, 1700, 1600),
    ];
    expect(lines(bills)).toEqual([
      'Feb-2026 -/-',
      'Mar-2026 300/300',
      'Apr-2026 -/-',
      'May-2026 -/-',
      'Jun-2026 -/-',
      'Jul-2026 -/-',
      'Aug-2026 -/-',
      'Sep-2026 -/-',
      'Oct-2026 -/-',
      'Nov-2026 -/-',
      'Dec-2026 1700/1600',
      'Jan-2027 100/0',
    ]);
    const summary = summariseBills(bills)!;
    // 300 + 1700 + 100; the 999 outside the window is in neither total.
    expect(summary.billed).toBe(2100);
    expect(summary.paid).toBe(1900);
    expect(chartSummaryText(summary)).toBe(
      'Last 12 months (Feb 2026 – Jan 2027): billed TK 2,100, paid TK 1,900',
    );
    expect(summary.months.map(chartMonthText).slice(-3)).toEqual([
      'Nov 2026: no bill',
      'Dec 2026: billed TK 1,700, paid TK 1,600',
      'Jan 2027: billed TK 100, paid TK 0',
    ]);
  });

  // In the last case the unreadable 'x' and 'y' leave the running sums alone: 1000 + 700 billed
  // and 400 + 600 paid.
  it.each<[string, ChartBill[], string[]]>([
    [
      'text amounts and month numbers are read',
      [bill(12, '2026', '1,700', '1600'), bill('11', 2026, '1700.5', 0)],
      ['Nov-2026 1700.5/0', 'Dec-2026 1700/1600'],
    ],
    [
      'an unreadable amount is no bar, not a zero; the other amount of the bill stays',
      [bill('Dec', 2026, 'n/a', 1600), bill('Nov', 2026, 1700, null), bill('Oct', 2026, -5, {})],
      ['Oct-2026 -/-', 'Nov-2026 1700/-', 'Dec-2026 -/1600'],
    ],
    [
      'bills without a readable month or year are left out and do not move the window',
      [
        bill('Dec', 2026, 1700, 1700),
        bill('Smarch', 2030, 5, 5),
        bill('Jan', 'next', 5, 5),
        bill(undefined, 2031, 5, 5),
        bill('Feb', 26, 5, 5),
      ],
      ['Nov-2026 -/-', 'Dec-2026 1700/1700'],
    ],
    [
      'two bills of one month are added up',
      [
        bill('Dec', 2026, 1000, 400),
        bill('December', '2026', 700, 'x'),
        bill('Dec', 2026, 'y', 600),
      ],
      ['Nov-2026 -/-', 'Dec-2026 1700/1000'],
    ],
  ])('%s', (_what, bills, lastMonths) => {
    const shown = lines(bills)!;
    expect(shown).toHaveLength(12);
    expect(shown.slice(-lastMonths.length)).toEqual(lastMonths);
    // The months before the listed tail must be empty, so a bill that lands in the wrong month
    // fails the case too.
    expect(shown.slice(0, -lastMonths.length).every((l) => l.endsWith(' -/-'))).toBe(true);
  });

  it.each<[string, ChartBill[]]>([
    ['no bills', []],
    ['no bill with a readable month and year', [bill('??', 2026, 1, 1), bill('Dec', null, 1, 1)]],
  ])('%s: no chart', (_what, bills) => {
    // Without a readable bill there is no latest month to end the window on, hence null and not
    // twelve empty months.
    expect(summariseBills(bills)).toBeNull();
  });

  it('totals read as amounts, rounded to the paisa', () => {
    // The billed amounts add up to 0.30000000000000004 in floating point, which would show without
    // the rounding.
    const summary = summariseBills([bill('Dec', 2026, 0.1, 1234567), bill('Nov', 2026, 0.2, 0.5)])!;
    expect(chartSummaryText(summary)).toBe(
      'Last 12 months (Jan 2026 – Dec 2026): billed TK 0.3, paid TK 1,234,567.5',
    );
  });

  it('a month with only one readable amount marks the other as missing', () => {
    const summary = summariseBills([bill('Dec', 2026, 'n/a', 1600)])!;
    expect(chartMonthText(summary.months[11])).toBe('Dec 2026: billed -, paid TK 1,600');
  });

  it('names the months in the language asked for', () => {
    // A latest month of December makes the window one calendar year, so the labels come out from
    // January to December.
    const summary = summariseBills([bill('Dec', 2026, 1, 1)], 'bn')!;
    expect(summary.months.map((m) => m.label)).toEqual([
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
    ]);
  });
});

describe('BillChart', () => {
  function render(bills: ChartBill[]): HTMLElement {
    const fixture = TestBed.createComponent(BillChart);
    // `bills` is a required input: reading it before it is set throws, so it is set ahead of the
    // first change detection.
    fixture.componentRef.setInput('bills', bills);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  // Heights come in document order. A null amount has no rect, so a position in this list is not a
  // month number.
  const heights = (el: HTMLElement, kind: string) =>
    Array.from(el.querySelectorAll(`rect.${kind}`), (r) => Number(r.getAttribute('height')));

  it('draws bars to one scale, names the figure by its summary and keeps the bars from readers', () => {
    const el = render([
      bill('Dec', 2026, 2000, 1000),
      bill('Nov', 2026, 'n/a', 500),
      bill('Oct', 2026, 1000, 0),
    ]);
    const figure = el.querySelector('figure')!;
    const caption = figure.querySelector('figcaption')!;
    expect(caption.querySelector('.summary')?.textContent?.trim()).toBe(
      'Last 12 months (Jan 2026 – Dec 2026): billed TK 3,000, paid TK 1,500',
    );
    expect(figure.getAttribute('aria-labelledby')).toBe(caption.id);
    expect(el.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    expect(el.querySelectorAll('text.month')).toHaveLength(12);
    expect(el.querySelector('text.month:last-of-type')?.textContent?.trim()).toBe('Dec');
    // Oct and Dec billed; Oct, Nov and Dec paid (Oct's paid bar is a zero-height one)
    const billed = heights(el, 'billed');
    const paid = heights(el, 'paid');
    expect(billed).toHaveLength(2);
    expect(paid).toHaveLength(3);
    expect(billed[1]).toBeGreaterThan(0);
    expect(billed[0]).toBeCloseTo(billed[1] / 2);
    // Billed and paid share one scale. The peak is 2000, so 1000 is half the full height and 500 a
    // quarter.
    expect(paid).toEqual([0, billed[1] / 4, billed[1] / 2]);
    expect([...billed, ...paid].every((h) => Number.isFinite(h) && h >= 0)).toBe(true);
  });

  it.each<[string, ChartBill[]]>([
    ['no bills', []],
    ['only unreadable bills', [bill('soon', 'later', 'lots', 'some')]],
  ])('shows nothing at all for %s', (_what, bills) => {
    const el = render(bills);
    expect(el.children).toHaveLength(0);
    expect(el.textContent?.trim()).toBe('');
  });

  // The peak is 0 here and 0 / 0 would give a NaN height, so the component falls back to height 0.
  it('all-zero months draw flat bars, not a division by zero', () => {
    const el = render([bill('Dec', 2026, 0, 0)]);
    expect(heights(el, 'billed')).toEqual([0]);
    expect(heights(el, 'paid')).toEqual([0]);
    expect(el.querySelector('figcaption .summary')?.textContent?.trim()).toBe(
      'Last 12 months (Jan 2026 – Dec 2026): billed TK 0, paid TK 0',
    );
  });
});

describe('BillChart, reading one month', () => {
  function render(bills: ChartBill[]) {
    const fixture = TestBed.createComponent(BillChart);
    fixture.componentRef.setInput('bills', bills);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const control = el.querySelector<HTMLElement>('[role=slider]')!;
    return {
      control,
      chosen: () => el.querySelector('figcaption .chosen')?.textContent?.trim(),
      press(key: string) {
        control.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
        fixture.detectChanges();
      },
      tapAt(fraction: number) {
        // A fixed box, 360 wide and starting at 10, replaces the real layout, so the slot that is
        // hit does not depend on how the page is rendered.
        control.getBoundingClientRect = () =>
          ({ left: 10, width: 360, top: 0, height: 120 }) as DOMRect;
        control.dispatchEvent(
          new MouseEvent('click', { clientX: 10 + 360 * fraction, bubbles: true }),
        );
        fixture.detectChanges();
      },
      years: () => Array.from(el.querySelectorAll('text.year'), (t) => t.textContent?.trim()),
    };
  }
  const bills = [
    bill('Dec', 2026, 1700, 0),
    bill('Nov', 2026, 1700, 1600),
    bill('Jun', 2026, 900, 900),
  ];

  it('shows the latest month until another is picked; keys and taps pick, within the year', () => {
    const chart = render(bills);
    expect(chart.control.getAttribute('tabindex')).toBe('0');
    expect(chart.chosen()).toBe('Dec 2026: billed TK 1,700, paid TK 0');
    expect(chart.control.getAttribute('aria-valuetext')).toBe(chart.chosen());
    // The chosen index starts at 0 and the slider's value at 1, so the last month reads 12.
    expect(chart.control.getAttribute('aria-valuenow')).toBe('12');

    chart.press('ArrowLeft');
    expect(chart.chosen()).toBe('Nov 2026: billed TK 1,700, paid TK 1,600');
    chart.press('ArrowRight');
    chart.press('ArrowRight'); // past the latest month: stays there
    expect(chart.control.getAttribute('aria-valuenow')).toBe('12');
    chart.press('Home');
    expect(chart.chosen()).toBe('Jan 2026: no bill');
    // A key missing from the component's table returns before `preventDefault`, so Tab can still
    // move the focus.
    chart.press('Tab'); // not ours: nothing moves
    expect(chart.control.getAttribute('aria-valuenow')).toBe('1');

    // The middle of that slot: 5.5 / 12 of the width times 12 is 5.5, rounded down to index 5,
    // June.
    chart.tapAt(5.5 / 12); // the sixth slot
    expect(chart.chosen()).toBe('Jun 2026: billed TK 900, paid TK 900');
    // The right edge works out as index 12, one past the end, and `pick` clamps it to 11.
    chart.tapAt(1); // the very edge is still the last month
    expect(chart.control.getAttribute('aria-valuenow')).toBe('12');
  });

  it('names the year under the first month and under each January', () => {
    expect(render(bills).years()).toEqual(['2026']);
    // With March 2027 as the latest month the window starts in April 2026, so the first slot says
    // 2026 and January says 2027.
    expect(render([bill('Mar', 2027, 1, 1)]).years()).toEqual(['2026', '2027']);
  });
});
