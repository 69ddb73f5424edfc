import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalLauncher } from '../../core/ui/modal-launcher';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { isRecord, replyOf, textOf } from '../../core/api/reply-fields';
import { DialogPort } from '../../core/platform/dialog.port';
import { ExternalUrlPort } from '../../core/platform/external-url.port';
import { DialogsService } from '../../core/ui/dialogs.service';
import { OverlayHandle } from '../../core/ui/overlay-handle';
import { detailsModal } from '../details-modal';
import { injectModalCloser } from '../../core/ui/modal-closer';
import { isLostSession } from '../wallet-replies';
import {
  FENPAY,
  VoucherOrder,
  newVoucherOrder,
  otpRequestCheck,
  purchaseCheck,
  voucherQuantity,
  walletAccountNumber,
} from './voucher-order';

type WalletField = 'source_account_no' | 'source_account_pin' | 'source_account_otp';

/** Buys shopping vouchers after the terms are accepted; the Fenpay wallet checks by a code. */
@Component({
  selector: 'app-purchase-voucher',
  templateUrl: './purchase-voucher.page.html',
  styleUrl: './purchase-voucher.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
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
export class PurchaseVoucherPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(DialogsService);
  private readonly dialog = inject(DialogPort);
  private readonly externalUrl = inject(ExternalUrlPort);
  private readonly modals = inject(ModalLauncher);
  private readonly closer = injectModalCloser();
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private loading?: OverlayHandle;

  /** Taken from the opener; a truthy `walletPayment` also offers the Fenpay wallet. */
  @Input() modalData: unknown;

  protected readonly orderData = signal<VoucherOrder>(newVoucherOrder());
  protected readonly agreement = signal(false);
  protected readonly walletOffered = signal(false);
  protected readonly FENPAY = FENPAY;
  private terms = { title: '...', content: '...' };
  reloadAccount = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.walletOffered.set(isRecord(this.modalData) && !!this.modalData['walletPayment']);
    this.api.getData('page/terms-and-conditions').subscribe({
      next: (reply) => {
        const page = isRecord(reply) ? reply['pageData'] : undefined;
        if (isRecord(page)) {
          this.terms = { title: textOf(page['title']), content: textOf(page['content']) };
        }
      },
      error: () => undefined,
    });
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
  }

  protected isFenpay(): boolean {
    return Number(this.orderData().payment_method) === FENPAY;
  }

  protected agree(checked: boolean): void {
    this.agreement.set(checked);
  }

  protected quantityChanged(input: { value?: unknown } | null, value: unknown): void {
    const qty = voucherQuantity(value);
    this.orderData.update((o) => ({ ...o, voucher_qty: qty }));
    // the field shows the rounded value even when the held one did not change
    if (input) input.value = String(qty);
  }

  protected method(value: unknown): void {
    this.orderData.update((o) => ({ ...o, payment_method: value as string | number }));
  }

  protected walletField(field: WalletField, value: unknown): void {
    this.orderData.update((o) => ({ ...o, [field]: typeof value === 'string' ? value : '' }));
  }

  async openTerms(event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    await detailsModal(this.modals, { ...this.terms });
  }

  sendOtp(): void {
    const order = this.orderData();
    const missing = otpRequestCheck(order);
    if (missing) {
      this.dialogs.showAlert(missing);
      return;
    }
    const loading = this.dialogs.presentLoadingWithOptions();
    this.api
      .postData('send-fenpay-otp', [
        ['source_account_no', walletAccountNumber(order.source_account_no)],
        ['source_account_pin', order.source_account_pin],
      ])
      .subscribe({
        next: (reply) => {
          loading.dismiss();
          const { status, message } = replyOf(reply);
          if (status === 'success') this.orderData.update((o) => ({ ...o, otp_sent: true }));
          else this.dialogs.showAlert(message);
        },
        error: (failure: unknown) => {
          if (!isLostSession(failure)) return;
          loading.dismiss();
          this.sessionLost();
        },
      });
  }

  async confirm(): Promise<void> {
    const order = this.orderData();
    const missing = purchaseCheck(order);
    if (missing) {
      this.dialogs.showAlert(missing);
      return;
    }
    if (!(await this.dialog.confirm('Are you sure?'))) return;
    const sent: VoucherOrder = this.isFenpay()
      ? { ...order, source_account_no: walletAccountNumber(order.source_account_no) }
      : order;
    this.loading = this.dialogs.presentLoadingWithOptions();
    this.api.postData('buy-voucher-account', Object.entries(sent)).subscribe({
      next: (reply) => {
        const { status, message } = replyOf(reply);
        const redirect = isRecord(reply) ? textOf(reply['redirect']) : '';
        this.timers.push(
          setTimeout(() => {
            this.loading?.dismiss();
            this.purchased(status, message, redirect);
          }, 500),
        );
      },
      error: (failure: unknown) => {
        if (!isLostSession(failure)) return;
        this.loading?.dismiss();
        this.sessionLost();
      },
    });
  }

  private purchased(status: string, message: string, redirect: string): void {
    if (status === 'success') {
      this.reloadAccount = true;
      this.closer(true);
      this.dialogs.showAlert(message, 'Success!');
    } else if (status === 'pending') {
      this.reloadAccount = true;
      this.closer(true);
      // only a web address leaves the app
      if (!this.externalUrl.open(`${redirect}/android`)) {
        this.dialogs.showAlert(message || 'The payment page could not be opened.');
      }
    } else {
      this.dialogs.showAlert(message);
    }
  }

  private sessionLost(): void {
    // the app goes on to the login screen: the modal must not stay over it
    this.closer(this.reloadAccount);
    this.dialogs.showAlert('Please login first!', 'Authentication Error!');
  }

  closeModal(): void {
    this.closer(this.reloadAccount);
  }
}
