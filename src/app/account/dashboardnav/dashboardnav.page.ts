/*
 * Shows the account menu under the session's name and leads on to other screens or to logging out.
 * The title is computed from the login state, so it is worked out again when that state changes,
 * and it is empty while nobody is logged in. Navigation goes through the router and logging out
 * through the shared confirmLogout; the page itself changes no session data.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  chatbubbles,
  chevronForward,
  key,
  logOut,
  people,
  peopleOutline,
  storefront,
  receiptOutline,
} from 'ionicons/icons';
import { DialogPort } from '../../core/platform/dialog.port';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/session/auth.service';
import { textOf } from '../../core/api/reply-fields';
import { confirmLogout } from '../account-session';

/** The account menu off the dashboard's header. */
@Component({
  selector: 'app-dashboardnav',
  templateUrl: './dashboardnav.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
})
export class DashboardnavPage {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly dialog = inject(DialogPort);
  private readonly api = inject(ApiService);

  /** The session's name, as the session holds it (empty without one). */
  protected readonly title = computed(() =>
    this.auth.loggedIn() ? textOf(this.auth.userData?.name) : '',
  );

  constructor() {
    // The template can use these icons by name only once they are registered.
    addIcons({
      people,
      key,
      chatbubbles,
      peopleOutline,
      storefront,
      receiptOutline,
      logOut,
      chevronForward,
    });
  }

  go(path: string): void {
    // The path comes without its leading slash: "tabs/account" becomes "/tabs/account". A rejected
    // navigation is turned into false, so it does not surface as an unhandled rejection, and the
    // caller is not told of it.
    this.router.navigateByUrl('/' + path).catch(() => false);
  }

  logout(): Promise<boolean> {
    return confirmLogout(this.dialog, this.api);
  }
}
