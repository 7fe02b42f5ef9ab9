// Every text of the current language, for the screens and sections that load after the first
// screen. Importing this module brings the rest of the English table, so a chunk that draws these
// texts carries (or waits for) them before it runs; the first screen uses `useS` instead.
import { loadedTable, type AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { useLanguage } from './S';

const english = new AppLocalizationsEn();

/** The whole table of a language code; English for a code the app does not speak or has not loaded. */
export function textsOf(language: string): AppLocalizations {
  return loadedTable(language) ?? english;
}

/** The whole table of the current language; the component redraws when the language changes. */
export function useTexts(): AppLocalizations {
  return textsOf(useLanguage());
}
