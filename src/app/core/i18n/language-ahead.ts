import { startLanguage } from './start-language';

/**
 * The language, chosen as soon as the app's file has run: a Bangla start asks for its catalogue
 * before any screen's code is asked for (the first microtask queued), so that it is not left
 * waiting behind them for a free connection. Settles once the catalogue is in (or English is
 * chosen). Not asked for from the file's top level: see `start-ahead.ts`.
 */
export const languageChosen = Promise.resolve().then(startLanguage);
