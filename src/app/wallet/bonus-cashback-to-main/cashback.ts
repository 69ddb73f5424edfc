import { Language, activeLanguage } from '../../core/i18n/language';
import { formatNumber } from '../../core/ui/amount';
import { latinDigits, messageNumber } from '../wallet-numbers';

export const MIN_TRANSFER = 50;

/** The whole-number part of the largest amount allowed (its leading digits); unreadable is 0. */
export function wholePart(max: unknown): number {
  const n = parseInt(String(max ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** An amount as typed (Bangla or Latin digits); an empty or unreadable field counts as 0. */
export function amountOf(typed: unknown): number {
  const n =
    typeof typed === 'number' ? typed : Number(latinDigits(String(typed ?? '')).trim() || 0);
  return Number.isFinite(n) ? n : 0;
}

/** The largest amount as the line above the field shows it: grouped, in the language's digits. */
export function maximumText(maxInput: number, language: Language = activeLanguage()): string {
  return formatNumber(maxInput, language);
}

/** Message for "Send", or null when the transfer may be asked for. */
export function cashbackCheck(
  maxInput: number,
  amount: number,
  language: Language = activeLanguage(),
): string | null {
  if (maxInput < MIN_TRANSFER) {
    return $localize`:@@wallet.cashback.insufficient:Sorry, you dont have sufficient amount`;
  }
  if (amount < MIN_TRANSFER || amount > maxInput) {
    const min = messageNumber(MIN_TRANSFER, language);
    const max = messageNumber(maxInput, language);
    return $localize`:@@wallet.cashback.outOfRange:Sorry, wrong input, put ${min}:MIN: to ${max}:MAX:`;
  }
  return null;
}
