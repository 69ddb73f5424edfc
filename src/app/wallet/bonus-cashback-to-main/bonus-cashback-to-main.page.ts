import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { DialogPort } from '../../core/platform/dialog.port';
import { DialogsService } from '../../core/ui/dialogs.service';
import { injectModalCloser } from '../../core/ui/modal-closer';
import { ModalHeader } from '../../core/ui/modal-header/modal-header';
import { ToastService } from '../../core/ui/toast.service';
import { writeGate } from '../../core/ui/write-gate';
import { WalletApi } from '../wallet.api';
import { onSessionLost } from '../wallet-replies';
import { pauseAfterReply, tellFailure, underWait } from '../wallet-writes';
import { areYouSure, cashbackTitle, loginFirst, successHeader } from '../wallet-texts';
import { amountOf, cashbackCheck, maximumText, wholePart } from './cashback';

/** Sends part of the bonus cashback to the bank account, between 50 and the opener's maximum. */
@Component({
  selector: 'app-bonus-cashback-to-main',
  templateUrl: './bonus-cashback-to-main.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalHeader, IonButton, IonContent, IonItem, IonInput],
})
export class BonusCashbackToMainPage {
  private readonly wallet = inject(WalletApi);
  private readonly dialogs = inject(DialogsService);
  private readonly toast = inject(ToastService);
  private readonly dialog = inject(DialogPort);
  private readonly closer = injectModalCloser();
  private readonly max = signal<unknown>(undefined);
  protected readonly sending = writeGate();

  @Input() set maxCashbackBonus(value: unknown) {
    this.max.set(value);
  }

  protected readonly title = cashbackTitle();
  protected readonly maxInput = computed(() => wholePart(this.max()));
  protected readonly maximum = computed(() => maximumText(this.maxInput()));
  /** The field as typed: a number the field cannot read is kept, and counts as 0. */
  protected readonly typedAmount = signal('0');
  protected readonly amount = computed(() => amountOf(this.typedAmount()));
  /** Handed back on closing: the opener then reloads the balance. */
  transfered = false;

  protected typed(value: unknown): void {
    this.typedAmount.set(typeof value === 'string' ? value : String(value ?? ''));
  }

  async bonusCashbackToMain(): Promise<void> {
    if (this.sending.busy()) return;
    const failed = cashbackCheck(this.maxInput(), this.amount());
    if (failed) {
      this.dialogs.showAlert(failed);
      return;
    }
    if (!(await this.dialog.confirm(areYouSure()))) return;
    const transfer = this.wallet.bonusCashbackToBank(this.amount()).pipe(
      pauseAfterReply(),
      onSessionLost(() => {
        // the app goes on to the login screen: the modal must not stay over it
        this.closer(this.transfered);
        loginFirst(this.dialogs);
      }),
      underWait(this.dialogs),
    );
    this.sending.send(
      transfer,
      {
        answered: ({ ok, message }) => {
          if (!ok) {
            this.dialogs.showAlert(message);
            return;
          }
          this.transfered = true;
          this.closer(true);
          this.dialogs.showAlert(message, successHeader());
        },
        failed: (failure) => tellFailure(this.dialogs, this.toast, failure),
        // Only the opener can read the balance again: the modal closes asking it to, rather
        // than offer a second transfer of money that may already have gone.
        late: () => {
          this.transfered = true;
          this.closer(true);
        },
      },
      { overlay: false },
    );
  }

  closeModal(): void {
    this.closer(this.transfered);
  }
}
