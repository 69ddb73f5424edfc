import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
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

/** The version of the app that is running, taken from package.json at build time. */
export const INSTALLED_VERSION = new InjectionToken<string>('installed app version', {
  factory: () => environment.appVersion,
});

/**
 * The start-up configuration (init-config), fetched once per start and never refreshed.
 * Until its reply has arrived every field is absent.
 */
@Injectable({ providedIn: 'root' })
export class StartUpConfig {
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
      title: 'Update available',
      subTitle: 'A newer version of Corvane CN is ready to install.',
      isClose: 1,
    };
  });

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
