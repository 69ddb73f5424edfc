import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { isRecord } from '../../core/api/reply-fields';
import { KeyValueStore } from '../../core/session/key-value-store.service';
import type { InitConfig, ZipCode } from '../../core/config/init-config';

export const ZIP_CODES_KEY = 'zip_codes';

/**
 * The zip-code list, cached on the device. It is fetched once, when nothing is stored yet;
 * the stored list is never refreshed.
 */
@Injectable({ providedIn: 'root' })
export class ZipcodeService {
  private readonly store = inject(KeyValueStore);
  private readonly api = inject(ApiService);

  private readonly list = signal<ZipCode[]>([]);
  /** For the profile's zip-code field; no screen shows it yet. */
  readonly zipcodes = this.list.asReadonly();
  /** Settles when the list has been read or fetched (or neither was possible). */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this.store.get(ZIP_CODES_KEY);
    } catch {
      // unreadable storage: ask the backend
    }
    if (Array.isArray(stored)) {
      this.list.set(stored as ZipCode[]);
      return;
    }
    await new Promise<void>((done) => {
      this.api.getData('init-config').subscribe({
        next: (reply) => {
          const list = isRecord(reply) ? (reply as InitConfig).zip_codes : undefined;
          // Only a real list is kept, so that a bad reply is asked for again on the next run.
          if (Array.isArray(list)) {
            this.list.set(list);
            this.store.set(ZIP_CODES_KEY, list).catch(() => undefined);
          }
          done();
        },
        error: () => done(),
        complete: () => done(),
      });
    });
  }
}
