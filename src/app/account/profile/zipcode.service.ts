import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../../core/session/key-value-store.service';
import { StartUpConfig } from '../../core/config/start-up-config.store';
import type { ZipCode } from '../../core/config/init-config';
import { AccountApi } from '../account.api';
import { InitConfigReply } from '../account-records';

export const ZIP_CODES_KEY = 'zip_codes';

/**
 * The zip-code list, cached on the device. It is fetched once, when nothing is stored yet;
 * the stored list is never refreshed.
 */
@Injectable({ providedIn: 'root' })
export class ZipcodeService {
  private readonly store = inject(KeyValueStore);
  private readonly api = inject(AccountApi);
  private readonly startUp = inject(StartUpConfig);

  private readonly list = signal<ZipCode[]>([]);
  private readonly failure = signal(false);
  private fetching = false;
  /** For the profile's zip-code field; no screen shows it yet. */
  readonly zipcodes = this.list.asReadonly();
  /** The list could not be fetched (no answer, or none in it): the profile offers a retry. */
  readonly failed = this.failure.asReadonly();
  /** Settles when the list has been read or fetched (or neither was possible). */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.load();
  }

  /** Asks the backend again after a failed fetch. */
  retry(): Promise<void> {
    return this.failure() ? this.fetch() : Promise.resolve();
  }

  /** A start-up configuration fetched by someone else brings the list as well. */
  take(reply: InitConfigReply): void {
    // Only a real list is kept, so that a bad reply is asked for again on the next run.
    if (!reply.zipCodes) return;
    this.failure.set(false);
    this.list.set(reply.zipCodes);
    this.store.set(ZIP_CODES_KEY, reply.zipCodes).catch(() => undefined);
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
    await this.fetch();
  }

  private fetch(): Promise<void> {
    if (this.fetching) return Promise.resolve();
    this.fetching = true;
    this.failure.set(false);
    return new Promise<void>((done) => {
      let answered = false;
      const end = () => {
        this.fetching = false;
        if (!answered) this.failure.set(true);
        done();
      };
      this.api.initConfig().subscribe({
        next: (reply) => {
          answered = reply.zipCodes !== null;
          this.take(reply);
          // the same reply carries the option lists, when the start-up's did not come
          if (!this.startUp.loaded()) this.startUp.take(reply.body);
        },
        error: end,
        complete: end,
      });
    });
  }
}
