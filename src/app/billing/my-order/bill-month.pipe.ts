import { Pipe, PipeTransform } from '@angular/core';
import { TransactionRow } from '../billing-records';
import { billMonthText } from '../bill-month';

/**
 * A bill's month and year as the grid shows them: `{{ row | billMonth }}`. A pipe, so that a
 * row left in the page as the list scrolls is not written out again on every redraw.
 */
@Pipe({ name: 'billMonth' })
export class BillMonthPipe implements PipeTransform {
  transform(row: TransactionRow): string {
    return billMonthText(row.billing_month, row.billing_year);
  }
}
