import { Injectable, InjectionToken, Injector, computed, inject, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { ApiService } from '../api/api.service';
import { isRecord } from '../api/reply-fields';
import type { InitAppData } from './init-config';

/** The update prompt's record; shown by the offer popup. */
export interface UpdateAppInfo {
  isAboutUpdate?: boolean | number;
  latestVersion?: string;
  title?: string;
  subTitle?: string;
  description?: string;
  image_url?: string;
  isClose?: number | boolean | string;
  [field: string]: unknown;
}

/** The pauses before each new try of a start-up configuration that a screen needs, in ms. */
export const INIT_CONFIG_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000];

/** The version of the app that is running, taken from package.json at build time. */
export const INSTALLED_VERSION = new InjectionToken<string>('installed app version', {
  factory: () => environment.appVersion,
});

/**
 * The start-up configuration (init-config), fetched once per start and never refreshed.
 * Until its reply has arrived every field is absent. When the start-up's request failed, a
 * screen that needs the option lists has it asked for again, with growing pauses.
 */
@Injectable({ providedIn: 'root' })
export class StartUpConfig {
  private readonly injector = inject(Injector);
  private inFlight = false;
  private needed = false;
  private attempt = 0;
  private retry?: ReturnType<typeof setTimeout>;

  private readonly name = signal<string | undefined>(undefined);
  private readonly offered = signal<string | undefined>(undefined);
  private readonly optionLists = signal<InitAppData | undefined>(undefined);
  private readonly loadedFlag = signal(false);

  /** The version of the app that is running. */
  readonly installedVersion = inject(INSTALLED_VERSION);
  readonly appName = this.name.asReadonly();
  /** The newest version the operator offers (`app_version`). */
  readonly offeredVersion = this.offered.asReadonly();
  /** The option lists of the sign-up and profile forms (`initAappData`). */
  readonly initAppData = this.optionLists.asReadonly();
  /** True once a reply has arrived. */
  readonly loaded = this.loadedFlag.asReadonly();
  /** The update prompt, present once a version is offered. */
  readonly updateAppInfo = computed<UpdateAppInfo | undefined>(() => {
    const latestVersion = this.offered();
    if (!latestVersion) return undefined;
    return {
      isAboutUpdate: true,
      latestVersion,
      title: $localize`:@@update.title:Update available`,
      subTitle: $localize`:@@update.subtitle:A newer version of Corvane CN is ready to install.`,
      isClose: 1,
    };
  });

  /**
   * Sends GET init-config unless a request is out or the reply is in; it goes at once with an
   * empty token, without waiting for the stored session.
   */
  load(): void {
    if (this.loadedFlag() || this.inFlight) return;
    this.inFlight = true;
    this.injector
      .get(ApiService)
      .getData('init-config', undefined, { withoutSession: true })
      .subscribe({
        next: (reply) => {
          this.inFlight = false;
          this.take(reply);
          if (!this.loadedFlag()) this.tryAgainLater();
        },
        error: () => {
          this.inFlight = false;
          this.tryAgainLater();
        },
      });
  }

  /** A screen needs the option lists: when they are missing they are asked for again. */
  need(): void {
    if (this.loadedFlag()) return;
    this.needed = true;
    if (this.inFlight || this.retry !== undefined) return;
    this.attempt = 0;
    this.load();
  }

  // Only for a screen that needs the lists; after the last pause it waits for the next one.
  private tryAgainLater(): void {
    if (!this.needed) return;
    if (this.attempt >= INIT_CONFIG_RETRY_MS.length) {
      this.needed = false;
      return;
    }
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.load();
    }, INIT_CONFIG_RETRY_MS[this.attempt++]);
  }

  /** Takes the init-config reply (the start-up asks for it once); anything but a record is ignored. */
  take(reply: unknown): void {
    if (!isRecord(reply)) return;
    this.name.set(optionalText(reply['app_name']));
    this.offered.set(optionalText(reply['app_version']));
    const lists = reply['initAappData'];
    this.optionLists.set(isRecord(lists) ? (lists as InitAppData) : undefined);
    this.loadedFlag.set(true);
  }
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
