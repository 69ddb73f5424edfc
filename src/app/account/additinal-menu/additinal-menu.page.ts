/*
 * Gives the subscriber a menu of operator and app details with a way to log out. The page takes
 * its texts and addresses from the environment and the start-up config when it is created and
 * changes none of them afterwards. Addresses leave through ExternalUrlPort, both the fixed web
 * site and one passed in by the caller. Logging out goes to the shared confirmLogout, which gets
 * the dialog and the API from here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { book, logOut, sync, thumbsUp, wallet } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { DialogPort } from '../../core/platform/dialog.port';
import { ExternalUrlPort } from '../../core/platform/external-url.port';
import { ApiService } from '../../core/api/api.service';
import { AuthService } from '../../core/session/auth.service';
import { StartUpConfig } from '../../core/config/start-up-config.store';
import { LanguageChoice } from '../../core/i18n/language-choice';
import { confirmLogout } from '../account-session';

/** An address without its scheme ("https://www.example.net/" gives "www.example.net"). */
export function withoutScheme(address: string): string {
  // Both patterns are anchored, so only the two ends can change. The first needs "://", so
  // "tel:123" stays whole; the second takes off a single slash, so "a/b//" becomes "a/b/".
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/$/, '');
}

/** The more-menu: about the operator, reviews and updates, version, contact data, logout. */
@Component({
  selector: 'app-additinal-menu',
  templateUrl: './additinal-menu.page.html',
  styleUrl: './additinal-menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    IonFooter,
    IonToolbar,
    IonButtons,
    IonBackButton,
    RouterLink,
    LanguageChoice,
  ],
})
export class AdditinalMenuPage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogPort);
  private readonly externalUrl = inject(ExternalUrlPort);

  protected readonly appVersion = inject(StartUpConfig).installedVersion;
  protected readonly websiteUrl = environment.websiteUrl;
  protected readonly websiteHost = withoutScheme(environment.websiteUrl);
  protected readonly hotline = environment.hotline;
  protected readonly storeListingUrl = environment.storeListingUrl;
  protected readonly walletTools = environment.walletTools;
  /**
   * The member itself is kept, not the result of calling it, so each read gives the session state
   * of that moment.
   */
  protected readonly loggedIn = this.auth.loggedIn;

  constructor() {
    // Ionicons finds an icon by name only after it has been registered, so an icon newly named in
    // the template has to be added here too.
    addIcons({ book, logOut, thumbsUp, sync, wallet });
  }

  /** The operator's web site opens in the system's browser, never in the app's own window. */
  protected openWebsite(event: Event): void {
    // Cancels the event's default action first, so that the address is opened through the port
    // alone.
    event.preventDefault();
    this.externalUrl.open(this.websiteUrl);
  }

  /** Hands the address to the system; the app stays on this screen. */
  openAsMarket(url: string): void {
    this.externalUrl.open(url);
  }

  logout(): Promise<boolean> {
    return confirmLogout(this.dialog, this.api);
  }
}
