import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../environments/environment';
import { isNative } from './native';
import { isRecord } from '../api/reply-fields';

/** A push notification as the platform delivers it. */
export interface PushNotificationRecord {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown> | null;
}

/** A tap on a notification. */
export interface PushActionRecord {
  actionId?: string;
  notification: PushNotificationRecord;
}

export interface PushListeners {
  registration(token: string): void;
  received(notification: PushNotificationRecord): void;
  action(action: PushActionRecord): void;
}

@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNative() ? new CapacitorPush() : new BrowserPush(environment.browserPushUrl),
})
export abstract class PushPort {
  /** Whether this platform offers push notifications at all. */
  abstract readonly available: boolean;
  /** Registers the device and delivers its events to the listeners. */
  abstract register(listeners: PushListeners): Promise<void>;
}

export class CapacitorPush extends PushPort {
  readonly available = Capacitor.isPluginAvailable('PushNotifications');

  async register(listeners: PushListeners): Promise<void> {
    await PushNotifications.addListener('registration', (t) => listeners.registration(t.value));
    await PushNotifications.addListener('pushNotificationReceived', (n) => listeners.received(n));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      listeners.action(a),
    );
    await PushNotifications.register();
  }
}

/**
 * In a browser the sandbox backend stands in for the push service: it streams
 * registration, arrival and tap events as Server-Sent Events.
 */
export class BrowserPush extends PushPort {
  readonly available: boolean;
  private source?: EventSource;

  constructor(private readonly streamUrl: string) {
    super();
    this.available = streamUrl !== '' && typeof EventSource !== 'undefined';
  }

  async register(listeners: PushListeners): Promise<void> {
    if (!this.available || this.source) return;
    const source = new EventSource(this.streamUrl);
    this.source = source;
    const on = (name: string, handle: (data: unknown) => void) =>
      source.addEventListener(name, (event) => {
        const data = parseJson((event as MessageEvent<string>).data);
        if (data !== undefined) handle(data);
      });
    on('registration', (d) => {
      const value = (d as { value?: unknown }).value;
      if (typeof value === 'string') listeners.registration(value);
    });
    on('pushNotificationReceived', (d) => listeners.received(d as PushNotificationRecord));
    on('pushNotificationActionPerformed', (d) => {
      // typeof null is 'object' too: a tap without its notification is dropped.
      const notification = (d as { notification?: unknown }).notification;
      if (isRecord(notification)) listeners.action(d as PushActionRecord);
    });
  }
}

/** Only JSON objects are events; anything else on the stream is dropped. */
function parseJson(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
