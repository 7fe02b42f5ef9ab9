/*
 * Checks the two string tables, the lookup of a table by locale and the formatting of dates by
 * pattern. The text comparisons use tables built directly here, while the loader cases go through
 * the delegate, AppLocalizations.of and S.of, which differ in how they answer an unsupported code.
 * The date cases compare formatDate first with written-out results and then with date-fns.
 */
import { format } from 'date-fns';
import { cs as czechDates, enUS as englishDates } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { AppLocalizations, appLocalizationsDelegate, languageCodeOf } from './AppLocalizations';
import { AppLocalizationsCs } from './AppLocalizationsCs';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { S } from './S';
import { formatDate } from './dates';

const en = new AppLocalizationsEn();
const cs = new AppLocalizationsCs();

describe('the string table', () => {
  it('has the same entries, all non-empty, in both languages', () => {
    // Class fields are own properties, so Object.keys finds them all; sorting makes the order of
    // declaration irrelevant.
    const keys = Object.keys(en).sort();
    expect(Object.keys(cs).sort()).toEqual(keys);
    for (const key of keys) {
      expect((en as unknown as Record<string, string>)[key]).not.toBe('');
      expect((cs as unknown as Record<string, string>)[key]).not.toBe('');
    }
  });

  it.each([
    ['home', 'Home', 'Domů'],
    ['readingList', 'Reading List', 'K Přečtení'],
    ['editorsChoice', "Editors' Choice", 'Výběr redakce'],
    ['minRead', 'min read', 'min čtení'],
    ['about', 'About', 'Co je'],
    ['website', 'website', 'webová stránka'],
    ['websiteTitle', 'Website', 'Website'],
    ['newsNotificationsDescription', 'Get notified when something big happens', 'Dostávej upozornění pokaždé, když se něco velkého přihodí.'],
    ['priceAlerts', 'Price Alerts', 'Cennové Upozornění'],
  ] as const)('%s reads "%s" and "%s"', (key, english, czech) => {
    expect(en[key]).toBe(english);
    expect(cs[key]).toBe(czech);
  });

  it('keeps the entries without a Czech text in English', () => {
    // These compare with the English table instead of fixed strings, so rewording one of them in
    // English means changing the Czech table too.
    for (const key of ['seeAllNews', 'high', 'low', 'notificationsNotAllowed', 'aboutTavrilo', 'contactUs', 'websiteTitle', 'email', 'phone', 'aboutPublisher'] as const) {
      expect(cs[key]).toBe(en[key]);
    }
  });
});

describe('the loader', () => {
  it.each([
    ['en', 'en'],
    ['cs', 'cs'],
    ['cs-CZ', 'cs'],
    ['en_GB', 'en'],
    ['CS', 'cs'],
  ])('loads %s as the %s table', (locale, language) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(appLocalizationsDelegate.load(locale).localeName).toBe(language);
  });

  // "cz" is a country code, not the language code, and "iw" becomes "he", which has no table. For
  // such codes load throws while of returns undefined.
  it.each(['de', 'sk', 'cz', '', 'iw'])('does not support %j', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    expect(() => appLocalizationsDelegate.load(locale)).toThrow();
    expect(AppLocalizations.of(locale)).toBeUndefined();
  });

  it('replaces deprecated language codes before matching', () => {
    expect(languageCodeOf('iw-IL')).toBe('he');
    expect(languageCodeOf('in')).toBe('id');
  });

  it('never asks to reload; S.of always answers, in English for a foreign code', () => {
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
    expect(S.of('cs').markets).toBe('Trhy');
    expect(S.of('de').markets).toBe('Markets');
  });
});

describe('formatDate', () => {
  // Months count from 0, so this is Thursday 5 March 2026, 09:07 local time. The single digits
  // tell d from dd and M from MM.
  const date = new Date(2026, 2, 5, 9, 7);
  it.each([
    ['EEE, MMM d', 'en', 'Thu, Mar 5'],
    ['EEE, MMM d', 'cs', 'čtv, bře 5'],
    ['HH:mm ', 'en', '09:07 '],
    ['d.M.', 'cs', '5.3.'],
    ['MMM dd HH:mm ', 'en', 'Mar 05 09:07 '],
    ['MMM dd HH:mm ', 'cs', 'bře 05 09:07 '],
    ['EEE d.MM.', 'en', 'Thu 5.03.'],
  ])('%j in %s gives %j', (pattern, language, text) => {
    expect(formatDate(date, pattern, language)).toBe(text);
  });

  it('reads the fields in the zone it is given', () => {
    // The offset is subtracted: 23:30 minus -60 minutes is 00:30 on the 6th, so weekday and day
    // must move along with the hour.
    const instant = Date.UTC(2026, 2, 5, 23, 30);
    // Prague in winter is one hour ahead of UTC (offset -60), New York five behind (300).
    expect(formatDate(instant, 'EEE, MMM d HH:mm', 'en', -60)).toBe('Fri, Mar 6 00:30');
    expect(formatDate(instant, 'EEE, MMM d HH:mm', 'en', 300)).toBe('Thu, Mar 5 18:30');
    // An offset of 0 means UTC and must not be treated as absent, which would give local time.
    expect(formatDate(instant, 'd.M.', 'cs', 0)).toBe('5.3.');
  });

  it('gives nothing for an invalid date', () => {
    expect(formatDate(new Date(NaN), 'EEE, MMM d')).toBe('');
  });

  it.each(['en', 'cs'])('names every weekday and month in %s as the date library does', (language) => {
    const locale = language === 'cs' ? czechDates : englishDates;
    // 4 January 2026 is a Sunday, so adding 0 to 6 covers the whole week. The time just before
    // midnight would expose a shift into the next day.
    const days = Array.from({ length: 7 }, (_, i) => new Date(2026, 0, 4 + i, 23, 59));
    // Day 28 exists in every month, so no date rolls over into the following one.
    const months = Array.from({ length: 12 }, (_, i) => new Date(2026, i, 28, 0, 1));
    for (const d of [...days, ...months]) {
      expect(formatDate(d, 'EEE, MMM d', language)).toBe(format(d, 'EEE, MMM d', { locale }));
      expect(formatDate(d, 'MMM dd HH:mm ', language)).toBe(format(d, 'MMM dd HH:mm ', { locale }));
    }
  });
});
