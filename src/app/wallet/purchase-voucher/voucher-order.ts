import { latinDigits } from '../wallet-numbers';

/** The voucher purchase form, sent whole with the purchase. */
export interface VoucherOrder {
  voucher_no: number;
  voucher_qty: number;
  /** 0 none, the text "2" Shopping Voucher, 3 the Fenpay wallet. */
  payment_method: number | string;
  source_account_no: string;
  source_account_pin: string;
  otp_sent: boolean;
  source_account_otp: string;
}

export const FENPAY = 3;

export function newVoucherOrder(): VoucherOrder {
  return {
    voucher_no: 1,
    voucher_qty: 1,
    payment_method: 0,
    source_account_no: '',
    source_account_pin: '',
    otp_sent: false,
    source_account_otp: '',
  };
}

export function incompleteText(): string {
  return $localize`:@@wallet.voucher.incomplete:Please enter all filled are required!`;
}

/** The quantity as typed (Bangla or Latin digits), rounded up; an empty field gives 0. */
export function voucherQuantity(typed: unknown): number {
  const n =
    typeof typed === 'number' ? typed : Number(latinDigits(String(typed ?? '')).trim() || 0);
  return Number.isFinite(n) ? Math.ceil(n) : 0;
}

/** The wallet account number of the code request: what was typed, then the digit "1". */
export function walletAccountNumber(typed: string): string {
  return `${latinDigits(typed)}1`;
}

/** What a draft of the order keeps: never the PIN or the one-time code. */
export interface VoucherDraft {
  agreement: boolean;
  voucher_qty: number;
  payment_method: number | string;
  source_account_no: string;
}

export function isVoucherDraft(value: unknown): value is VoucherDraft {
  if (typeof value !== 'object' || value === null) return false;
  const d = value as Partial<VoucherDraft>;
  return (
    typeof d.agreement === 'boolean' &&
    typeof d.voucher_qty === 'number' &&
    (typeof d.payment_method === 'number' || typeof d.payment_method === 'string') &&
    typeof d.source_account_no === 'string'
  );
}

export function voucherDraft(order: VoucherOrder, agreement: boolean): VoucherDraft {
  const { voucher_qty, payment_method, source_account_no } = order;
  return { agreement, voucher_qty, payment_method, source_account_no };
}

/** A kept draft back in a new order: the PIN is asked again and the code sent again. */
export function orderFromDraft(draft: VoucherDraft): VoucherOrder {
  const { voucher_qty, payment_method, source_account_no } = draft;
  return { ...newVoucherOrder(), voucher_qty, payment_method, source_account_no };
}

/** Message for "Send OTP", or null when the code may be requested. */
export function otpRequestCheck(order: VoucherOrder): string | null {
  return order.source_account_no === '' || order.source_account_pin === ''
    ? incompleteText()
    : null;
}

/** Message for "Confirm", or null when the purchase may be sent. The quantity is not checked. */
export function purchaseCheck(order: VoucherOrder): string | null {
  const method = Number(order.payment_method);
  if (!(method > 0)) return incompleteText();
  if (
    method === FENPAY &&
    (order.source_account_no === '' ||
      order.source_account_pin === '' ||
      order.source_account_otp === '')
  ) {
    return incompleteText();
  }
  return null;
}
