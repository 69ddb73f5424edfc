import { Pipe, PipeTransform } from '@angular/core';

/** How the app writes money: the operator's currency mark, then the amount. */
export const CURRENCY_MARK = 'TK ';

const NUMERIC = /^([+-]?)(\d+)(\.\d+)?$/;

/**
 * An amount as the subscriber reads it: "TK " and the amount with thousands separators, its
 * sign and decimals as the backend sent them ("-1350.5" gives "TK -1,350.5"). An empty or
 * missing amount stays empty; a value that is not a plain number is shown as received.
 */
export function formatAmount(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const text = String(value).trim();
  if (text === '') return '';
  const parts = NUMERIC.exec(text);
  if (!parts) return text;
  const [, sign, whole, decimals = ''] = parts;
  return `${CURRENCY_MARK}${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${decimals}`;
}

/** `formatAmount` for templates: `{{ row.billed | amount }}`. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(value);
  }
}
