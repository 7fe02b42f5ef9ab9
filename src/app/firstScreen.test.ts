/*
 * Checks the two texts that carry the first screen's state: the JSON data block and the
 * preferences cookie. Each is written and read back to the same value, and each reader is also
 * given damaged input. A block of the wrong shape gives null as a whole, while a single bad field
 * falls back to its default.
 */
import { describe, expect, it } from 'vitest';
import { formatPreferences, parsePreferences, readFirstScreenData, serialiseFirstScreenData, type FirstScreenData } from './firstScreen';

const data = (answer: string): FirstScreenData => ({
  language: 'cs',
  currency: 'EUR',
  facts: { now: 1_766_000_000_000, offsetMinutes: -60, width: 412, random: 0.25 },
  link: null,
  answers: { '/api/app/topics': answer },
});

describe('the data block', () => {
  it.each(['</script><script>alert(1)</script>', '<!-- <script>', 'line\u2028separator\u2029', '"quoted" \\ back'])(
    'keeps %j as text that cannot end the element, and reads it back',
    (hostile) => {
      // The name is stringified twice, first inside the answer's text and then with the block, so
      // quotes and backslashes must survive two layers of escaping.
      const text = serialiseFirstScreenData(data(JSON.stringify([{ name: hostile }])));
      expect(text).not.toMatch(/[<\u2028\u2029]/);
      expect(readFirstScreenData(text)).toEqual(data(JSON.stringify([{ name: hostile }])));
    },
  );

  it.each([null, '', 'not json', '[]', '{"facts":1,"answers":{}}'])('reads %j as no block', (text) => {
    expect(readFirstScreenData(text)).toBeNull();
  });

  it('drops what it does not know: answers that are not texts, a strange language, an unknown currency', () => {
    // A null "now" is not a number and becomes NaN; the missing width becomes 390, and "/b" goes
    // because 7 is no text.
    const read = readFirstScreenData('{"language":"de","currency":"XYZ","facts":{"now":null},"link":5,"answers":{"/a":"[]","/b":7}}');
    expect(read).toEqual({ language: 'en', currency: 'USD', facts: { now: NaN, offsetMinutes: 0, width: 390, random: 0 }, link: null, answers: { '/a': '[]' } });
  });
});

describe('the preferences cookie', () => {
  // An offset of 1e9 or a width of -3 becomes null; neither is clamped.
  it.each([
    ['lang=cs&cur=GBP&tz=-60&w=412', { language: 'cs', currency: 'GBP', offsetMinutes: -60, width: 412 }],
    ['lang=xx&cur=usd&tz=1e9&w=-3', { language: 'en', currency: 'USD', offsetMinutes: null, width: null }],
    [undefined, { language: 'en', currency: 'USD', offsetMinutes: null, width: null }],
  ])('%j reads as %j', (value, expected) => {
    expect(parsePreferences(value)).toEqual(expected);
  });

  it('writes what it reads', () => {
    const p = { language: 'cs', currency: 'EUR', offsetMinutes: 120, width: 1024 };
    expect(parsePreferences(formatPreferences(p))).toEqual(p);
  });
});
