// Dates formatted by pattern ("EEE, MMM d", "HH:mm ", "d.M.", "MMM dd HH:mm ") in English or Czech.
// Only the fields these patterns use are known: weekday (EEE), month (M, MM, MMM), day (d, dd),
// hour (HH) and minute (mm); every other character is copied as it is. Small enough to sit in the
// first screen's code, which shows today's date.

const NAMES: Record<'en' | 'cs', { weekdays: readonly string[]; months: readonly string[] }> = {
  en: {
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  },
  cs: {
    weekdays: ['ned', 'pon', 'úte', 'stř', 'čtv', 'pát', 'sob'],
    months: ['led', 'úno', 'bře', 'dub', 'kvě', 'čvn', 'čvc', 'srp', 'zář', 'říj', 'lis', 'pro'],
  },
};

const FIELD = /E{3}|M{1,3}|d{1,2}|HH|mm/g;
const two = (n: number) => String(n).padStart(2, '0');

/** `date` in the pattern, with the month and weekday names of `language`; '' for an invalid date. */
export function formatDate(date: Date | number, pattern: string, language: string = 'en'): string {
  const d = new Date(date);
  if (Number.isNaN(d.getTime())) return '';
  const names = NAMES[language === 'cs' ? 'cs' : 'en'];
  return pattern.replace(FIELD, (field) => {
    switch (field) {
      case 'EEE':
        return names.weekdays[d.getDay()] ?? '';
      case 'MMM':
        return names.months[d.getMonth()] ?? '';
      case 'MM':
        return two(d.getMonth() + 1);
      case 'M':
        return String(d.getMonth() + 1);
      case 'dd':
        return two(d.getDate());
      case 'd':
        return String(d.getDate());
      case 'HH':
        return two(d.getHours());
      default:
        return two(d.getMinutes());
    }
  });
}
