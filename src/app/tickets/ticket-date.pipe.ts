import { DatePipe } from '@angular/common';
import { LOCALE_ID, Pipe, PipeTransform, inject } from '@angular/core';

export const TICKET_DATE_PATTERN = 'dd/MM/yyyy hh:mm a';

/**
 * Ticket and feedback times in the device's local time. A time the backend sent in a
 * form that cannot be read shows as empty text instead of breaking the whole screen.
 */
@Pipe({ name: 'ticketDate' })
export class TicketDatePipe implements PipeTransform {
  private readonly date = new DatePipe(inject(LOCALE_ID));

  /** `timezone` is for callers that need a fixed zone; the screens leave it out. */
  transform(value: unknown, timezone?: string): string {
    if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) {
      return '';
    }
    if (value === '') return '';
    try {
      return this.date.transform(value, TICKET_DATE_PATTERN, timezone) ?? '';
    } catch {
      return '';
    }
  }
}
