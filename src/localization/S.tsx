// How screens reach the texts of the current language: `useS()` inside components, `S.of(code)`
// where only the language code is at hand. The application object provides the language.
import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { AppLocalizations, appLocalizationsDelegate } from './AppLocalizations';
import { formatTimeAgo } from './timeAgo';
import { useServerFacts } from '../lib/serverFacts';

const LanguageContext = createContext<string>('en');

/** Publishes the interface language to everything below; a new code redraws every reader. */
export function LocalizationProvider({ language, children }: { language: string; children: ReactNode }) {
  return <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;
}

export const S = {
  /** The table of a language code; English for a code the app does not speak. */
  of(language: string): AppLocalizations {
    return AppLocalizations.of(language) ?? appLocalizationsDelegate.load('en');
  },
};

/** The language code of the interface ("en" or "cs"). */
export function useLanguage(): string {
  return useContext(LanguageContext);
}

/** The string table of the current language; the component redraws when the language changes. */
export function useS(): AppLocalizations {
  return S.of(useLanguage());
}

/**
 * "3 hours ago" / "před 3 hodinami" in the current language, counted from the moment of the call
 * (from the server's moment while its markup is hydrated).
 */
export function useTimeAgo(): (date: Date | number | string) => string {
  const language = useLanguage();
  const facts = useServerFacts();
  const serverNow = facts?.now;
  return useCallback((date) => formatTimeAgo(date, language, serverNow ?? Date.now()), [language, serverNow]);
}
