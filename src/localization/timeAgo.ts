// "3 hours ago" / "před 3 hodinami": how long ago a date was, in words of one language.
import { countText } from '../shared/format';

/** The words of one language; counts arrive already rounded. */
export interface TimeAgoMessages {
  prefixAgo: string;
  suffixAgo: string;
  lessThanOneMinute: string;
  aboutAMinute: string;
  minutes(n: number): string;
  aboutAnHour: string;
  hours(n: number): string;
  aDay: string;
  days(n: number): string;
  aboutAMonth: string;
  months(n: number): string;
  aboutAYear: string;
  years(n: number): string;
}

const englishCount = (one: string, other: string) => (n: number) => countText(n, 'en', { one, other });

export const englishTimeAgo: TimeAgoMessages = {
  prefixAgo: '',
  suffixAgo: 'ago',
  lessThanOneMinute: 'a moment',
  aboutAMinute: 'a minute',
  minutes: englishCount('minute', 'minutes'),
  aboutAnHour: 'about an hour',
  hours: englishCount('hour', 'hours'),
  aDay: 'a day',
  days: englishCount('day', 'days'),
  aboutAMonth: 'about a month',
  months: englishCount('month', 'months'),
  aboutAYear: 'about a year',
  years: englishCount('year', 'years'),
};

const registered = new Map<string, TimeAgoMessages>();

/** Registers the words of a language code; unregistered codes read in English. */
export function setTimeAgoMessages(language: string, messages: TimeAgoMessages): void {
  registered.set(language, messages);
}

/**
 * Registers the English words (done when the language holder is created); the Czech ones come
 * with the Czech texts (see loadLanguageTable).
 */
export function registerTimeAgoLanguages(): void {
  setTimeAgoMessages('en', englishTimeAgo);
}

/** Halves away from zero, unlike Math.round for negative values. */
function roundCount(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The phrase alone, without prefix and suffix, for an age in milliseconds. */
function phrase(elapsedMs: number, m: TimeAgoMessages): string {
  // A date in the future reads as "just now".
  const seconds = Math.max(0, elapsedMs) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return m.lessThanOneMinute;
  if (seconds < 90) return m.aboutAMinute;
  if (minutes < 45) return m.minutes(roundCount(minutes));
  if (minutes < 90) return m.aboutAnHour;
  if (hours < 24) return m.hours(roundCount(hours));
  if (hours < 48) return m.aDay;
  if (days < 30) return m.days(roundCount(days));
  if (days < 60) return m.aboutAMonth;
  if (days < 365) return m.months(roundCount(days / 30));
  if (days / 365 < 2) return m.aboutAYear;
  return m.years(roundCount(days / 365));
}

function toMillis(value: Date | number | string): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  return new Date(value).getTime();
}

/**
 * How long ago `date` was, in the words of `language` (English when it has none registered).
 * An unreadable date gives an empty text rather than "NaN years ago".
 */
export function formatTimeAgo(
  date: Date | number | string,
  language: string = 'en',
  now: Date | number = Date.now(),
): string {
  const then = Math.trunc(toMillis(date));
  const current = Math.trunc(toMillis(now));
  if (!Number.isFinite(then) || !Number.isFinite(current)) return '';
  const messages = registered.get(language) ?? englishTimeAgo;
  return [messages.prefixAgo, phrase(current - then, messages), messages.suffixAgo].filter((p) => p !== '').join(' ');
}
