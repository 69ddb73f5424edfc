import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { textOf } from '../../core/api/reply-fields';
import { DialogPort } from '../../core/platform/dialog.port';
import { PushActionRecord, PushNotificationRecord, PushPort } from '../../core/platform/push.port';
import { PlayingSound, SoundPort } from '../../core/platform/sound.port';
import { GlobalService } from '../../core/notifications/global.service';

export const ORDER_SOUND = 'assets/mixkit-happy-bells-notification.wav';

/** Only an absent or null order id makes a plain notice; 0 is an order. */
export function orderIdOf(notification: PushNotificationRecord): unknown {
  const data = notification.data;
  if (!data || typeof data !== 'object') return undefined;
  const id = (data as Record<string, unknown>)['order_id'];
  return id === null ? undefined : id;
}

/** The root screen's push reactions: registration, arrivals and taps. */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private readonly push = inject(PushPort);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly dialog = inject(DialogPort);
  private readonly sound = inject(SoundPort);
  private readonly store = inject(GlobalService);
  private started = false;

  init(): void {
    if (this.started) return;
    this.started = true;
    void this.push
      .register({
        registration: (token) => this.onRegistration(token),
        received: (n) => void this.onReceived(n),
        action: (a) => this.onAction(a),
      })
      .catch(() => undefined);
  }

  /** Opens the Transactions tab; the order id and the answer are not used. */
  orderDeliveryAction(_orderId?: unknown, _answer?: unknown): void {
    this.go('/tabs/my-order');
  }

  private onRegistration(token: string): void {
    // The API layer sends it with the session's token once the stored session has been read.
    setTimeout(() => {
      this.api.postData('deviceinfo', [['android_device', token]]).subscribe({
        error: () => undefined,
      });
    }, 5000);
  }

  private async onReceived(notification: PushNotificationRecord): Promise<void> {
    this.store.pendingNotificationPush(notification);
    const title = textOf(notification.title);
    const body = textOf(notification.body);
    const orderId = orderIdOf(notification);
    if (orderId === undefined) {
      await this.dialog.alert(title, body).catch(() => undefined);
      return;
    }
    const playing = this.playOrderSound();
    const answer = await this.dialog
      .confirm(body, title, $localize`:@@push.viewDetails:View Details`)
      .catch(() => false);
    this.orderDeliveryAction(orderId, answer);
    setTimeout(() => playing?.stop(), 1000);
  }

  // A sound that cannot be played must not keep the dialog from showing.
  private playOrderSound(): PlayingSound | undefined {
    try {
      return this.sound.play(ORDER_SOUND);
    } catch {
      return undefined;
    }
  }

  private onAction(action: PushActionRecord): void {
    const notification = action.notification;
    if (orderIdOf(notification) !== undefined) {
      setTimeout(() => this.go('/my-order'), 1000);
      return;
    }
    this.store.pendingNotificationPush(notification);
    setTimeout(() => this.go('/notification'), 6000);
  }

  private go(url: string): void {
    this.router.navigateByUrl(url).catch(() => false);
  }
}
