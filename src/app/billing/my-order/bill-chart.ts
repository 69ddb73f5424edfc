import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { Language, activeLanguage } from '../../core/i18n/language';
import { formatAmount, formatMonth } from '../../core/ui/amount';
import { monthYearText, yearText } from '../bill-month';

/** A bill as far as the chart reads it; the backend may send text or nothing in any member. */
export interface ChartBill {
  billing_month?: unknown;
  billing_year?: unknown;
  billed?: unknown;
  paid?: unknown;
}

/** One month of the chart; an amount is null when no bill of that month gave a readable one. */
export interface ChartMonth {
  year: number;
  /** 0 for January. */
  month: number;
  label: string;
  billed: number | null;
  paid: number | null;
}

export interface ChartSummary {
  months: ChartMonth[];
  billed: number;
  paid: number;
}

export const CHART_MONTHS = 12;

const FULL_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** "Dec", "december", "Sept", 12 or "12" give 11; anything else null. */
export function monthIndex(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isInteger(value) && value >= 1 && value <= 12 ? value - 1 : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  if (/^\d{1,2}$/.test(text)) return monthIndex(Number(text));
  if (text.length < 3) return null;
  const found = FULL_NAMES.findIndex((name) => name.startsWith(text));
  return found >= 0 ? found : null;
}

function yearOf(value: unknown): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{4}$/.test(text) ? Number(text) : null;
}

/**
 * An amount the chart can draw: a number or a plain numeric text ("1700", "1,700.50"), not
 * negative. Anything else (missing, "n/a", "-50", NaN) is no amount at all, never a zero.
 */
export function chartAmount(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\+?(\d+|\d{1,3}(,\d{3})+)(\.\d+)?$/.test(value.trim()))
    n = Number(value.trim().replace(/[+,]/g, ''));
  else return null;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

// A month's short name costs a date formatter of its own (a few milliseconds on a slow phone),
// and each reply draws twelve of them: each name is made once per language.
const shortNames = new Map<string, string>();
function shortMonthName(month: number, language: Language): string {
  const key = `${language}:${month}`;
  let name = shortNames.get(key);
  if (name === undefined) {
    name = formatMonth(month + 1, language, 'short');
    shortNames.set(key, name);
  }
  return name;
}

/** `read`, remembering what it gave for each value it was given. */
function readOnce(read: (value: unknown) => number | null): (value: unknown) => number | null {
  const seen = new Map<unknown, number | null>();
  return (value) => {
    const known = seen.get(value);
    if (known !== undefined) return known;
    const result = read(value);
    seen.set(value, result);
    return result;
  };
}

const add = (sum: number | null, value: number | null) =>
  value === null ? sum : (sum ?? 0) + value;

/**
 * The twelve calendar months up to the latest month any bill names, oldest first, with what was
 * billed and paid in each (bills of the same month added up). Bills whose month or year cannot
 * be read are left out; a month without a bill stays empty. No readable bill: null.
 */
export function summariseBills(
  bills: readonly ChartBill[],
  language: Language = activeLanguage(),
): ChartSummary | null {
  // Years of bills repeat the same month names and years: each text is read once. Only the
  // bills of the last twelve months are added up.
  const monthOf = readOnce(monthIndex);
  const yearOfBill = readOnce(yearOf);
  const keys: (number | null)[] = [];
  let last = -Infinity;
  for (const bill of bills) {
    const month = monthOf(bill.billing_month);
    const year = yearOfBill(bill.billing_year);
    const key = month === null || year === null ? null : year * 12 + month;
    keys.push(key);
    if (key !== null && key > last) last = key;
  }
  if (last === -Infinity) return null;
  const byMonth = new Map<number, { billed: number | null; paid: number | null }>();
  bills.forEach((bill, i) => {
    const key = keys[i];
    if (key === null || key <= last - CHART_MONTHS) return;
    const slot = byMonth.get(key) ?? { billed: null, paid: null };
    slot.billed = add(slot.billed, chartAmount(bill.billed));
    slot.paid = add(slot.paid, chartAmount(bill.paid));
    byMonth.set(key, slot);
  });
  const months: ChartMonth[] = [];
  for (let key = last - CHART_MONTHS + 1; key <= last; key++) {
    const slot = byMonth.get(key);
    const month = ((key % 12) + 12) % 12;
    months.push({
      year: Math.floor(key / 12),
      month,
      label: shortMonthName(month, language),
      billed: slot?.billed ?? null,
      paid: slot?.paid ?? null,
    });
  }
  const total = (pick: (m: ChartMonth) => number | null) =>
    months.reduce((sum, m) => sum + (pick(m) ?? 0), 0);
  return { months, billed: total((m) => m.billed), paid: total((m) => m.paid) };
}

