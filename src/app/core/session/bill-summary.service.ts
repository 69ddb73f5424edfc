import { Injectable } from '@angular/core';
import type { UserRecord } from './user-record';

/** The second amount of a bill: due (zero or more) or in advance (below zero). */
export interface DueOrAdvance {
  advance: boolean;
  /** The amount as the backend sent it, minus sign included; empty when there is none. */
  amount: string;
}

/**
 * Reads `dueOrAdv` of `payment_info` as a number: below zero is an advance, anything else
 * (zero, more, or not a number at all) is due. The amount is shown as received.
 */
export function dueOrAdvance(record: UserRecord | null | undefined): DueOrAdvance {
  const info = record?.payment_info;
  const raw = typeof info === 'object' && info !== null ? info.dueOrAdv : undefined;
  if (typeof raw !== 'number' && typeof raw !== 'string') return { advance: false, amount: '' };
  return { advance: Number(raw) < 0, amount: String(raw) };
}

/** Bill amounts shared by the dashboard and the Pay Bill tab. */
@Injectable({ providedIn: 'root' })
export class BillSummaryService {
  dueOrAdvance(record: UserRecord | null | undefined): DueOrAdvance {
    return dueOrAdvance(record);
  }
}
