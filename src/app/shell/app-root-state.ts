import { Injectable, signal } from '@angular/core';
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

/**
 * The root screen's shared fields, which other screens read and write. They live in a
 * service so that screens and modals anywhere in the app reach the one instance.
 */
@Injectable({ providedIn: 'root' })
export class AppRootState {
  readonly keyboardOpenClose = signal<'keyboard-open' | 'keyboard-close'>('keyboard-close');
  /** While true the root screen shows its full-screen busy layer. */
  readonly myLoader = signal(false);
  readonly appName = signal<string | undefined>(undefined);
  /** The newest version the operator offers (app_version of init-config). */
  readonly appVersion = signal<string | undefined>(undefined);
  readonly initAppData = signal<InitAppData | undefined>(undefined);
  readonly updateAppInfo = signal<UpdateAppInfo | undefined>(undefined);
}
