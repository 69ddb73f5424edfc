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

export const INCOMPLETE = 'Please enter all filled are required!';

/** The quantity as typed, rounded up to a whole number; an empty field gives 0. */
export function voucherQuantity(typed: unknown): number {
  const n = typeof typed === 'number' ? typed : Number(String(typed ?? '').trim() || 0);
  return Number.isFinite(n) ? Math.ceil(n) : 0;
}

/** The wallet account number of the code request: what was typed, then the digit "1". */
export function walletAccountNumber(typed: string): string {
  return `${typed}1`;
}

/** Message for "Send OTP", or null when the code may be requested. */
export function otpRequestCheck(order: VoucherOrder): string | null {
  return order.source_account_no === '' || order.source_account_pin === '' ? INCOMPLETE : null;
}

/** Message for "Confirm", or null when the purchase may be sent. The quantity is not checked. */
export function purchaseCheck(order: VoucherOrder): string | null {
  const method = Number(order.payment_method);
  if (!(method > 0)) return INCOMPLETE;
  if (
    method === FENPAY &&
    (order.source_account_no === '' ||
      order.source_account_pin === '' ||
      order.source_account_otp === '')
  ) {
    return INCOMPLETE;
  }
  return null;
}
