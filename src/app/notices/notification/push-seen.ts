import { Injectable } from '@angular/core';
import type { PushNotificationRecord } from '../../core/platform/push.port';

/**
 * When each pending push notification was first seen here. The store keeps no arrival time, so
 * this stands in for it: it is the arrival time for a push that comes in while the list is open
 * and a few seconds after it for a tapped one (the list opens then).
 */
@Injectable({ providedIn: 'root' })
export class PushSeen {
  private readonly seen = new WeakMap<PushNotificationRecord, number>();

  at(record: PushNotificationRecord, now = Date.now()): number {
    const known = this.seen.get(record);
    if (known !== undefined) return known;
    this.seen.set(record, now);
    return now;
  }
}
