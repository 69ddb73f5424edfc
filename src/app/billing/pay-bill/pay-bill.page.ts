import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { environment } from '../../../environments/environment';
import { InAppBrowserPort, InAppBrowserWindow } from '../../core/platform/in-app-browser.port';
import { AuthService } from '../../core/session/auth.service';
import { UserRecord } from '../../core/session/user-record';
import { ToastService } from '../../core/ui/toast.service';
import { isLostSession, isRecord, textOf } from '../../core/api/reply-fields';
import { BillSummaryService } from '../../core/session/bill-summary.service';
import { BillingApi } from '../billing.api';
import { isCloseSignal } from './close-signal';
import { AmountPipe } from '../../core/ui/amount';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadState } from '../../core/ui/load-state/load-state';

/** The Pay Bill tab: the bill at a glance, and the hand-over to the operator's payment pages. */
@Component({
  selector: 'app-pay-bill',
  templateUrl: './pay-bill.page.html',
  styleUrl: './pay-bill.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AmountPipe,
    LoadFailure,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
})
export class PayBillPage {
  private readonly auth = inject(AuthService);
  private readonly inAppBrowser = inject(InAppBrowserPort);
  private readonly bills = inject(BillSummaryService);

  private readonly api = inject(BillingApi);
  private readonly toast = inject(ToastService);

  // The bill as it was when the screen was created, renewed when a payment window closes.
  private readonly user = signal<UserRecord | null>(this.auth.userData);
  protected readonly fields = computed(() => this.fieldsOf(this.user()));
  /** The check of the bill after a payment window closed; "Try again" checks once more. */
  protected readonly check = new LoadState(() => this.checkPayment());

  payBill(): void {
    // The token goes in the path as it is: that is the address the payment pages expect.
    this.openInInnerBroser(environment.baseApiUrl + 'client/pay-bill/' + this.auth._api_token);
  }

  /** Opens a new window and closes it when one of its loads carries the close signal. */
  openInInnerBroser(url: string): void {
    const watch: { window?: InAppBrowserWindow; closeAsked: boolean } = { closeAsked: false };
    watch.window = this.inAppBrowser.open(
      url,
      {
        closeButtonText: $localize`:@@billing.payBill.closeBrowser:Click here to Close`,
        closeButtonColor: '#000000',
      },
      (loaded) => {
        if (!isCloseSignal(loaded)) return;
        if (watch.window) watch.window.close();
        else watch.closeAsked = true;
      },
      () => this.checkPayment(),
    );
    // A load reported before the window handle came back.
    if (watch.closeAsked) watch.window.close();
  }

  /**
   * After the payment window has closed: fetch the bill again, show it here (the session keeps
   * the new record, so the dashboard shows it too) and say what happened.
   */
  private checkPayment(): void {
    const before = dueNumber(this.user());
    this.api
      .userData()
      .pipe(this.check.track())
      .subscribe({
        next: (user) => {
          void this.auth.updateUser(user);
          this.user.set(user);
          const after = dueNumber(user);
          this.toast.presentToast(
            before !== null && after !== null && after < before
              ? $localize`:@@billing.payBill.received:Payment received`
              : $localize`:@@billing.payBill.notYet:No new payment has reached your account yet`,
            3000,
          );
        },
        // A lost session is ended by the API layer; anything else leaves the bill as it was.
        error: (failure: unknown) => {
          if (!isLostSession(failure)) {
            this.toast.presentToast(
              $localize`:@@billing.payBill.checkFailed:Could not reach the operator to check your payment`,
              3000,
            );
          }
        },
      });
  }

  private fieldsOf(user: UserRecord | null) {
    const due = this.bills.dueOrAdvance(user);
    return {
      clientId: textOf(user?.client_id_alias),
      name: textOf(user?.full_name),
      total: textOf(user?.total),
      dueLabel: due.advance
        ? $localize`:@@billing.payBill.advance:Advance`
        : $localize`:@@billing.payBill.due:Due`,
      due: due.amount,
    };
  }
}

/** The due (an advance below zero) as a number, or null when the record has none. */
function dueNumber(user: UserRecord | null): number | null {
  const info = user?.payment_info;
  const raw = isRecord(info) ? info['dueOrAdv'] : undefined;
  if (typeof raw !== 'number' && typeof raw !== 'string') return null;
  if (typeof raw === 'string' && raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}
