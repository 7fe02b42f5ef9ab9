/*
 * Checks the written form of percentages, prices, dates and counted nouns in English and Czech
 * against exact strings. Each table row gives the inputs and the expected text, and one shared
 * body runs them through the formatter. The expectations rest on the locale data of the runtime's
 * Intl, so a runtime with different data can fail them with the formatters unchanged.
 */
import { describe, expect, it } from 'vitest';
import { countText, formatDateTime, formatDayMonth, formatPercent, formatPrice, formatPriceNumber, pluralForm } from './format';

// Intl writes a no-break space in Czech groups and before "%" and "€"; the tests spell it out.
const nb = '\u00a0';

describe('formatPercent', () => {
  // Values are already in percent: 5.23 is divided by 100 before Intl's percent style multiplies
  // it back. The signed zero row pins that a plus goes before a rise but not before 0.
  it.each([
    [5.23, 'en', false, '5.23%'],
    [5.23, 'cs', false, `5,23${nb}%`],
    [-2.5, 'en', false, '-2.50%'],
    [0, 'en', true, '0.00%'],
    [7, 'cs', true, `+7,00${nb}%`],
  ] as const)('%d in %s (signed %s) reads %j', (value, language, signed, text) => {
    expect(formatPercent(value, language, 2, signed)).toBe(text);
  });
});

describe('prices', () => {
  // Decimals follow magnitude: 2125.71 gets two, 0.5 gets four, and 0.00001234 may use up to
  // eight, so its digits survive.
  it.each([
    [2125.71, 'EUR', 'en', '€2,125.71'],
    [2125.71, 'EUR', 'cs', `2${nb}125,71${nb}€`],
    [43250.1, 'USD', 'en', '$43,250.10'],
    [0.5, 'GBP', 'en', '£0.5000'],
    [0.00001234, 'USD', 'en', '$0.00001234'],
    [0.00001234, 'USD', 'cs', `0,00001234${nb}US$`],
  ] as const)('%d %s in %s reads %j', (value, currency, language, text) => {
    expect(formatPrice(value, currency, language)).toBe(text);
  });

  it.each([
    // Rounded from the decimal the value reads as, halves up: the content's texts agree.
    [39402.475, '39,402.48'],
    [1.005, '1.01'],
    [0.0123456, '0.0123'],
    [0.000123456, '0.00012346'],
    [0.0005, '0.0005'],
    [0, '0.00'],
  ])('the bare price of %d reads %j', (value, text) => {
    expect(formatPriceNumber(value, 'en')).toBe(text);
  });
});

describe('formatDateTime', () => {
  // 23:30 UTC on 3 January: an offset of 60 minutes moves it to 00:30 on the 4th, while -300 gives
  // 18:30 still on the 3rd.
  const instant = Date.UTC(2027, 0, 3, 23, 30);
  const title: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };
  it.each([
    ['en', 60, 'Mon, Jan 4'],
    ['en', -300, 'Sun, Jan 3'],
    ['cs', 60, 'po 4. 1.'],
  ])('in %s at offset %d reads %j', (language, offset, text) => {
    expect(formatDateTime(instant, language, title, offset)).toBe(text);
  });

  // Intl's own format throws a RangeError on an invalid date, so both functions must return before
  // reaching it.
  it('gives nothing for an invalid date', () => {
    expect(formatDateTime(new Date(NaN), 'en', title)).toBe('');
    expect(formatDayMonth(new Date(NaN), 'en')).toBe('');
  });

  it.each([
    ['en', '5.3.'],
    ['cs', '5. 3.'],
  ])('writes a day and month in %s as %j', (language, text) => {
    // Built from local fields (month 2 is March) and read back as local ones, so the machine's
    // time zone does not change the result.
    expect(formatDayMonth(new Date(2024, 2, 5, 23, 59), language)).toBe(text);
  });
});

describe('counted nouns', () => {
  // The accusative after "vidím": one, few (2–4) and other (5 and more) differ, which the old
  // one-or-many helper got wrong for 2–4.
  const articles = { one: 'článek', few: 'články', many: 'článku', other: 'článků' };
  // 22 takes the same form as 5, and the fraction 1.5 selects the many form.
  it.each([
    [1, '1 článek'],
    [3, '3 články'],
    [5, '5 článků'],
    [22, '22 článků'],
    [1.5, '1,5 článku'],
  ])('%d reads %j in Czech', (count, text) => {
    expect(countText(count, 'cs', articles)).toBe(text);
  });

  it('falls back to the other form where a language has no form of its own', () => {
    expect(pluralForm(1, 'en', { one: 'day', other: 'days' })).toBe('day');
    // Czech puts 3 in the few category, which these forms lack, so other is used.
    expect(pluralForm(3, 'cs', { one: 'dnem', other: 'dny' })).toBe('dny');
  });
});
