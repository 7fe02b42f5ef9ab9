// How numbers, prices, percentages, dates and counted nouns are written, in English or Czech.
// One layer on Intl for the app, the service worker and the server's notifications, so that a
// price reads the same on a screen and in a notice. Imports nothing: any program may use it.

/** The locale Intl formats a language in: American English, or Czech. */
function localeOf(language: string): string {
  return language === 'cs' ? 'cs-CZ' : 'en-US';
}

// Building a formatter costs far more than using one; keep one per language and options.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();

function cached<F, O>(cache: Map<string, F>, language: string, options: O, make: (locale: string, options: O) => F): F {
  const key = `${language} ${JSON.stringify(options)}`;
  let format = cache.get(key);
  if (!format) {
    format = make(localeOf(language), options);
    cache.set(key, format);
  }
  return format;
}

const numberFormat = (language: string, options: Intl.NumberFormatOptions) =>
  cached(numberFormats, language, options, (locale, o) => new Intl.NumberFormat(locale, o));
const dateFormat = (language: string, options: Intl.DateTimeFormatOptions) =>
  cached(dateFormats, language, options, (locale, o) => new Intl.DateTimeFormat(locale, o));

/** A plain number with the language's separators. */
export function formatNumber(value: number, language: string, options: Intl.NumberFormatOptions = {}): string {
  return numberFormat(language, options).format(value);
}

/**
 * A percentage given in percent (5.23 for 5.23 %), with exactly `digits` decimals: "5.23%" in
 * English, "5,23 %" (with a no-break space) in Czech. `signed` writes "+" before a rise.
 */
export function formatPercent(percent: number, language: string, digits = 2, signed = false): string {
  return numberFormat(language, {
    style: 'percent',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    ...(signed ? { signDisplay: 'exceptZero' as const } : {}),
  }).format(percent / 100);
}

/**
 * How many decimals a price keeps, the content's own convention: two from 1 up, four below,
 * and under a cent up to eight, so that the significant digits of a tiny price survive.
 */
function priceDigits(value: number): Intl.NumberFormatOptions {
  const magnitude = Math.abs(value);
  if (magnitude >= 1 || magnitude === 0) return { minimumFractionDigits: 2, maximumFractionDigits: 2 };
  if (magnitude >= 0.01) return { minimumFractionDigits: 4, maximumFractionDigits: 4 };
  return { minimumFractionDigits: 2, maximumFractionDigits: 8 };
}

/** A price without a currency ("39,402.48", "0.00001234"): the chart's axis and the content's own texts. */
export function formatPriceNumber(value: number, language: string): string {
  return numberFormat(language, priceDigits(value)).format(value);
}

/**
 * A price in a currency, placed as the language writes it: "$2,125.71" in English,
 * "2 125,71 €" in Czech. `currency` is an ISO code ("USD", "EUR", "GBP").
 */
export function formatPrice(value: number, currency: string, language: string): string {
  return numberFormat(language, { style: 'currency', currency, ...priceDigits(value) }).format(value);
}

/**
 * A moment in the language. The fields are those of the local time zone or, when `offsetMinutes`
 * is given (minutes ahead of UTC, as an ISO offset counts them), of that fixed offset; '' for an
 * invalid date.
 */
export function formatDateTime(
  date: Date | number,
  language: string,
  options: Intl.DateTimeFormatOptions,
  offsetMinutes?: number,
): string {
  const time = new Date(date).getTime();
  if (Number.isNaN(time)) return '';
  if (offsetMinutes === undefined) return dateFormat(language, options).format(time);
  return dateFormat(language, { ...options, timeZone: 'UTC' }).format(time + offsetMinutes * 60_000);
}

/**
 * A day and month in numbers: "5.3." in English (the app's own short date), "5. 3." in Czech.
 * The fields are the local ones of `date`; '' for an invalid date.
 */
export function formatDayMonth(date: Date, language: string): string {
  if (Number.isNaN(date.getTime())) return '';
  if (language === 'cs') return formatDateTime(date, language, { day: 'numeric', month: 'numeric' });
  return `${formatNumber(date.getDate(), language)}.${formatNumber(date.getMonth() + 1, language)}.`;
}

/** The forms of a counted noun, by the plural category Intl gives the count. `other` is required. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/**
 * The form of a noun for a count, by the language's own plural rules (Czech tells one, few
 * (2–4), many (fractions) and other (5 and more) apart). A missing form reads as `other`.
 */
export function pluralForm(count: number, language: string, forms: PluralForms): string {
  const rules = cached(pluralRules, language, null, (locale) => new Intl.PluralRules(locale));
  return forms[rules.select(count)] ?? forms.other;
}

/** The count and its noun: "3 hodinami", "1 minutou". */
export function countText(count: number, language: string, forms: PluralForms): string {
  return `${formatNumber(count, language)} ${pluralForm(count, language, forms)}`;
}

/** A text of the string tables with its "{name}" places filled; a place without a value stays as written. */
export function fillIn(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
