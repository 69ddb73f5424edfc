/** The languages the app speaks; English is the source of every text. */
export type Language = 'en' | 'bn';

/** Where the subscriber's choice is kept on the device (not personal data: it survives logout). */
export const LANGUAGE_KEY = 'app_language';

/** The `Intl` locale of each language: Bangla as Bangladesh writes it. */
export const LOCALE_OF: Readonly<Record<Language, string>> = { en: 'en-US', bn: 'bn-BD' };

/** The language's own name, as the choice shows it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', bn: 'বাংলা' };

let active: Language = 'en';

/** The language the app runs in; set once at start, before any screen exists. */
export function activeLanguage(): Language {
  return active;
}

export function setActiveLanguage(language: Language): void {
  active = language;
}

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'bn';
}

/**
 * The subscriber's own choice when there is one; otherwise the phone's first language: Bangla
 * for any Bangla locale (`bn`, `bn-BD`, `bn-IN`), English for every other.
 */
export function pickLanguage(stored: string | null, phone: readonly string[]): Language {
  if (isLanguage(stored)) return stored;
  const first = phone.find((tag) => typeof tag === 'string' && tag !== '');
  return first !== undefined && /^bn(-|$)/i.test(first) ? 'bn' : 'en';
}
