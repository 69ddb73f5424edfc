import { InjectionToken, Provider } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { sortedOptions } from '../../core/config/init-config';
import { firstBrokenRule } from '../../core/forms/form-rules';
import { LanguageChoice } from '../../core/i18n/language-choice';
import { ExternalUrlPort } from '../../core/platform/external-url.port';
import { LoaderService } from '../../core/ui/loader.service';
import { PasswordToggle } from '../../core/ui/password-toggle/password-toggle';
import { ToastService } from '../../core/ui/toast.service';

/**
 * What the login screen uses from Ionic and from core/: every start without a session lands
 * there, so this code comes with the app's own rather than in twenty small files asked for one
 * round trip after the screen's code. Screens still import what they use; nothing reads the token.
 */
export const FIRST_SCREEN_CODE = new InjectionToken<readonly unknown[]>('FIRST_SCREEN_CODE');

export function provideFirstScreenCode(): Provider {
  return {
    provide: FIRST_SCREEN_CODE,
    useValue: [
      IonHeader,
      IonToolbar,
      IonContent,
      IonSegment,
      IonSegmentButton,
      IonLabel,
      IonList,
      IonItem,
      IonInput,
      IonButton,
      PasswordToggle,
      LanguageChoice,
      LoaderService,
      ToastService,
      ExternalUrlPort,
      firstBrokenRule,
      sortedOptions,
    ],
  };
}
