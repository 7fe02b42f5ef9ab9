import { describe, expect, it } from 'vitest';
import {
  CHART_POINT_COUNT,
  TIME_LABEL_INDICES,
  chartModel,
  choosePrices,
  formatPointTime,
  localIsoString,
  parseAsWritten,
  placeholderPrices,
  type PricePoint,
} from './chartPoints';

/**
 * Hours wrap after 24 entries, so entry 24 carries the same stamp as entry 0. The default price
 * starts at 1, which keeps the highest price above zero unless a test passes its own function.
 */
const hourly = (count: number, price: (i: number) => number = (i) => i + 1): PricePoint[] =>
  Array.from({ length: count }, (_, i) => ({
    created_at: `2024-03-05T${String(i % 24).padStart(2, '0')}:05:00Z`,
    price: price(i),
  }));

describe('choosePrices', () => {
  // Months count from 0 in the Date constructor, so 2 is March.
  const placeholder = placeholderPrices(new Date(2024, 2, 5, 9, 30));

  it('charts positions 76 to 99 of a 100-price history', () => {
    const history = hourly(100, (i) => i);
    const chosen = choosePrices(history, placeholder);
    // Each price equals its position, so the prices show which slice was taken: 100 − 24 = 76 is
    // the first one kept.
    expect(chosen.map((p) => p.price)).toEqual(Array.from({ length: 24 }, (_, i) => 76 + i));
  });

  it.each([
    ['23 prices', hourly(23)],
    ['no prices', []],
    ['no details', undefined],
  ])('gives the placeholder for %s', (_name, history) => {
    // `toBe` checks identity: the very array passed in comes back, not a copy. 23 is the longest
    // history that is still too short.
    expect(choosePrices(history, placeholder)).toBe(placeholder);
  });

  it('keeps exactly 24 prices as they are', () => {
    const history = hourly(24);
    // `toEqual` is needed here because `slice(0)` returns a new array with the same points.
    expect(choosePrices(history, placeholder)).toEqual(history);
  });
});

describe('placeholderPrices', () => {
  it('holds 28 zero prices stamped with the local opening time', () => {
    const opened = new Date(2024, 2, 5, 9, 7, 3, 45);
    const points = placeholderPrices(opened);
    expect(points).toHaveLength(28);
    // The set collapses 28 equal stamps into one. The expected text also shows the padding: 9
    // becomes 09 and 45 milliseconds become 045.
    expect(new Set(points.map((p) => p.created_at))).toEqual(new Set(['2024-03-05T09:07:03.045']));
    expect(points.every((p) => p.price === 0)).toBe(true);
  });

  it.each([
    ['a zone behind UTC', 300, '2024-03-05T04:07:03.045'],
    ['a zone ahead of UTC', -60, '2024-03-05T10:07:03.045'],
    ['UTC', 0, '2024-03-05T09:07:03.045'],
  ])('with an offset, stamps the opening moment on the clock of %s, whatever the local zone', (_name, offset, written) => {
    const points = placeholderPrices(new Date(Date.UTC(2024, 2, 5, 9, 7, 3, 45)), offset);
    expect(new Set(points.map((p) => p.created_at))).toEqual(new Set([written]));
    expect(chartModel(points, 'D1').timeLabels[0]?.text).toBe(`${written.slice(11, 16)} `);
  });

  it('draws flat at 0 with 0.00-range labels and the opening time on the axis', () => {
    const model = chartModel(placeholderPrices(new Date(2024, 2, 5, 9, 7)), 'D1');
    // 0 / 0 is NaN, which `chartModel` plots as 0.
    expect(model.ys).toEqual(Array(24).fill(0));
    // With all points at 0, the top line alone keeps the value range from collapsing to zero
    // height.
    expect([model.highest, model.lowest, model.minY, model.maxY]).toEqual([0, 0, 0, 1.001]);
    // One moment everywhere: the axis names it once instead of seven times.
    expect(model.timeLabels.map((l) => l.text)).toEqual(['09:07 ', '', '', '', '', '', '']);
  });
});

