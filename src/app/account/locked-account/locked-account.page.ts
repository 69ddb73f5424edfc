/*
 * Tells a subscriber that the account is locked and offers a call to the hotline or logging out.
 * The number is kept in two forms, one as configured and one as a dialling link, and both are
 * fixed when the page is created. Logging out is left to the shared confirmLogout.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, lockClosed, logOut } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { DialogPort } from '../../core/platform/dialog.port';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/session/auth.service';
import { confirmLogout } from '../account-session';

/** Where the guard sends a subscriber whose account is locked. */
@Component({
  selector: 'app-locked-account',
  templateUrl: './locked-account.page.html',
  styleUrl: './locked-account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, IonButton],
})
export class LockedAccountPage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogPort);

  protected readonly hotline = environment.hotline;
  /**
   * Drops everything but digits and plus signs, so "+00 (12) 34-56" gives "tel:+00123456", while
   * hotline keeps its spacing for display.
   */
  protected readonly hotlineHref = 'tel:' + environment.hotline.replace(/[^0-9+]/g, '');
  /**
   * Holds the member, not a value read once, so the page can follow a session that ends while it
   * is open.
   */
  protected readonly loggedIn = this.auth.loggedIn;

  constructor() {
    addIcons({ lockClosed, call, logOut });
  }

  logout(): Promise<boolean> {
    return confirmLogout(this.dialog, this.api);
  }
}
