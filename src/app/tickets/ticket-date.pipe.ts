import { Pipe, PipeTransform } from '@angular/core';
import { Language, activeLanguage } from '../core/i18n/language';
import { formatDate } from '../core/ui/amount';

/**
 * Ticket and feedback times in the device's local time, written as the app writes every date
 * it formats ("3 Dec 2026, 22:45"; in Bangla with Bangla month names and digits). A time the
 * backend sent in a form that cannot be read shows as empty text instead of breaking the screen.
 */
@Pipe({ name: 'ticketDate' })
export class TicketDatePipe implements PipeTransform {
  transform(value: unknown, language: Language = activeLanguage()): string {
    if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) {
      return '';
    }
    if (value === '') return '';
    return formatDate(new Date(value), language, { withTime: true });
  }
}
