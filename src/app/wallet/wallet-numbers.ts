import { Language, activeLanguage } from '../core/i18n/language';
import { formatNumber } from '../core/ui/amount';

const BANGLA_ZERO = 0x09e6;

/**
 * What was typed with the Bangla digits (০–৯) read as the Latin ones: the phone's keyboard may
 * give either, and the backend reads only Latin digits. Everything else stays as typed.
 */
export function latinDigits(typed: string): string {
  return typed.replace(/[\u09e6-\u09ef]/g, (d) => String(d.charCodeAt(0) - BANGLA_ZERO));
}

/**
 * A number inside one of the wallet's messages: in English exactly as the value reads (no
 * grouping, as these messages always had it), in Bangla in its digits and grouping.
 */
export function messageNumber(value: unknown, language: Language = activeLanguage()): string {
  return language === 'en' ? String(value ?? '') : formatNumber(value, language);
}
