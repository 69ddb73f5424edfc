import { TestBed } from '@angular/core/testing';
import { TicketDatePipe } from './ticket-date.pipe';

describe('TicketDatePipe', () => {
  const pipe = TestBed.runInInjectionContext(() => new TicketDatePipe());

  // Dhaka is UTC+6 all year; New York is UTC-5 in winter.
  it.each([
    ['2026-12-01T09:30:00Z', '+0600', '01/12/2026 03:30 PM'],
    ['2026-12-01T09:30:00Z', '-0500', '01/12/2026 04:30 AM'],
    ['2026-12-03T18:05:00Z', '+0600', '04/12/2026 12:05 AM'],
    ['2026-12-03T18:05:00Z', '-0500', '03/12/2026 01:05 PM'],
    ['2026-01-05T00:00:00Z', '-0500', '04/01/2026 07:00 PM'],
  ])('%s in zone %s reads %s', (value, zone, expected) => {
    expect(pipe.transform(value, zone)).toBe(expected);
  });

  it('uses the local zone when none is given', () => {
    const at = new Date(2026, 11, 1, 21, 7);
    expect(pipe.transform(at.toISOString())).toBe('01/12/2026 09:07 PM');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['not a date', 'next Tuesday'],
    ['an object', { date: '2026-12-01' }],
  ])('a %s time shows as empty text', (_case, value) => {
    expect(pipe.transform(value)).toBe('');
  });
});
