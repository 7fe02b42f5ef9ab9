// What the content server's drawn page, the app taking it over and the service worker keeping a
// copy of it have in common: the data block's id, the mark of a copy, and the preferences cookie
// the page is drawn for. The worker loads this file too, so it imports nothing of the screens.
import { currencyById, supportedCurrencies } from './Currency';
import { isSupportedLanguage, defaultLanguage } from './languages';

export const FIRST_SCREEN_DATA_ID = 'tavrilo-first-screen';
export const PREFERENCES_COOKIE = 'tavrilo-prefs';
/**
 * Set in the data block of a page the service worker kept and serves again: when it received the
 * page (ms since the epoch), so that the app treats the page's answers as kept ones.
 */
export const KEPT_AT_FIELD = 'keptAt';
/**
 * A header of the drawn page: "complete" when every answer the page needs came in time, "partial"
 * when some are missing (drawn as placeholders). Only a complete page is worth keeping.
 */
export const FIRST_SCREEN_HEADER = 'x-first-screen';

/** What the reader's device told the server through the preferences cookie. */
export interface Preferences {
  language: string;
  currency: string;
  offsetMinutes: number | null;
  width: number | null;
}

export const defaultPreferences: Preferences = { language: defaultLanguage, currency: supportedCurrencies[0].id, offsetMinutes: null, width: null };

/** The cookie's value; anything unknown or out of range falls back to the defaults. */
export function parsePreferences(value: string | undefined): Preferences {
  const params = new URLSearchParams(value ?? '');
  const int = (name: string, min: number, max: number) => {
    const raw = params.get(name);
    if (raw === null || !/^-?\d{1,5}$/.test(raw)) return null;
    const n = Number(raw);
    return n >= min && n <= max ? n : null;
  };
  const language = params.get('lang') ?? '';
  const currency = params.get('cur') ?? '';
  return {
    language: isSupportedLanguage(language) ? language : defaultPreferences.language,
    currency: currencyById(currency)?.id ?? defaultPreferences.currency,
    offsetMinutes: int('tz', -900, 900),
    width: int('w', 200, 4000),
  };
}

export function formatPreferences(p: Preferences): string {
  const params = new URLSearchParams({ lang: p.language, cur: p.currency });
  if (p.offsetMinutes !== null) params.set('tz', String(p.offsetMinutes));
  if (p.width !== null) params.set('w', String(p.width));
  return params.toString();
}
