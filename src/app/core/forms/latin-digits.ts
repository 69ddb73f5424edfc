const BANGLA_ZERO = 0x09e6;

/** Bangla digits (০–৯) as the Latin ones; every other character stays as typed. */
export function latinDigits(text: string): string {
  return text.replace(/[০-৯]/g, (digit) => String(digit.charCodeAt(0) - BANGLA_ZERO));
}
