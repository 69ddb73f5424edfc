import { startLanguage } from './start-language';

/**
 * The language, chosen as the app's first module runs: a Bangla start asks for its catalogue
 * before any screen's code is asked for, so that it is not left waiting behind them for a free
 * connection. Settles once the catalogue is in (or English is chosen).
 */
export const languageChosen = startLanguage();
