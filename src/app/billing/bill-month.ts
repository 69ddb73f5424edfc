import { LOCALE_OF, Language, activeLanguage } from '../core/i18n/language';
import { formatMonth, numberFormat } from '../core/ui/amount';

/** A year in the language's digits, never grouped ("২০২৬"); anything else as received. */
export function yearText(value: unknown, language: Language = activeLanguage()): string {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,4}$/.test(text)) return typeof value === 'string' ? value : '';
  if (language === 'en') return text;
  return numberFormat(LOCALE_OF[language], false).format(Number(text));
}

/**
 * A bill's month and year as the Transactions grid shows them ("Dec-2026"). In English both as
 * received; in Bangla a month number becomes the month's name and the year takes Bangla digits,
 * while a month the backend names stays as it names it.
 */
export function billMonthText(
  month: unknown,
  year: unknown,
  language: Language = activeLanguage(),
): string {
  const asReceived = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (language === 'en') return `${asReceived(month)}-${asReceived(year)}`;
  // a number that names no month stays as received
  const name = formatMonth(month, language) || asReceived(month);
  return `${name}-${yearText(year, language)}`;
}

/** A calendar month of the chart (0 for January) with its year: "Dec 2026", "ডিসে ২০২৬". */
export function monthYearText(
  month: number,
  year: number,
  language: Language = activeLanguage(),
): string {
  return `${formatMonth(month + 1, language, 'short')} ${yearText(year, language)}`;
}
