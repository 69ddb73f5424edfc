/*
 * Checks the list label ("Dec-2026"), the bare year and the chart label ("Dec 2026") as plain
 * function calls. The language is passed in each time, so the active one plays no part.
 */
import { billMonthText, monthYearText, yearText } from './bill-month';

describe('bill months and years', () => {
  it.each<[unknown, unknown, string, string]>([
    // month, year, English, Bangla
    ['Dec', 2026, 'Dec-2026', 'Dec-২০২৬'],
    [12, '2026', '12-2026', 'ডিসেম্বর-২০২৬'],
    ['3', 2025, '3-2025', 'মার্চ-২০২৫'],
    [13, 2026, '13-2026', '13-২০২৬'],
    ['Dec', 'soon', 'Dec-soon', 'Dec-soon'],
    [undefined, null, '-', '-'],
  ])('%j of %j reads %j, in Bangla %j', (month, year, en, bn) => {
    expect(billMonthText(month, year, 'en')).toBe(en);
    expect(billMonthText(month, year, 'bn')).toBe(bn);
  });

  it('writes years without grouping, in the language’s digits', () => {
    expect(yearText(2026, 'en')).toBe('2026');
    expect(yearText(2026, 'bn')).toBe('২০২৬');
    expect(yearText(' 2026 ', 'bn')).toBe('২০২৬');
    // Five digits miss the one-to-four digit pattern, so the text comes back as received.
    expect(yearText('20260', 'bn')).toBe('20260');
  });

  it('names a chart month with its year', () => {
    // The chart counts months from 0, so 11 is December.
    expect(monthYearText(11, 2026, 'en')).toBe('Dec 2026');
    expect(monthYearText(0, 2027, 'bn')).toBe('জানু ২০২৭');
  });
});
