import { describe, expect, it } from 'vitest';
import { AppLocalizationsCs } from '../localization/AppLocalizationsCs';
import { AppLocalizationsEn } from '../localization/AppLocalizationsEn';
import { alertText, parseAmount } from './priceAlertText';

describe('parseAmount', () => {
  it.each([
    ['50000', 'en', 50000],
    ['50,000', 'en', 50000],
    ['50,000.5', 'en', 50000.5],
    ['0,5', 'en', 0.5],
    ['50 000,5', 'cs', 50000.5],
    ['50.000,5', 'cs', 50000.5],
    ['50,000', 'cs', 50],
    ['7,5 %', 'cs', 7.5],
    ['.25', 'en', 0.25],
    ['', 'en', Number.NaN],
    ['-5', 'en', Number.NaN],
    ['1e5', 'en', Number.NaN],
    ['abc', 'cs', Number.NaN],
    ['1.2.3', 'en', Number.NaN],
  ])('reads %j in %s as %d', (text, language, value) => {
    expect(parseAmount(text, language)).toBe(value);
  });
});

describe('alertText', () => {
  const en = new AppLocalizationsEn();
  const cs = new AppLocalizationsCs();
  it.each([
    [en, { kind: 'above', value: 50000, currency: 'USD' }, 'Above $50,000.00'],
    [cs, { kind: 'below', value: 0.5, currency: 'EUR' }, 'Pod 0,5000\u00a0€'],
    [en, { kind: 'move', value: 7.5, currency: 'USD' }, 'Daily move over 7.5%'],
    [cs, { kind: 'move', value: 10, currency: 'USD' }, 'Denní pohyb přes 10\u00a0%'],
  ] as const)('words an alert in %#', (s, alert, text) => {
    expect(alertText(alert, s)).toBe(text);
  });
});
