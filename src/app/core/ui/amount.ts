import { Pipe, PipeTransform } from '@angular/core';
import { LOCALE_OF, Language, activeLanguage } from '../i18n/language';

/** How the app writes money: the operator's currency mark, then the amount. */
export const CURRENCY_MARK = 'TK ';
/** The same mark in Bangla. */
export const BN_CURRENCY_MARK = '৳';

const NUMERIC = /^([+-]?)(\d+)(\.\d+)?$/;

// Building an Intl formatter costs far more than using one, and long lists format every row.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The language's number formatter, made once per locale and grouping. */
export function numberFormat(locale: string, useGrouping = true): Intl.NumberFormat {
  const key = `${locale}/${useGrouping}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { useGrouping });
    numberFormats.set(key, format);
  }
  return format;
}

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = locale + JSON.stringify(options);
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(key, format);
  }
  return format;
}

/** Digits as the language writes them, with its grouping (Bangladesh groups as 1,23,450). */
function groupedDigits(whole: string, decimals: string, language: Language): string {
  if (language === 'en') return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + decimals;
  const format = numberFormat(LOCALE_OF[language]);
  // Whole and decimal parts apart: the backend's own decimals stay exactly as sent.
  const grouped = format.format(BigInt(whole));
  const fraction = decimals.replace(/\d/g, (d) => format.format(Number(d)));
  return grouped + fraction;
}

/**
 * An amount as the subscriber reads it: "TK " and the amount with thousands separators, its
 * sign and decimals as the backend sent them ("-1350.5" gives "TK -1,350.5"); in Bangla "৳"
 * and Bangla digits ("৳-১,৩৫০.৫"). An empty or missing amount stays empty; a value that is not
 * a plain number is shown as received.
 */
export function formatAmount(value: unknown, language: Language = activeLanguage()): string {
  const parts = numericParts(value);
  if (typeof parts === 'string') return parts;
  const [sign, whole, decimals] = parts;
  const mark = language === 'bn' ? BN_CURRENCY_MARK : CURRENCY_MARK;
  return `${mark}${sign}${groupedDigits(whole, decimals, language)}`;
}

/** A count or number in the language's digits and grouping; anything else as received. */
export function formatNumber(value: unknown, language: Language = activeLanguage()): string {
  const parts = numericParts(value);
  if (typeof parts === 'string') return parts;
  const [sign, whole, decimals] = parts;
  return `${sign}${groupedDigits(whole, decimals, language)}`;
}

/** The name of a month (1 to 12) in the language; anything else as received. */
export function formatMonth(
  month: unknown,
  language: Language = activeLanguage(),
  width: 'long' | 'short' = 'long',
): string {
  const n = typeof month === 'number' ? month : Number(String(month ?? '').trim());
  if (!Number.isInteger(n) || n < 1 || n > 12) return typeof month === 'string' ? month : '';
  return dateFormat(LOCALE_OF[language], { month: width, timeZone: 'UTC' }).format(
    new Date(Date.UTC(2000, n - 1, 1)),
  );
}

/**
 * A moment in the language, in the phone's time zone: the date ("24 Dec 2026"), and with
 * `withTime` the time too ("24 Dec 2026, 18:05").
 */
export function formatDate(
  at: Date,
  language: Language = activeLanguage(),
  options: { withTime?: boolean; withYear?: boolean } = {},
): string {
  if (Number.isNaN(at.getTime())) return '';
  const { withTime = false, withYear = true } = options;
  return dateFormat(language === 'bn' ? LOCALE_OF.bn : 'en-GB', {
    day: 'numeric',
    month: 'short',
    ...(withYear ? { year: 'numeric' } : {}),
    ...(withTime ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : {}),
  }).format(at);
}

/** The sign, whole digits and decimals of a plain number; the text to show for anything else. */
function numericParts(value: unknown): [string, string, string] | string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const text = String(value).trim();
  if (text === '') return '';
  const parts = NUMERIC.exec(text);
  if (!parts) return text;
  const [, sign, whole, decimals = ''] = parts;
  return [sign, whole, decimals];
}

/** `formatAmount` for templates: `{{ row.billed | amount }}`. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(value);
  }
}

/** `formatNumber` for templates: `{{ count | count }}`. */
@Pipe({ name: 'count' })
export class CountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatNumber(value);
  }
}
