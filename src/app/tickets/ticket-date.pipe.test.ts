/*
 * Checks that ISO text, `Date` objects and milliseconds are written alike in English and Bangla,
 * and that unusable values give empty text.
 */
import { TicketDatePipe } from './ticket-date.pipe';

describe('TicketDatePipe', () => {
  const pipe = new TicketDatePipe();
  // local times, so that the cases read the same in every zone the tests run in
  const at = new Date(2026, 11, 3, 22, 45);

  // Month indexes count from 0, so 11 is December. `toISOString` writes `at` in UTC and the pipe
  // brings it back to 22:45 local time.
  it.each([
    ['an ISO time', at.toISOString(), '3 Dec 2026, 22:45', '৩ ডিসে, ২০২৬, ২২:৪৫'],
    ['a Date', new Date(2026, 0, 5, 7, 0), '5 Jan 2026, 07:00', '৫ জানু, ২০২৬, ০৭:০০'],
    ['milliseconds', at.getTime(), '3 Dec 2026, 22:45', '৩ ডিসে, ২০২৬, ২২:৪৫'],
  ])('%s reads as the app writes dates, in either language', (_what, value, en, bn) => {
    expect(pipe.transform(value, 'en')).toBe(en);
    expect(pipe.transform(value, 'bn')).toBe(bn);
  });

  // Only 'next Tuesday' gets past the pipe's own checks; it becomes an invalid `Date`, which the
  // formatter must answer with empty text.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['not a date', 'next Tuesday'],
    ['an object', { date: '2026-12-01' }],
  ])('a %s time shows as empty text', (_case, value) => {
    expect(pipe.transform(value, 'en')).toBe('');
  });
});
