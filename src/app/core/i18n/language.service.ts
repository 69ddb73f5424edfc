import { InjectionToken, Injectable, inject } from '@angular/core';
import { DraftStore } from '../forms/draft-store';
import { LANGUAGE_KEY, Language, activeLanguage } from './language';

/** Starts the app again from its current address (the session and screen stay). */
export const RESTART_APP = new InjectionToken<() => void>('restart the app', {
  providedIn: 'root',
  factory: () => () => window.location.reload(),
});

/** The subscriber's language: kept on the device, applied by starting the app again in it. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly drafts = inject(DraftStore);
  private readonly restart = inject(RESTART_APP);

  /** The language the app runs in now. */
  readonly current: Language = activeLanguage();

  /** Keeps the choice and restarts in it; the shown screen, the session and the drafts stay. */
  choose(language: Language): void {
    if (language === this.current) return;
    try {
      window.localStorage.setItem(LANGUAGE_KEY, language);
    } catch {
      return; // a choice that cannot be kept would be lost again at once
    }
    this.drafts.handOverForRestart();
    this.restart();
  }
}
