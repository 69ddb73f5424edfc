import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { feedSignal } from '../state/feed-signal';
import type { PushNotificationRecord } from '../platform/push.port';

/** The pending-notification store: push notifications not yet read in the notice list. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly list = feedSignal<readonly PushNotificationRecord[]>([]);
  // When each pending notification reached the app.
  private readonly arrivals = new WeakMap<PushNotificationRecord, Date>();
  /** The pending notifications in order of arrival. */
  readonly pending = this.list.value;
  /**
   * Hands each new listener the current list at once, then the whole list after every change;
   * each delivery is the listener's own copy.
   */
  readonly pendingNotifications: Observable<PushNotificationRecord[]> = this.list.changes.pipe(
    map((list) => [...list]),
  );

  get pendingNotificationArray(): readonly PushNotificationRecord[] {
    return this.pending();
  }

  pendingNotificationPush(notification: PushNotificationRecord): void {
    this.arrivals.set(notification, new Date());
    this.list.update((list) => [...list, notification]);
  }

  /** When a pending notification arrived; undefined for one this store never received. */
  arrivedAt(notification: PushNotificationRecord): Date | undefined {
    return this.arrivals.get(notification);
  }

  /** Removes the first entry with the same title, if any; notifies in either case. */
  pendingNotificationPop(notification: { title?: unknown }): void {
    const at = this.pending().findIndex((n) => n.title === notification.title);
    this.list.update((list) => (at >= 0 ? list.filter((_, i) => i !== at) : list));
  }
}
