import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { readReply } from '../core/api/read-reply';
import type { UserRecord } from '../core/session/user-record';
import { TransactionsReply, readTransactions, readUserData } from './billing-records';

/** The billing screens' requests, each reply checked before a screen sees it. */
@Injectable({ providedIn: 'root' })
export class BillingApi {
  private readonly api = inject(ApiService);

  /** The monthly billing history (Transactions). */
  transactions(): Observable<TransactionsReply> {
    return this.api.getData('transactions').pipe(readReply(readTransactions));
  }

  /** The session record read again, after a payment window has closed (Pay Bill). */
  userData(): Observable<UserRecord> {
    return this.api.getData('user-data').pipe(readReply(readUserData));
  }
}
