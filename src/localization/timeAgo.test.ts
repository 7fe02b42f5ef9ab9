/*
 * Pins the wording of formatTimeAgo at the edges of its ranges, in English and in Czech. The
 * tables hold an age and its text; ago() turns the age into a date before the fixed NOW, and the
 * same NOW is passed as the current time, so no result depends on the clock. The last group covers
 * the language fallback and the accepted date forms.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { formatTimeAgo, registerTimeAgoLanguages } from './timeAgo';
import { czechTimeAgo } from './AppLocalizationsCs';

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;
const ago = (ms: number) => new Date(NOW - ms);

beforeAll(() => registerTimeAgoLanguages());

describe('formatTimeAgo in English', () => {
  // Ranges are chosen by the exact age and the count is rounded afterwards. So 44 min 30 s is
  // still under 45 minutes and rounds to "45 minutes", while 45 min is already "about an hour"; 23
  // h 59 min likewise gives "24 hours". The negative age is a future date, which is clamped to 0.
  it.each([
    [0, 'a moment ago'],
    [30 * S, 'a moment ago'],
    [44 * S, 'a moment ago'],
    [44 * S + 999, 'a moment ago'],
    [45 * S, 'a minute ago'],
    [46 * S, 'a minute ago'],
    [89 * S, 'a minute ago'],
    [90 * S, '2 minutes ago'],
    [44 * MIN, '44 minutes ago'],
    [44 * MIN + 30 * S, '45 minutes ago'],
    [45 * MIN, 'about an hour ago'],
    [89 * MIN, 'about an hour ago'],
    [90 * MIN, '2 hours ago'],
    [3 * H, '3 hours ago'],
    [23 * H + 59 * MIN, '24 hours ago'],
    [24 * H, 'a day ago'],
    [47 * H, 'a day ago'],
    [48 * H, '2 days ago'],
    [29 * D, '29 days ago'],
    [30 * D, 'about a month ago'],
    [59 * D, 'about a month ago'],
    [60 * D, '2 months ago'],
    [364 * D, '12 months ago'],
    [365 * D, 'about a year ago'],
    [400 * D, 'about a year ago'],
    [729 * D, 'about a year ago'],
    [730 * D, '2 years ago'],
    [1095 * D, '3 years ago'],
    [-5 * H, 'a moment ago'],
  ])('%i ms ago reads "%s"', (elapsed, text) => {
    expect(formatTimeAgo(ago(elapsed), 'en', NOW)).toBe(text);
  });
});

describe('formatTimeAgo in Czech', () => {
  it.each([
    [30 * S, 'před chvílí'],
    [44 * S, 'před chvílí'],
    [46 * S, 'před minutou'],
    [5 * MIN, 'před 5 minutami'],
    [60 * MIN, 'před hodinou'],
    [89 * MIN, 'před hodinou'],
    [91 * MIN, 'před 2 hodinami'],
    [3 * H, 'před 3 hodinami'],
    [47 * H, 'před dnem'],
    [3 * D, 'před 3 dny'],
    [30 * D, 'před měsícem'],
    [59 * D, 'před měsícem'],
    [90 * D, 'před 3 měsíci'],
    [400 * D, 'před rokem'],
    [730 * D, 'před 2 roky'],
    [-1 * D, 'před chvílí'],
  ])('%i ms ago reads "%s"', (elapsed, text) => {
    expect(formatTimeAgo(ago(elapsed), 'cs', NOW)).toBe(text);
  });

  // Called directly because formatTimeAgo never asks for a count of one: its counted ranges start
  // at 1.5 minutes, 1.5 hours, 2 days, 2 months and 2 years, so the smallest rounded count is 2.
  it('uses the singular words for a count of one', () => {
    expect([czechTimeAgo.minutes(1), czechTimeAgo.hours(1), czechTimeAgo.days(1), czechTimeAgo.months(1), czechTimeAgo.years(1)]).toEqual(
      ['1 minutou', '1 hodinou', '1 dnem', '1 měsícem', '1 rokem'],
    );
  });
});

describe('formatTimeAgo inputs', () => {
  it('reads a language without words of its own in English', () => {
    expect(formatTimeAgo(ago(3 * H), 'de', NOW)).toBe('3 hours ago');
  });

  it('accepts ISO texts and epoch milliseconds, and gives nothing for an unreadable date', () => {
    expect(formatTimeAgo(new Date(NOW - 3 * H).toISOString(), 'en', NOW)).toBe('3 hours ago');
    expect(formatTimeAgo(NOW - 2 * D, 'en', NOW)).toBe('2 days ago');
    // The text parses to NaN, which the finite check turns into an empty text before any words are
    // chosen.
    expect(formatTimeAgo('not a date', 'en', NOW)).toBe('');
  });
});
