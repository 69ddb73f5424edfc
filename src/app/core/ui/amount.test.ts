/*
 * Pins how amounts, numbers, months and dates read in English and Bangla. Most calls name the
 * language, so those results do not depend on the one the app runs in.
 */
import { formatAmount, formatDate, formatMonth, formatNumber } from './amount';

describe('formatAmount', () => {
  const cases: [unknown, string, string][] = [
    // value, English, Bangla
    [1700, 'TK 1,700', '৳১,৭০০'],
    ['1700', 'TK 1,700', '৳১,৭০০'],
    [0, 'TK 0', '৳০'],
    ['-350', 'TK -350', '৳-৩৫০'],
    [-1234567.5, 'TK -1,234,567.5', '৳-১২,৩৪,৫৬৭.৫'],
    [123450, 'TK 123,450', '৳১,২৩,৪৫০'],
    ['1250.00', 'TK 1,250.00', '৳১,২৫০.০০'],
    ['999', 'TK 999', '৳৯৯৯'],
    ['+20', 'TK +20', '৳+২০'],
    [' 1000 ', 'TK 1,000', '৳১,০০০'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [{ amount: 3 }, '', ''],
    ['n/a', 'n/a', 'n/a'],
    ['1e5', '1e5', '1e5'],
  ];
  // ' 1000 ' is trimmed before matching, while '1e5' does not match the plain-number pattern and
  // comes back as text without a currency mark.
  it.each(cases)('%j reads %j and %j', (value, english, bangla) => {
    expect(formatAmount(value, 'en')).toBe(english);
    expect(formatAmount(value, 'bn')).toBe(bangla);
  });

  it('follows the language the app runs in by default', () => {
    expect(formatAmount(5)).toBe('TK 5');
  });
});

describe('numbers, months and dates in both languages', () => {
  it.each([
    [123450, '123,450', '১,২৩,৪৫০'],
    ['12', '12', '১২'],
    [0, '0', '০'],
    ['', '', ''],
  ])('the number %j', (value, english, bangla) => {
    expect(formatNumber(value, 'en')).toBe(english);
    expect(formatNumber(value, 'bn')).toBe(bangla);
  });

  it.each([
    [1, 'January', 'জানুয়ারি'],
    ['12', 'December', 'ডিসেম্বর'],
    [13, '', ''],
    ['Baishakh', 'Baishakh', 'Baishakh'],
  ])('the month %j', (month, english, bangla) => {
    expect(formatMonth(month, 'en')).toBe(english);
    // The Bangla letter য় has two Unicode encodings, so both sides are normalized before
    // comparing.
    expect(formatMonth(month, 'bn').normalize()).toBe(bangla.normalize());
  });

  it('a moment with and without its time', () => {
    // Month index 11 is December; built in local time, as formatDate reads it, so 18:05 holds in
    // any time zone.
    const at = new Date(2026, 11, 24, 18, 5);
    expect(formatDate(at, 'en')).toBe('24 Dec 2026');
    expect(formatDate(at, 'en', { withTime: true })).toBe('24 Dec 2026, 18:05');
    expect(formatDate(at, 'bn')).toMatch(/^২৪ .+ ২০২৬$/);
    // An invalid date gives empty text, since Intl's format would throw on it.
    expect(formatDate(new Date('x'), 'en')).toBe('');
  });
});
