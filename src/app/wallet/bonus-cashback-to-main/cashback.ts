export const MIN_TRANSFER = 50;

/** The whole-number part of the largest amount allowed (its leading digits); unreadable is 0. */
export function wholePart(max: unknown): number {
  const n = parseInt(String(max ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** An amount as typed; an empty or unreadable field counts as 0. */
export function amountOf(typed: unknown): number {
  const n = typeof typed === 'number' ? typed : Number(String(typed ?? '').trim() || 0);
  return Number.isFinite(n) ? n : 0;
}

/** Message for "Send", or null when the transfer may be asked for. */
export function cashbackCheck(maxInput: number, amount: number): string | null {
  if (maxInput < MIN_TRANSFER) return 'Sorry, you dont have sufficient amount';
  if (amount < MIN_TRANSFER || amount > maxInput) {
    return `Sorry, wrong input, put ${MIN_TRANSFER} to ${maxInput}`;
  }
  return null;
}
