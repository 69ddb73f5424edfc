import { InjectionToken, Provider } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { sortedOptions } from '../core/config/init-config';
import { firstBrokenRule } from '../core/forms/form-rules';
import { latinDigits } from '../core/forms/latin-digits';
import { asOfText } from '../core/offline/as-of';
import { BillSummaryService } from '../core/session/bill-summary.service';
import { formatAmount } from '../core/ui/amount';
import { LoadState } from '../core/ui/load-state/load-state';
import { StatusLabel } from '../core/ui/status-label/status-label';
import { userStatus } from '../core/ui/status-label/status-labels';

/**
 * What both first screens, login and the dashboard, are made of. Each screen's code is a file
 * of its own (the dashboard does not load the login screen's); named here, in the app's own
 * file, the parts the two share come with it, instead of as small shared files that would each
 * be one request more on either start. Nothing reads the value.
 */
export const FIRST_SCREEN_PARTS = new InjectionToken<readonly unknown[]>('first screen parts');

export function provideFirstScreenParts(): Provider {
  return {
    provide: FIRST_SCREEN_PARTS,
    useValue: [
      IonButton,
      IonContent,
      IonHeader,
      IonItem,
      IonLabel,
      IonList,
      IonToolbar,
      sortedOptions,
      firstBrokenRule,
      latinDigits,
      asOfText,
      BillSummaryService,
      formatAmount,
      LoadState,
      StatusLabel,
      userStatus,
    ],
  };
}
