import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { BillSummaryService } from '../../core/session/bill-summary.service';
import { textOf } from '../../core/api/reply-fields';
import { isCloseSignal } from './close-signal';
import { AmountPipe } from '../../core/ui/amount';

/** The Pay Bill tab: the bill at a glance, and the hand-over to the operator's payment pages. */
@Component({
  selector: 'app-pay-bill',
  templateUrl: './pay-bill.page.html',
  styleUrl: './pay-bill.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AmountPipe,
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

  // Taken once: the fields show the bill as it was when the screen was created.
  protected readonly userData = this.auth.userData;
  protected readonly fields = this.fieldsOf(this.userData);

  payBill(): void {
    // The token goes in the path as it is: that is the address the payment pages expect.
    this.openInInnerBroser(environment.baseApiUrl + 'client/pay-bill/' + this.auth._api_token);
  }

  /** Opens a new window and closes it when one of its loads carries the close signal. */
  openInInnerBroser(url: string): void {
    const watch: { window?: InAppBrowserWindow; closeAsked: boolean } = { closeAsked: false };
    watch.window = this.inAppBrowser.open(
      url,
      { closeButtonText: 'Click here to Close', closeButtonColor: '#000000' },
      (loaded) => {
        if (!isCloseSignal(loaded)) return;
        if (watch.window) watch.window.close();
        else watch.closeAsked = true;
      },
    );
    // A load reported before the window handle came back.
    if (watch.closeAsked) watch.window.close();
  }

  private fieldsOf(user: UserRecord | null) {
    const due = this.bills.dueOrAdvance(user);
    return {
      clientId: textOf(user?.client_id_alias),
      name: textOf(user?.full_name),
      total: textOf(user?.total),
      dueLabel: due.advance ? 'Advance' : 'Due',
      due: due.amount,
    };
  }
}
