// Dates formatted by pattern ("EEE, MMM d", "HH:mm ", "d.M.", "MMM dd HH:mm ") in English or Czech.
import { format, isValid } from 'date-fns';
import { cs, enUS, type Locale } from 'date-fns/locale';

export function dateLocaleOf(language: string): Locale {
  return language === 'cs' ? cs : enUS;
}

/** `date` in the pattern, with the month and weekday names of `language`; '' for an invalid date. */
export function formatDate(date: Date | number, pattern: string, language: string = 'en'): string {
  if (!isValid(date)) return '';
  return format(date, pattern, { locale: dateLocaleOf(language) });
}
