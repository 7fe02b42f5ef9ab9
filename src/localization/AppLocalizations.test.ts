/*
 * Checks the two string tables against each other, then the loader that picks one by locale. The
 * table tests read instances built here, entry by entry, while the loader tests go through the
 * delegate, AppLocalizations.of and S.of, which hand out the loader's own instances.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, appLocalizationsDelegate, languageCodeOf } from './AppLocalizations';
import { AppLocalizationsCs } from './AppLocalizationsCs';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { S } from './S';

const en = new AppLocalizationsEn();
const cs = new AppLocalizationsCs();

describe('the string table', () => {
  it('has the same entries, all non-empty, in both languages', () => {
    // Class fields are own properties, so Object.keys sees them; an entry turned into a getter or
    // a method would drop out of the comparison. Sorting lets the two classes declare their
    // entries in different orders.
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
    // Compared with the English table rather than with fixed words, so rewording such a text in
    // one class alone fails here.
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

  it.each(['de', 'sk', 'cz', '', 'iw'])('does not support %j', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    // The call is wrapped in a function so that expect can catch the throw; AppLocalizations.of
    // asks isSupported first and so answers undefined instead.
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
