/*
 * Checks the wording and the 30-day staleness limit against a fixed clock passed in as an
 * argument.
 */
import { asOfText, isStale } from './as-of';

describe('when a kept copy arrived, told honestly', () => {
  // Months count from 0, so this is 26 December 2026, 09:30 local time. From 25 November 09:00
  // that makes 31 days and 30 minutes, which is stale; 27 November 09:30 is 29 days back and is
  // not.
  const now = new Date(2026, 11, 26, 9, 30);
  it.each([
    ['today', new Date(2026, 11, 26, 8, 5), 'as of today 08:05', false],
    ['just after midnight', new Date(2026, 11, 26, 0, 1), 'as of today 00:01', false],
    ['yesterday', new Date(2026, 11, 25, 18, 5), 'as of yesterday 18:05', false],
    ['earlier this year', new Date(2026, 11, 24, 18, 5), 'as of 24 Dec, 18:05', false],
    ['last year', new Date(2025, 10, 20, 7, 0), 'as of 20 Nov 2025, 07:00', true],
    ['31 days ago', new Date(2026, 10, 25, 9, 0), 'as of 25 Nov, 09:00', true],
    ['29 days ago', new Date(2026, 10, 27, 9, 30), 'as of 27 Nov, 09:30', false],
  ])('%s', (_name, at, text, stale) => {
    expect(asOfText(at, now, 'en')).toBe(text);
    expect(isStale(at, now)).toBe(stale);
  });

  it('in Bangla, with Bangla digits', () => {
    expect(asOfText(new Date(2026, 11, 26, 8, 5), now, 'bn')).toMatch(/০৮:০৫/);
  });
});