/** A sum as the app writes amounts, rounded to the paisa so that 0.1 + 0.2 reads "TK 0.3". */
export function formatTotal(value: number): string {
  return formatAmount(String(Math.round(value * 100) / 100));
}

/** The months the chart spans, oldest to latest: "Jan 2026 – Dec 2026". */
export function chartRangeText(summary: ChartSummary): string {
  const first = summary.months[0];
  const last = summary.months[summary.months.length - 1];
  return `${monthYearText(first.month, first.year)} – ${monthYearText(last.month, last.year)}`;
}

/** The text a subscriber (or a screen reader) gets from the chart as a whole. */
export function chartSummaryText(summary: ChartSummary): string {
  const range = chartRangeText(summary);
  const billed = formatTotal(summary.billed);
  const paid = formatTotal(summary.paid);
  return $localize`:@@billing.chart.summary:Last 12 months (${range}:RANGE:): billed ${billed}:BILLED:, paid ${paid}:PAID:`;
}

/** What one month's bars stand for; a month without a bill says so. */
export function chartMonthText(month: ChartMonth): string {
  const name = monthYearText(month.month, month.year);
  if (month.billed === null && month.paid === null) {
    return $localize`:@@billing.chart.month.none:${name}:MONTH:: no bill`;
  }
  const billed = month.billed === null ? '-' : formatTotal(month.billed);
  const paid = month.paid === null ? '-' : formatTotal(month.paid);
  return $localize`:@@billing.chart.month:${name}:MONTH:: billed ${billed}:BILLED:, paid ${paid}:PAID:`;
}

// Drawing box (viewBox units): twelve slots, two bars each, month names under the baseline.
const SLOT = 30;
const WIDTH = SLOT * CHART_MONTHS;
const TOP = 6;
const BASE = 100;
const BAR = 11;

interface Bar {
  x: number;
  y: number;
  height: number;
}

/**
 * Billed against paid over the last twelve months, drawn from the bills of the Transactions tab.
 * The plot is one control: a tap on a month, or the arrow keys, shows that month's amounts in
 * the caption (the latest month until then), so every bar can be read without a pointer.
 */
@Component({
  selector: 'app-bill-chart',
  templateUrl: './bill-chart.html',
  styleUrl: './bill-chart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BillChart {
  readonly bills = input.required<readonly ChartBill[]>();

  protected readonly summary = computed(() => summariseBills(this.bills()));
  protected readonly caption = computed(() => {
    const summary = this.summary();
    return summary ? chartSummaryText(summary) : '';
  });
  protected readonly width = WIDTH;
  protected readonly base = BASE;
  protected readonly slotWidth = SLOT;
  protected readonly monthCount = CHART_MONTHS;

  /** The month picked by tap or key; null shows the latest. */
  private readonly picked = signal<number | null>(null);
  protected readonly chosen = computed(() => this.picked() ?? CHART_MONTHS - 1);
  protected readonly chosenText = computed(() => {
    const month = this.summary()?.months[this.chosen()];
    return month ? chartMonthText(month) : '';
  });

  protected readonly slots = computed(() => {
    const summary = this.summary();
    if (!summary) return [];
    const peak = Math.max(0, ...summary.months.flatMap((m) => [m.billed ?? 0, m.paid ?? 0]));
    const bar = (value: number | null, x: number): Bar | null => {
      if (value === null) return null;
      const height = peak > 0 ? ((BASE - TOP) * value) / peak : 0;
      return { x, y: BASE - height, height };
    };
    return summary.months.map((m, i) => {
      const left = i * SLOT + (SLOT - 2 * BAR - 2) / 2;
      return {
        key: m.year * 12 + m.month,
        label: m.label,
        // the year under the first month and under each January
        year: i === 0 || m.month === 0 ? yearText(m.year) : '',
        x: i * SLOT,
        labelX: i * SLOT + SLOT / 2,
        billed: bar(m.billed, left),
        paid: bar(m.paid, left + BAR + 2),
      };
    });
  });

  protected pick(index: number): void {
    this.picked.set(Math.min(CHART_MONTHS - 1, Math.max(0, index)));
  }

  /** A tap picks the month under the finger. */
  protected tapped(event: MouseEvent): void {
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    if (box.width <= 0) return;
    this.pick(Math.floor(((event.clientX - box.left) / box.width) * CHART_MONTHS));
  }

  protected key(event: KeyboardEvent): void {
    const moves: Record<string, number> = {
      ArrowLeft: this.chosen() - 1,
      ArrowDown: this.chosen() - 1,
      ArrowRight: this.chosen() + 1,
      ArrowUp: this.chosen() + 1,
      Home: 0,
      End: CHART_MONTHS - 1,
    };
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    this.pick(to);
  }
}
