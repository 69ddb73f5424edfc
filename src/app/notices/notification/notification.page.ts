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
import { ApiService } from '../../core/api/api.service';
import { GlobalService } from '../../core/notifications/global.service';
import { NoticeDetailsPage } from '../notice-details/notice-details.page';
import { textOf } from '../../core/api/reply-fields';
import { LoadFailure } from '../../core/ui/load-state/load-failure';
import { LoadSkeleton } from '../../core/ui/load-state/load-skeleton';
import { LoadState } from '../../core/ui/load-state/load-state';
import { NoticeRecord, noticesOf } from '../notice-records';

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
    LoadFailure,
    LoadSkeleton,
  ],
})
export class NotificationPage implements OnInit {
  private readonly api = inject(ApiService);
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
      imageUrl: textOf(notice.image_url),
      unread: typeof notice.title === 'string' && pending.has(notice.title),
    }));
  });

  ngOnInit(): void {
    this.loadNotices();
  }

  private loadNotices(): void {
    this.api
      .getData('notifications')
      .pipe(this.load.track())
      .subscribe({
        next: (reply) => this.notifications.set(noticesOf(reply)),
        error: () => undefined,
      });
  }

  async noticeDetailsModal(notice: NoticeRecord): Promise<void> {
    this.store.pendingNotificationPop(notice);
    try {
      const modal = await this.modalCtrl.create({
        component: NoticeDetailsPage,
        componentProps: { noticeObj: notice },
        htmlAttributes: { 'aria-label': 'Details' },
      });
      await modal.present();
    } catch {
      // A modal that cannot open leaves the list as it is.
    }
  }
}
