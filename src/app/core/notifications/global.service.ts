import { Injectable, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import type { PushNotificationRecord } from '../platform/push.port';

/** The pending-notification store: push notifications not yet read in the notice list. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly list = signal<readonly PushNotificationRecord[]>([]);
  private readonly feed = new BehaviorSubject<PushNotificationRecord[]>([]);
  /** The pending notifications in order of arrival. */
  readonly pending = this.list.asReadonly();
  /** Hands each new listener the current list at once, then the whole list after every change. */
  readonly pendingNotifications: Observable<PushNotificationRecord[]> = this.feed.asObservable();

  get pendingNotificationArray(): readonly PushNotificationRecord[] {
    return this.list();
  }

  pendingNotificationPush(notification: PushNotificationRecord): void {
    this.list.update((list) => [...list, notification]);
    this.notify();
  }

  /** Removes the first entry with the same title, if any; notifies in either case. */
  pendingNotificationPop(notification: { title?: unknown }): void {
    const at = this.list().findIndex((n) => n.title === notification.title);
    if (at >= 0) this.list.update((list) => list.filter((_, i) => i !== at));
    this.notify();
  }

  private notify(): void {
    this.feed.next([...this.list()]);
  }
}
