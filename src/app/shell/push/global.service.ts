import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import type { PushNotificationRecord } from '../../core/platform/push.port';

/** The pending-notification store: push notifications not yet read in the notice list. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  readonly pendingNotificationArray: PushNotificationRecord[] = [];
  private readonly feed = new BehaviorSubject<PushNotificationRecord[]>([]);
  /** Hands each new listener the current list at once, then the whole list after every change. */
  readonly pendingNotifications: Observable<PushNotificationRecord[]> = this.feed.asObservable();

  pendingNotificationPush(notification: PushNotificationRecord): void {
    this.pendingNotificationArray.push(notification);
    this.notify();
  }

  /** Removes the first entry with the same title, if any; notifies in either case. */
  pendingNotificationPop(notification: { title?: unknown }): void {
    const at = this.pendingNotificationArray.findIndex((n) => n.title === notification.title);
    if (at >= 0) this.pendingNotificationArray.splice(at, 1);
    this.notify();
  }

  private notify(): void {
    this.feed.next([...this.pendingNotificationArray]);
  }
}