describe('chartModel', () => {
  it('plots price divided by the highest, range from the lowest y to 1.001', () => {
    // Index 5 is the only peak; the others run from 50 at index 0 to 73 at index 23, so the lowest
    // height is 50 / 200 = 0.25.
    const prices = hourly(24, (i) => (i === 5 ? 200 : 50 + i));
    const model = chartModel(prices, 'D1');
    expect(model.ys).toHaveLength(CHART_POINT_COUNT);
    expect(model.ys[5]).toBe(1);
    expect(model.ys[0]).toBe(50 / 200);
    expect(model.highest).toBe(200);
    expect(model.lowest).toBe(50);
    expect(model.minY).toBe(0.25);
    expect(model.maxY).toBe(1.001);
  });

  // The limit is strict: 99 still gets the narrow axis, while 99.01 already gets the wide one.
  it.each([
    [100.5, 35],
    [99, 27],
    [99.01, 35],
    [0, 27],
  ])('highest price %d gives a value axis %d wide', (highest, width) => {
    const prices = hourly(24, (i) => (i === 10 ? highest : highest / 2));
    expect(chartModel(prices, 'D1').axisWidth).toBe(width);
  });

  it('plots 0 everywhere when the highest price is 0', () => {
    const model = chartModel(hourly(24, () => 0), 'D1');
    expect(model.ys.every((y) => y === 0)).toBe(true);
  });

  it('plots only the first 24 of a longer list but takes highest and lowest from all of it', () => {
    // Both extremes sit past the 24 plotted points, yet 400 still scales them: 100 / 400 = 0.25.
    const prices = hourly(28, (i) => (i === 27 ? 400 : i === 26 ? 1 : 100));
    const model = chartModel(prices, 'D1');
    expect(model.ys).toEqual(Array(24).fill(0.25));
    expect([model.highest, model.lowest]).toEqual([400, 1]);
  });

  it('plots missing or non-numeric prices at 0 and ignores them for highest and lowest', () => {
    // Index 2 loses its price key altogether and index 4 holds NaN, the two ways a price can be
    // unusable here.
    const prices = hourly(24, (i) => 10 + i).map((p, i) =>
      i === 2 ? { created_at: p.created_at } : i === 4 ? { ...p, price: Number.NaN } : p,
    );
    const model = chartModel(prices, 'D1');
    expect(model.ys[2]).toBe(0);
    expect(model.ys[4]).toBe(0);
    expect(model.highest).toBe(33);
    expect(model.lowest).toBe(10);
    // The two unusable points are drawn at 0, so the range starts there although the lowest usable
    // price is 10.
    expect(model.minY).toBe(0);
  });

  it('does not throw on fewer points than it plots', () => {
    // Three prices fill indices 0 to 2, so index 3 is the first label position without a point:
    // its time is undefined and its text empty.
    const model = chartModel(hourly(3), 'D1');
    expect(model.ys).toHaveLength(24);
    expect(model.timeLabels.find((l) => l.index === 3)?.text).toBe('');
  });

  it('labels indices 3, 6, … 21 only', () => {
    // 0 is filtered out explicitly; the last index, 23, is not a multiple of 3 anyway.
    expect(TIME_LABEL_INDICES).toEqual([3, 6, 9, 12, 15, 18, 21]);
    expect(chartModel(hourly(24), 'D1').timeLabels.map((l) => l.index)).toEqual([3, 6, 9, 12, 15, 18, 21]);
  });

  it.each([
    ['D1', '03:05 '],
    ['W1', '5.3.'],
    ['MN1', '5.3.'],
    ['MN3', '5.3.'],
    ['MN6', '5.3.'],
    ['Y1', '5.3.'],
  ])('window %s labels index 3 as "%s"', (code, text) => {
    expect(chartModel(hourly(24), code).timeLabels[0]).toEqual({ index: 3, text });
  });

  it('leaves a label empty where it would repeat an earlier one', () => {
    // Hours of one day under the day pattern name that day once; under the hour pattern all differ.
    expect(chartModel(hourly(24), 'MN1').timeLabels.map((l) => l.text)).toEqual(['5.3.', '', '', '', '', '', '']);
    expect(chartModel(hourly(24), 'D1').timeLabels.map((l) => l.text)).toEqual(
      ['03', '06', '09', '12', '15', '18', '21'].map((h) => `${h}:05 `),
    );
  });

  it('labels an unparsable time with an empty text', () => {
    const prices = hourly(24).map((p, i) => (i === 6 ? { ...p, created_at: 'yesterday' } : p));
    expect(chartModel(prices, 'MN1').timeLabels[1]).toEqual({ index: 6, text: '' });
  });
});

describe('point times', () => {
  it.each([
    ['2024-03-05T14:05:00Z', 'time', 'en', '14:05 '],
    ['2024-03-05T14:05:00.123456Z', 'time', 'en', '14:05 '],
    ['2024-03-05T14:05:00', 'time', 'cs', '14:05 '],
    ['2024-03-05 14:05:00', 'time', 'en', '14:05 '],
    ['2024-03-05T23:30:00+02:00', 'time', 'en', '21:30 '],
    ['2024-12-31T23:30:00-01:00', 'day', 'en', '1.1.'],
    ['2024-03-05T14:05:00Z', 'day', 'cs', '5. 3.'],
    ['2024-03-05T14:05:00Z', 'tooltip', 'en', 'Mar 5, 14:05'],
    ['2024-11-25T08:00:00', 'tooltip', 'cs', '25. 11. 08:00'],
  ] as const)('%s as a %s label in %s reads "%s"', (text, kind, language, expected) => {
    expect(formatPointTime(text, kind, language)).toBe(expected);
  });

  it.each([[''], ['not a date'], [undefined], [null], ['2024-13-45T99:99:99']])(
    'unparsable %j gives an empty text',
    (text) => {
      expect(parseAsWritten(text)).toBeNull();
      expect(formatPointTime(text, 'time')).toBe('');
    },
  );

  it('reads a local ISO text back to the same wall-clock time', () => {
    const moment = new Date(2024, 6, 1, 0, 0, 59, 999);
    // Equality to the millisecond needs all fields written, including the three-digit 999, and the
    // month shifted from 6 to 07 and back.
    expect(parseAsWritten(localIsoString(moment))?.getTime()).toBe(moment.getTime());
  });
});
