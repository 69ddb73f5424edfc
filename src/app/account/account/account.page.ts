import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  arrowDown,
  createOutline,
  ellipsisVertical,
  menu,
  notificationsOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { AccountApi } from '../account.api';
import { GlobalService } from '../../core/notifications/global.service';
import { DialogPort } from '../../core/platform/dialog.port';
import { AuthService } from '../../core/session/auth.service';
import { UserRecord } from '../../core/session/user-record';
import { textOf } from '../../core/api/reply-fields';
import { sortedOptions } from '../../core/config/init-config';
import { watchTabEnter } from '../../core/navigation/tab-enter';
import { BillSummaryService } from '../../core/session/bill-summary.service';
import { BusyLayerService } from '../../core/ui/busy-layer.service';
import { StatusLabel } from '../../core/ui/status-label/status-label';
import { StatusText, userAppStatus, userStatus } from '../../core/ui/status-label/status-labels';
import { confirmLogout } from '../account-session';
import { AmountPipe, formatNumber } from '../../core/ui/amount';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';

/** The pull-to-refresh event, as far as the screen uses it. */
export interface PullEvent {
  target: { complete(): unknown } | null;
}

/** App status 2 is a blocked account, given as a number or as text. */
export function isBlocked(authClientStatus: unknown): boolean {
  return authClientStatus === 2 || authClientStatus === '2';
}

/** The Account tab: who is logged in and the state of the account, fetched fresh on each visit. */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    AmountPipe,
    LoadFailure,
    LoadSkeleton,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    StatusLabel,
  ],
})
export class AccountPage implements OnInit {
  /** A header too narrow for the name beside its buttons (large text, a small window). */
  private readonly narrowQuery =
    typeof window !== 'undefined' && window.matchMedia
      ? window.matchMedia('(max-width: 320px)')
      : undefined;
  protected readonly narrowHeader = signal(this.narrowQuery?.matches === true);
  private readonly followNarrow = (e: { matches: boolean }) => this.narrowHeader.set(e.matches);

  private readonly api = inject(ApiService);
  private readonly accountApi = inject(AccountApi);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly dialog = inject(DialogPort);
  private readonly busyLayer = inject(BusyLayerService);
  private readonly bills = inject(BillSummaryService);
  private readonly notices = inject(GlobalService);

  /** Notifications that arrived and are not yet read in the notice list. */
  protected readonly unreadNotices = computed(() => this.notices.pending().length);
  protected readonly unreadBadge = computed(() => {
    const count = this.unreadNotices();
    return count > 99 ? `${formatNumber(99)}+` : formatNumber(count);
  });
  protected readonly noticesLabel = computed(() => {
    const count = this.unreadNotices();
    return count === 0
      ? $localize`:@@account.dashboard.notices:Notices`
      : $localize`:@@account.dashboard.noticesUnread:Notices, ${formatNumber(count)}:COUNT: unread`;
  });

  /** Route parameter of `account/:action`; "logout" asks to log out. */
  readonly action = input<string>();

  protected readonly userData = signal<UserRecord | null>(null);
  // The logged-out face only for a subscriber who is not logged in, never for a failed load.
  protected readonly showLoginForm = signal(false);
  protected readonly load = new LoadState(() => this.initData());

  protected readonly view = computed(() => {
    const user = this.userData();
    const due = this.bills.dueOrAdvance(user);
    return {
      fullName: textOf(user?.full_name),
      mobile: textOf(user?.mobile),
      total: textOf(user?.total),
      dueCaption: due.advance
        ? $localize`:@@account.dashboard.totalAdvance:Total Advance`
        : $localize`:@@account.dashboard.totalDue:Total Due`,
      dueAmount: due.amount,
      // Something to pay: a way straight to the Pay Bill tab.
      payable: !due.advance && Number(due.amount) > 0,
      blocked: isBlocked(user?.auth_client_status),
      clientId: textOf(user?.client_id_alias),
      packages: sortedOptions(user?.packages).map((p) => p.label),
      zone: textOf(user?.zone),
      address: textOf(user?.address),
      floor: textOf(user?.floor),
      houseNo: textOf(user?.house_no),
      status: this.userStatusText(user?.status),
      appStatus: this.userAppStatusText(user?.auth_client_status),
    };
  });

  // The session whose record is on screen.
  private shownFor = '';

  // The view-enter load waits for the answer, so that a "yes" is not followed by a load.
  private logoutAsked: Promise<unknown> = Promise.resolve();

  // Back from the profile or a menu, only the tabs page hears that this tab came into view.
  private readonly tabEnter = watchTabEnter(() => void this.ionViewDidEnter());

  constructor() {
    this.narrowQuery?.addEventListener?.('change', this.followNarrow);
    inject(DestroyRef).onDestroy(() =>
      this.narrowQuery?.removeEventListener?.('change', this.followNarrow),
    );
    addIcons({
      menu,
      createOutline,
      ellipsisVertical,
      arrowDown,
      notificationsOutline,
      storefrontOutline,
    });
  }

  ngOnInit(): void {
    if (this.action() === 'logout') this.logoutAsked = this.logout();
  }

  async ionViewDidEnter(): Promise<void> {
    this.tabEnter.entered();
    await this.logoutAsked;
    this.busyLayer.show();
    // After a reload the session is known only once the stored record has been read.
    await this.auth.restored;
    this.initData();
  }

  initData(): void {
    if (!this.auth.isAuthenticated()) {
      this.busyLayer.hide();
      this.userData.set(null);
      this.showLoginForm.set(true);
      this.go('login');
      return;
    }
    const token = this.auth._api_token;
    // Someone else's dashboard is never shown while the new one loads.
    if (token !== this.shownFor) {
      this.userData.set(null);
      this.load.forget();
    }
    this.showLoginForm.set(false);
    // A reply for a session that has ended or changed meanwhile never arrives here.
    this.accountApi
      .dashboardUserData()
      .pipe(this.load.track())
      .subscribe({
        next: ({ user }) => {
          if (user) {
            void this.auth.updateUser(user);
            this.userData.set(user);
            this.shownFor = token;
            this.showLoginForm.set(false);
          } else {
            this.auth.sessionNotConfirmed();
            this.showLoginForm.set(true);
          }
          this.busyLayer.hide();
        },
        // A lost session is ended by the API layer, which opens the login screen.
        // Anything else is told by the load state, with "Try again"; what was shown stays.
        error: () => this.busyLayer.hide(),
        complete: () => this.busyLayer.hide(),
      });
  }

  doRefresh(event: PullEvent): void {
    this.initData();
    setTimeout(() => event.target?.complete(), 300);
  }

  /** Asks first; on yes the session ends and the login screen opens. */
  logout(): Promise<boolean> {
    return confirmLogout(this.dialog, this.api);
  }

  go(path: string): void {
    this.router.navigateByUrl('/' + path).catch(() => false);
  }

  userStatusText(code: unknown): StatusText {
    return userStatus(code);
  }

  userAppStatusText(code: unknown): StatusText {
    return userAppStatus(code);
  }
}
