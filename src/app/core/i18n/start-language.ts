import { loadTranslations } from '@angular/localize';
import { LANGUAGE_KEY, Language, pickLanguage, setActiveLanguage } from './language';

/**
 * Chooses the language before the app starts and, for Bangla, loads its catalogue (one file),
 * so that every screen is created in it. English needs nothing: its texts are the source.
 */
export async function startLanguage(): Promise<Language> {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(LANGUAGE_KEY);
  } catch {
    // no storage: follow the phone
  }
  const phone = navigator.languages?.length ? navigator.languages : [navigator.language];
  let language = pickLanguage(stored, phone);
  if (language === 'bn') {
    try {
      const { BN_TRANSLATIONS } = await import('../../../locale/bn/index');
      loadTranslations(BN_TRANSLATIONS);
    } catch {
      // the catalogue could not be fetched (no connection on a first start): English it is
      language = 'en';
    }
  }
  setActiveLanguage(language);
  document.documentElement.lang = language;
  return language;
}
