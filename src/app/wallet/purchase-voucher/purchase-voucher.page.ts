/*
 * Runs the voucher purchase modal: one signal holds the order, each edit replaces it with a
 * changed copy, and the edits worth keeping are written to a draft that fills the form when the
 * modal is opened again. Confirming checks the order, asks the user, sends it and then handles the
 * reply by its status. Requesting the one-time code and purchasing share one write gate, so
 * neither starts while the other is busy. Every way out passes the opener a flag that says whether
 * the voucher account should be reloaded.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { isRecord } from '../../core/api/reply-fields';
import { DraftStore } from '../../core/forms/draft-store';
import type { PageRecord } from '../../core/content/page-record';
import { DialogPort } from '../../core/platform/dialog.port';
import { ExternalUrlPort } from '../../core/platform/external-url.port';
import { DialogsService } from '../../core/ui/dialogs.service';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadState } from '../../core/ui/load-state/load-state';
import { injectModalCloser } from '../../core/ui/modal-closer';
import { ModalHeader } from '../../core/ui/modal-header/modal-header';
import { ModalLauncher } from '../../core/ui/modal-launcher';
import { ToastService } from '../../core/ui/toast.service';
import { writeGate } from '../../core/ui/write-gate';
import { detailsModal } from '../details-modal';
import { WalletApi } from '../wallet.api';
import { PurchaseReply, onSessionLost } from '../wallet-replies';
import { areYouSure, loginFirst, successHeader, voucherTitle } from '../wallet-texts';
import { pauseAfterReply, tellFailure, underWait } from '../wallet-writes';
import { latinDigits } from '../wallet-numbers';
import {
  FENPAY,
  VoucherOrder,
  isVoucherDraft,
  newVoucherOrder,
  orderFromDraft,
  otpRequestCheck,
  purchaseCheck,
  voucherDraft,
  voucherQuantity,
  walletAccountNumber,
} from './voucher-order';

const DRAFT_KEY = 'wallet:voucher';

/**
 * The text fields that `walletField` may write; the name is used as the key in the order, so each
 * must also be a key of `VoucherOrder`.
 */
type WalletField = 'source_account_no' | 'source_account_pin' | 'source_account_otp';

/** Buys shopping vouchers after the terms are accepted; the Fenpay wallet checks by a code. */
@Component({
  selector: 'app-purchase-voucher',
  templateUrl: './purchase-voucher.page.html',
  styleUrl: './purchase-voucher.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ModalHeader,
    LoadFailure,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
  ],
})
export class PurchaseVoucherPage implements OnInit {
  private readonly wallet = inject(WalletApi);
  private readonly dialogs = inject(DialogsService);
  private readonly toast = inject(ToastService);
  private readonly dialog = inject(DialogPort);
  private readonly externalUrl = inject(ExternalUrlPort);
  private readonly modals = inject(ModalLauncher);
  private readonly closer = injectModalCloser();
  private readonly drafts = inject(DraftStore);
  protected readonly sending = writeGate();
  protected readonly title = voucherTitle();

  /** Taken from the opener; a truthy `walletPayment` also offers the Fenpay wallet. */
  @Input() modalData: unknown;

  /**
   * Field initializers run from top to bottom: `drafts` must stand above this line, and the two
   * signals that start from the draft below it. `isVoucherDraft` checks the stored value's shape
   * before it is used.
   */
  private readonly draft = this.drafts.read(DRAFT_KEY, isVoucherDraft);
  protected readonly orderData = signal<VoucherOrder>(
    this.draft ? orderFromDraft(this.draft) : newVoucherOrder(),
  );
  protected readonly agreement = signal(this.draft?.agreement ?? false);
  /**
   * Stays false until `ngOnInit`, because Angular sets inputs only after the constructor and the
   * field initializers have run.
   */
  protected readonly walletOffered = signal(false);
  protected readonly FENPAY = FENPAY;
  /** The terms: "..." until they arrive; a failure is told beside the link, with "Try again". */
  protected readonly termsLoad = new LoadState(() => this.loadTerms());
  private terms: PageRecord = { title: '...', content: '...' };
  /**
   * Turns true once a purchase succeeded, is pending or was answered too late, and is never set
   * back, so a later close still asks for the reload.
   */
  reloadAccount = false;

  ngOnInit(): void {
    this.walletOffered.set(isRecord(this.modalData) && !!this.modalData['walletPayment']);
    this.loadTerms();
  }

  /**
   * `thenOpen` is true only when the user pressed the terms link after a failed load; the first
   * load and "Try again" just fill `terms`.
   */
  private loadTerms(thenOpen = false): void {
    this.wallet
      .termsPage()
      .pipe(
        this.termsLoad.track(),
        onSessionLost(() => this.sessionLost()),
      )
      .subscribe({
        next: ({ page }) => {
          // A reply without a page leaves the "..." placeholders in place.
          if (page) this.terms = page;
          if (thenOpen) void this.openTerms();
        },
        // The failure is shown through `termsLoad`; without this handler RxJS would also report it
        // as an unhandled error.
        error: () => undefined,
      });
  }

  protected isFenpay(): boolean {
    // The method may be held as a number or as text, so 3 and "3" both count as the Fenpay wallet.
    return Number(this.orderData().payment_method) === FENPAY;
  }

  protected agree(checked: boolean): void {
    this.agreement.set(checked);
    this.keepDraft();
  }

