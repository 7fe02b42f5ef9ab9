// Dates formatted by pattern ("EEE, MMM d", "HH:mm ", "d.M.", "MMM dd HH:mm ") in English or Czech.
// Only the fields these patterns use are known: weekday (EEE), month (M, MM, MMM), day (d, dd),
// hour (HH) and minute (mm); every other character is copied as it is. Small enough to sit in the
// first screen's code, which shows today's date; a language other than English registers its names.

/** The names a pattern writes: weekdays from Sunday, months from January. */
export interface DateNames {
  readonly weekdays: readonly string[];
  readonly months: readonly string[];
}

const ENGLISH: DateNames = {
  weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};
const NAMES = new Map<string, DateNames>([['en', ENGLISH]]);

/** Registers the names of a language; the Czech ones come with the Czech texts (loadLanguageTable). */
export function setDateNames(language: string, names: DateNames): void {
  NAMES.set(language, names);
}

const FIELD = /E{3}|M{1,3}|d{1,2}|HH|mm/g;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * `date` in the pattern, with the month and weekday names of `language`; '' for an invalid date.
 * The fields are those of the local time zone, or of the zone `offsetMinutes` from UTC (as
 * `Date.getTimezoneOffset` counts it) when given.
 */
export function formatDate(date: Date | number, pattern: string, language: string = 'en', offsetMinutes?: number): string {
  const time = new Date(date).getTime();
  if (Number.isNaN(time)) return '';
  const names = NAMES.get(language) ?? ENGLISH;
  const zoned = offsetMinutes === undefined ? null : new Date(time - offsetMinutes * 60_000);
  const local = new Date(time);
  const f = zoned
    ? { day: zoned.getUTCDay(), month: zoned.getUTCMonth(), date: zoned.getUTCDate(), hours: zoned.getUTCHours(), minutes: zoned.getUTCMinutes() }
    : { day: local.getDay(), month: local.getMonth(), date: local.getDate(), hours: local.getHours(), minutes: local.getMinutes() };
  return pattern.replace(FIELD, (field) => {
    switch (field) {
      case 'EEE':
        return names.weekdays[f.day] ?? '';
      case 'MMM':
        return names.months[f.month] ?? '';
      case 'MM':
        return two(f.month + 1);
      case 'M':
        return String(f.month + 1);
      case 'dd':
        return two(f.date);
      case 'd':
        return String(f.date);
      case 'HH':
        return two(f.hours);
      default:
        return two(f.minutes);
    }
  });
}
