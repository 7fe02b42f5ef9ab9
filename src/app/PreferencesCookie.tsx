// Mirrors the reader's language and currency (kept in the box store), the time zone and the window
// width into a cookie, so that the content server draws the next first screen as this reader will
// see it: a Czech reader gets a Czech page, not an English one that switches. Draws nothing.
import { useEffect } from 'react';
import { useHolderState } from '../state/registryContext';
import { PREFERENCES_COOKIE, formatPreferences } from './firstScreen';
import { CurrencyCubit } from '../state/currency/CurrencyCubit';
import { LocalizationCubit } from '../state/localization/LocalizationCubit';

const YEAR_SECONDS = 365 * 24 * 3600;

export function PreferencesCookie() {
  const language = useHolderState(LocalizationCubit);
  const currency = useHolderState(CurrencyCubit).id;
  useEffect(() => {
    const value = formatPreferences({ language, currency, offsetMinutes: new Date().getTimezoneOffset(), width: Math.round(window.innerWidth) });
    const secure = location.protocol === 'https:' ? '; Secure' : '';
    document.cookie = `${PREFERENCES_COOKIE}=${encodeURIComponent(value)}; Path=/; Max-Age=${YEAR_SECONDS}; SameSite=Lax${secure}`;
  }, [language, currency]);
  return null;
}
