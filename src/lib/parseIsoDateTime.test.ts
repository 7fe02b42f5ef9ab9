/*
 * Checks the parser in three groups: texts with a zone, compared as UTC instants; texts without
 * one, compared with local dates; and texts that must be refused. The suite runs in a fixed time
 * zone, since a local reading could not be told from a UTC one on a machine set to UTC. The last
 * block checks that a podcast's `created_at` is read alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModelsPodcast } from '../api/ModelsPodcast';
import { ModelsPodcastX } from '../model/ModelsPodcastX';
import { parseIsoDateTime, readIsoDateTime } from './parseIsoDateTime';

describe('parseIsoDateTime', () => {
  // A zone far from UTC, so that local and UTC readings differ.
  const savedZone = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'Asia/Kathmandu'));
  // An unset variable has to be deleted: assigning undefined to a `process.env` entry would store
  // the text "undefined".
  afterAll(() => void (savedZone === undefined ? delete process.env.TZ : (process.env.TZ = savedZone)));

  // The offset is subtracted from the minutes and `setUTCHours` carries the overflow: 00:10 at
  // -0200 becomes minute 10 + 120 = 130, which is 02:10. Fractions are cut or padded to three
  // digits, so .123456 gives 123 ms and .5 gives 500 ms.
  it.each([
    ['2024-03-05T14:30:00Z', '2024-03-05T14:30:00.000Z'],
    ['2024-03-05T14:30:00.123456z', '2024-03-05T14:30:00.123Z'],
    ['2024-03-05T14:30:00+01:30', '2024-03-05T13:00:00.000Z'],
    ['2024-03-05T00:10:00-0200', '2024-03-05T02:10:00.000Z'],
    ['2024-03-05 14:30Z', '2024-03-05T14:30:00.000Z'],
    ['20240305T143000Z', '2024-03-05T14:30:00.000Z'],
    ['2024-03-05T14+05', '2024-03-05T09:00:00.000Z'],
    ['2024-02-29T23:59:59.5Z', '2024-02-29T23:59:59.500Z'],
  ])('reads %s with a zone as a UTC instant', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // Months in the expected fields count from 0, as the `Date` constructor takes them, so March is
  // 2.
  it.each([
    ['2024-03-05T14:30:00', [2024, 2, 5, 14, 30, 0, 0]],
    ['2024-03-05T14:30:00.250', [2024, 2, 5, 14, 30, 0, 250]],
    ['2024-03-05', [2024, 2, 5, 0, 0, 0, 0]],
  ] as const)('reads %s without a zone as local time', (text, [y, mo, d, h, mi, s, ms]) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  it('really reads a zone-less time in the local zone (+05:45 here)', () => {
    expect(parseIsoDateTime('2024-03-05T14:30:00')?.toISOString()).toBe('2024-03-05T08:45:00.000Z');
  });

  // Some of these fail the pattern, such as a "T" with no hour after it. Others match it and fail
  // the range checks, such as 29 February in 2023, which `Date` alone would roll over to 1 March.
  it.each(['', 'soon', '2024-13-01', '2024-02-30T00:00:00Z', '2023-02-29', '2024-03-05T24:00:00Z', '2024-03-05T10:61Z', '2024-03-05T10:00:00+25:00', '2024-03-05T', '5 March 2024'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );

  it('keeps the written fields for readers that show times as written', () => {
    // The hour stays 14 and the offset is reported beside it as 120 minutes; only
    // `parseIsoDateTime` combines the two.
    expect(readIsoDateTime('2024-03-05T14:30:07.5+02:00')).toEqual({
      year: 2024, month: 3, day: 5, hour: 14, minute: 30, second: 7, millisecond: 500, offsetMinutes: 120,
    });
  });
});

describe('ModelsPodcastX.getDateTime', () => {
  it('reads created_at by the same rules', () => {
    expect(ModelsPodcastX.getDateTime(new ModelsPodcast({ created_at: '2024-03-05T14:30:00Z' }))?.toISOString()).toBe('2024-03-05T14:30:00.000Z');
    expect(ModelsPodcastX.getDateTime(new ModelsPodcast({}))).toBeUndefined();
  });
});