  private keepDraft(): void {
    // Reads the signals, so callers must update them first or the draft would keep the previous
    // values.
    this.drafts.keep(DRAFT_KEY, voucherDraft(this.orderData(), this.agreement()));
  }

  protected quantityChanged(input: { value?: unknown } | null, value: unknown): void {
    // Typing "2.3" stores 3, and clearing the field stores 0.
    const qty = voucherQuantity(value);
    this.orderData.update((o) => ({ ...o, voucher_qty: qty }));
    this.keepDraft();
    // the field shows the rounded value even when the held one did not change
    if (input) input.value = String(qty);
  }

  protected method(value: unknown): void {
    this.orderData.update((o) => ({ ...o, payment_method: value as string | number }));
    this.keepDraft();
  }

  protected walletField(field: WalletField, value: unknown): void {
    // A value that is no string becomes '', which the checks before sending treat as not filled
    // in.
    this.orderData.update((o) => ({ ...o, [field]: typeof value === 'string' ? value : '' }));
    // The PIN and the one-time code have no place in the draft, so typing them gives no reason to
    // write it.
    if (field === 'source_account_no') this.keepDraft();
  }

  async openTerms(event?: Event): Promise<void> {
    // `loadTerms` calls this method without an event, hence the optional calls.
    event?.preventDefault();
    event?.stopPropagation();
    // after a failure the link loads them again and opens them once they are there
    if (this.termsLoad.failed()) {
      this.loadTerms(true);
      return;
    }
    // The modal gets a shallow copy, so setting a property on it leaves the held terms as they
    // are.
    await detailsModal(this.modals, { ...this.terms });
  }

  sendOtp(): void {
    if (this.sending.busy()) return;
    const order = this.orderData();
    const missing = otpRequestCheck(order);
    if (missing) {
      this.dialogs.showAlert(missing);
      return;
    }
    const request = this.wallet
      .sendFenpayOtp(
        walletAccountNumber(order.source_account_no),
        latinDigits(order.source_account_pin),
      )
      .pipe(
        onSessionLost(() => this.sessionLost()),
        underWait(this.dialogs),
      );
    this.sending.send(
      request,
      {
        answered: ({ ok, message }) => {
          // Updates the order as it stands when the reply arrives, so fields edited during the
          // wait are kept.
          if (ok) this.orderData.update((o) => ({ ...o, otp_sent: true }));
          else this.dialogs.showAlert(message);
        },
        failed: (failure) => tellFailure(this.dialogs, this.toast, failure),
      },
      { overlay: false },
    );
  }

  async confirm(): Promise<void> {
    if (this.sending.busy()) return;
    // Edits replace the order object rather than change it, so the values checked here are the
    // ones that go out, even if the signal moves on during the question.
    const order = this.orderData();
    const missing = purchaseCheck(order);
    if (missing) {
      this.dialogs.showAlert(missing);
      return;
    }
    if (!(await this.dialog.confirm(areYouSure()))) return;
    // Only the Fenpay wallet needs its fields converted: "০১৭১১০০০০০১" goes out as "017110000011".
    // The result stays in `sent` and is not written back to the signal; otherwise a second attempt
    // would append another "1".
    const sent: VoucherOrder = this.isFenpay()
      ? {
          ...order,
          source_account_no: walletAccountNumber(order.source_account_no),
          source_account_pin: latinDigits(order.source_account_pin),
          source_account_otp: latinDigits(order.source_account_otp),
        }
      : order;
    const purchase = this.wallet.buyVoucher(Object.entries(sent)).pipe(
      pauseAfterReply(),
      onSessionLost(() => this.sessionLost()),
      underWait(this.dialogs),
    );
    this.sending.send(
      purchase,
      {
        answered: (reply) => this.purchased(reply),
        failed: (failure) => tellFailure(this.dialogs, this.toast, failure),
        // The backend offers no reading of the voucher account: the modal closes asking the
        // opener to reload it, rather than offer a second purchase that may already be made.
        late: () => {
          // With the draft gone, opening the modal again starts from a blank order instead of the
          // one that may already be paid.
          this.drafts.drop(DRAFT_KEY);
          this.reloadAccount = true;
          this.closer(true);
        },
      },
      { overlay: false },
    );
  }

  private purchased({ status, message, redirect }: PurchaseReply): void {
    if (status === 'success') {
      this.drafts.drop(DRAFT_KEY);
      this.reloadAccount = true;
      this.closer(true);
      this.dialogs.showAlert(message, successHeader());
    } else if (status === 'pending') {
      // A pending purchase is already with the backend, so the draft goes and the modal closes
      // before the payment page is tried; a page that fails to open does not bring the order back.
      this.drafts.drop(DRAFT_KEY);
      this.reloadAccount = true;
      this.closer(true);
      // only a web address leaves the app
      if (!this.externalUrl.open(`${redirect}/android`)) {
        // An empty or absent message falls back to the fixed text.
        this.dialogs.showAlert(
          message ||
            $localize`:@@wallet.voucher.paymentPageFailed:The payment page could not be opened.`,
        );
      }
    } else {
      // Any other status leaves the modal open with the order and its draft, so the user can
      // correct it and confirm again.
      this.dialogs.showAlert(message);
    }
  }

  private sessionLost(): void {
    // the app goes on to the login screen: the modal must not stay over it
    this.closer(this.reloadAccount);
    loginFirst(this.dialogs);
  }

  closeModal(): void {
    // Closing by hand keeps the draft, so the order is there at the next opening.
    this.closer(this.reloadAccount);
  }
}
