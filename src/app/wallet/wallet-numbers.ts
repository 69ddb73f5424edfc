import { Language, activeLanguage } from '../core/i18n/language';
import { formatNumber } from '../core/ui/amount';

export { latinDigits } from '../core/forms/latin-digits';

/**
 * A number inside one of the wallet's messages: in English exactly as the value reads (no
 * grouping, as these messages always had it), in Bangla in its digits and grouping.
 */
export function messageNumber(value: unknown, language: Language = activeLanguage()): string {
  return language === 'en' ? String(value ?? '') : formatNumber(value, language);
}
