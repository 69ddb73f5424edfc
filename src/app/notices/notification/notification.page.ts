import { safePictureUrl } from '../../core/ui/rich-text.directive';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalLauncher } from '../../core/ui/modal-launcher';
import { IonBadge } from '@ionic/angular/ion-badge';
import { GlobalService } from '../../core/notifications/global.service';
import { NoticeDetailsPage } from '../notice-details/notice-details.page';
import { textOf } from '../../core/api/reply-fields';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import type { PushNotificationRecord } from '../../core/platform/push.port';
import { NoticeRecord } from '../notice-records';
import { NoticesApi } from '../notices.api';
import { formatDate } from '../../core/ui/amount';

/** The operator's notices; those with a pending push notification of the same title are unread. */
@Component({
  selector: 'app-notification',
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonBadge,
    LoadFailure,
    LoadSkeleton,
  ],
})
export class NotificationPage implements OnInit {
  private readonly api = inject(NoticesApi);
  private readonly store = inject(GlobalService);
  private readonly modalCtrl = inject(ModalLauncher);

  /** The notices of the last reply; absent until it arrives. */
  protected readonly notifications = signal<NoticeRecord[] | undefined>(undefined);
  protected readonly load = new LoadState(() => this.loadNotices());
  /** The title of every pending push notification, in store order, duplicates kept. */
  protected readonly pendingNotificationTitles = computed(() =>
    this.store.pending().map((n) => textOf(n.title)),
  );

  protected readonly rows = computed(() => {
    const pending = new Set(this.pendingNotificationTitles());
    return (this.notifications() ?? []).map((notice) => ({
      notice,
      title: textOf(notice.title),
      description: textOf(notice.description),
      updatedAt: textOf(notice.updated_at),
      imageUrl: safePictureUrl(notice.image_url),
      unread: typeof notice.title === 'string' && pending.has(notice.title),
    }));
  });

  /**
   * Pending push notifications that match no notice, newest first, once the list has loaded:
   * they can be read (and so leave the store) only here.
   */
  protected readonly pushedRows = computed(() => {
    const notices = this.notifications();
    if (notices === undefined) return [];
    const titles = new Set(notices.map((notice) => notice.title));
    return this.store
      .pending()
      .filter((push) => !titles.has(push.title))
      .map((push) => ({
        push,
        title: textOf(push.title),
        body: textOf(push.body),
        at: arrivalText(this.store.arrivedAt(push)),
      }))
      .reverse();
  });

  ngOnInit(): void {
    this.loadNotices();
  }

  private loadNotices(): void {
    this.api
      .notifications()
      .pipe(this.load.track())
      .subscribe({
        next: (notices) => this.notifications.set(notices),
        error: () => undefined,
      });
  }

  async noticeDetailsModal(notice: NoticeRecord): Promise<void> {
    this.store.pendingNotificationPop(notice);
    await this.openDetails(notice);
  }

  /** A push of its own opens like a notice, its body as the text; reading it clears it. */
  protected async pushDetailsModal(push: PushNotificationRecord, at: string): Promise<void> {
    this.store.pendingNotificationPop(push);
    await this.openDetails({
      title: textOf(push.title),
      description: textOf(push.body),
      updated_at: at,
    });
  }

  private async openDetails(notice: NoticeRecord): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({
        component: NoticeDetailsPage,
        componentProps: { noticeObj: notice },
        htmlAttributes: { 'aria-label': $localize`:@@notices.details.title:Details` },
      });
      await modal.present();
    } catch {
      // A modal that cannot open leaves the list as it is.
    }
  }
}

/** When a push arrived, as the app writes the dates it formats; nothing when it is not known. */
function arrivalText(at: Date | undefined): string {
  return at ? formatDate(at, undefined, { withTime: true }) : '';
}
