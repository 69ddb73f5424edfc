import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiParams, ApiService } from '../core/api/api.service';
import { StatusReply, readReply, readStatusReply } from '../core/api/read-reply';
import {
  PlacementReply,
  PurchaseReply,
  TermsReply,
  VendorProductReply,
  readPlacementReply,
  readPurchaseReply,
  readTermsReply,
  readVendorProduct,
} from './wallet-replies';

/** The wallet and merchant modals' requests, each reply checked before a screen sees it. */
@Injectable({ providedIn: 'root' })
export class WalletApi {
  private readonly api = inject(ApiService);

  /** The stored product that the editor opens in edit mode. */
  vendorProduct(id: string | number): Observable<VendorProductReply> {
    return this.api
      .getData(`vendor-product/${encodeURIComponent(String(id))}`)
      .pipe(readReply(readVendorProduct));
  }

  /** The whole product form, in the form's order. */
  saveProduct(params: ApiParams): Observable<StatusReply> {
    return this.api.postData('vendor-product-save', params).pipe(readReply(readStatusReply));
  }

  /**
   * The length of the request address that a save would need: the web view refuses one that
   * is too long, so the editor checks before it asks.
   */
  saveAddressLength(params: ApiParams): number {
    return this.api.base_api_url.length + this.api.buildQuery(params).length;
  }

  /** The voucher purchase's terms and conditions. */
  termsPage(): Observable<TermsReply> {
    return this.api.getData('page/terms-and-conditions').pipe(readReply(readTermsReply));
  }

  /** Asks the Fenpay wallet to send its one-time code. */
  sendFenpayOtp(accountNo: string, pin: string): Observable<StatusReply> {
    return this.api
      .postData('send-fenpay-otp', [
        ['source_account_no', accountNo],
        ['source_account_pin', pin],
      ])
      .pipe(readReply(readStatusReply));
  }

  /** The whole voucher order, in the order's field order. */
  buyVoucher(params: ApiParams): Observable<PurchaseReply> {
    return this.api.postData('buy-voucher-account', params).pipe(readReply(readPurchaseReply));
  }

  bonusCashbackToBank(amount: number): Observable<StatusReply> {
    return this.api
      .postData('bonus-cashback-amount-to-bank', [['amount', amount]])
      .pipe(readReply(readStatusReply));
  }

  addUserToNetwork(p: {
    user_id: string | number | null;
    reference: string | number | null;
    position: string | null;
  }): Observable<PlacementReply> {
    return this.api
      .postData('add-user-to-network', [
        ['user_id', p.user_id],
        ['reference', p.reference],
        ['position', p.position],
      ])
      .pipe(readReply(readPlacementReply));
  }
}
