import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { replyOf } from '../../core/api/reply-fields';
import { DialogPort } from '../../core/platform/dialog.port';
import { DialogsService } from '../../core/ui/dialogs.service';
import { injectModalCloser } from '../../core/ui/modal-closer';
import { isLostSession } from '../wallet-replies';
import { amountOf, cashbackCheck, wholePart } from './cashback';

/** Sends part of the bonus cashback to the bank account, between 50 and the opener's maximum. */
@Component({
  selector: 'app-bonus-cashback-to-main',
  templateUrl: './bonus-cashback-to-main.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DecimalPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonInput,
  ],
})
export class BonusCashbackToMainPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(DialogsService);
  private readonly dialog = inject(DialogPort);
  private readonly closer = injectModalCloser();
  private readonly max = signal<unknown>(undefined);
  private timer?: ReturnType<typeof setTimeout>;

  @Input() set maxCashbackBonus(value: unknown) {
    this.max.set(value);
  }

  protected readonly maxInput = computed(() => wholePart(this.max()));
  protected readonly amount = signal(0);
  transfered = false;

  constructor() {
    addIcons({ close });
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  protected typed(value: unknown): void {
    this.amount.set(amountOf(value));
  }

  async bonusCashbackToMain(): Promise<void> {
    const failed = cashbackCheck(this.maxInput(), this.amount());
    if (failed) {
      this.dialogs.showAlert(failed);
      return;
    }
    if (!(await this.dialog.confirm('Are you sure?'))) return;
    const loading = this.dialogs.presentLoadingWithOptions();
    this.api.postData('bonus-cashback-amount-to-bank', [['amount', this.amount()]]).subscribe({
      next: (reply) => {
        const { status, message } = replyOf(reply);
        this.timer = setTimeout(() => {
          loading.dismiss();
          if (status === 'success') {
            this.transfered = true;
            this.closer(true);
            this.dialogs.showAlert(message, 'Success!');
          } else {
            this.dialogs.showAlert(message);
          }
        }, 500);
      },
      error: (failure: unknown) => {
        if (!isLostSession(failure)) return;
        loading.dismiss();
        // the app goes on to the login screen: the modal must not stay over it
        this.closer(this.transfered);
        this.dialogs.showAlert('Please login first!', 'Authentication Error!');
      },
    });
  }

  closeModal(): void {
    this.closer(this.transfered);
  }
}
