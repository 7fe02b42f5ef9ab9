/*
 * Exercises the bounded store of kept answers against an in-memory response cache, then the
 * function that dates an answer from its HTTP headers. The store tests pass a fake clock or a
 * fixed time where dates matter, because eviction sorts entries by date. They check both what
 * `find` returns and which addresses remain in the store itself. The dating tests need no store:
 * they pass headers and a fixed present to `madeAtOf`.
 */
import { describe, expect, it } from 'vitest';
import { KeptAnswers } from './KeptAnswers';
import { madeAtOf } from './HttpClient';
import { memoryResponses } from '../platform/responseCache';

const bytes = (n: number) => new Uint8Array(n).fill(65);

/**
 * Each call returns a time 10 ms later than the last, so no two writes tie in age; with the
 * default start the first stored answer is dated 1010.
 */
function clock(start = 1000) {
  let t = start;
  return () => (t += 10);
}

describe('KeptAnswers', () => {
  it('keeps the newest answer of each address and finds it with its time', async () => {
    const store = memoryResponses();
    const kept = new KeptAnswers(store, { now: clock() });
    await kept.keep('https://c/a', 'application/json', bytes(3));
    await kept.keep('https://c/a', 'application/json', new TextEncoder().encode('[1]'));
    const found = await kept.find('https://c/a');
    expect(new TextDecoder().decode(found?.bytes)).toBe('[1]');
    // The second write took the second clock reading: 1000 + 10 + 10.
    expect(found?.at).toBe(1020);
    expect(found?.contentType).toBe('application/json');
    expect(store.entries.size).toBe(1);
  });

  // With 25 bytes and answers of 10, two fit (20) and a third would make 30, so each write from u2
  // on removes the oldest. The 30-byte answer is turned away before any room is made, which is why
  // u0 survives.
  it.each([
    // bound by entries: the two written first go
    [{ maxEntries: 3 }, [10, 10, 10, 10, 10], ['u2', 'u3', 'u4']],
    // bound by bytes: as many of the newest as fit
    [{ maxBytes: 25 }, [10, 10, 10, 10, 10], ['u3', 'u4']],
    // one answer larger than the whole bound is not kept, and pushes nothing out
    [{ maxBytes: 25 }, [10, 30], ['u0']],
  ])('stays within %j', async (bound, sizes, left) => {
    const store = memoryResponses();
    const kept = new KeptAnswers(store, { ...bound, now: clock() });
    for (const [i, size] of sizes.entries()) await kept.keep(`u${i}`, null, bytes(size));
    expect([...store.entries.keys()].sort()).toEqual(left);
  });

  it('evicts by age, not by address: an address written again counts as new', async () => {
    const store = memoryResponses();
    const kept = new KeptAnswers(store, { maxEntries: 2, now: clock() });
    await kept.keep('a', null, bytes(1));
    await kept.keep('b', null, bytes(1));
    await kept.keep('a', null, bytes(1));
    // The dates are now b 1020 and a 1030, so making room for c removes b.
    await kept.keep('c', null, bytes(1));
    expect([...store.entries.keys()].sort()).toEqual(['a', 'c']);
  });

  it('brings a store filled under a larger bound (or by another tab) within its own', async () => {
    const store = memoryResponses();
    const wide = new KeptAnswers(store, { now: clock() });
    for (const url of ['a', 'b', 'c', 'd']) await wide.keep(url, null, bytes(1));
    const narrow = new KeptAnswers(store, { maxEntries: 2, now: clock(5000) });
    // The first use loads the index and trims a and b to reach two entries; making room for e then
    // removes c.
    await narrow.keep('e', null, bytes(1));
    expect([...store.entries.keys()].sort()).toEqual(['d', 'e']);
  });

  it('drops an answer', async () => {
    const store = memoryResponses();
    const kept = new KeptAnswers(store);
    await kept.keep('a', null, bytes(1));
    await kept.drop('a');
    expect(await kept.find('a')).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it('with a store that refuses everything, finds nothing and never rejects', async () => {
    const kept = new KeptAnswers(memoryResponses({ broken: true }));
    await expect(kept.keep('a', null, bytes(1))).resolves.toBeUndefined();
    await expect(kept.drop('a')).resolves.toBeUndefined();
    await expect(kept.find('a')).resolves.toBeUndefined();
  });

  it('dates an answer when the server made it, never later than now', async () => {
    const kept = new KeptAnswers(memoryResponses(), { now: () => 50_000 });
    // The dates given lie before the clock, after it and absent; the stored date is the smaller of
    // clock and given date, or the clock alone.
    await kept.keep('a', null, bytes(1), 20_000);
    await kept.keep('b', null, bytes(1), 90_000);
    await kept.keep('c', null, bytes(1), null);
    expect((await kept.find('a'))?.at).toBe(20_000);
    expect((await kept.find('b'))?.at).toBe(50_000);
    expect((await kept.find('c'))?.at).toBe(50_000);
  });
});

describe('when an answer was made', () => {
  // A whole second, since `toUTCString` drops milliseconds and the expected values are exact.
  const now = Date.parse('2027-01-03T12:00:00Z');
  const at = (secondsAgo: number) => new Date(now - secondsAgo * 1000).toUTCString();
  // The bound in the second row is max-age plus stale-while-revalidate: 30 + 300 = 330 seconds, so
  // 7200 seconds ago becomes now - 330,000 ms.
  it.each([
    // from the browser's cache within its freshness: as old as its Date says
    ['public, max-age=30, stale-while-revalidate=300', at(120), now - 120_000],
    // a Date further back than the answer may be kept is the server's clock: bounded
    ['public, max-age=30, stale-while-revalidate=300', at(7200), now - 330_000],
    // a server clock ahead of the device's
    ['public, max-age=30, stale-while-revalidate=300', at(-60), now],
    // never kept by the browser: made now
    ['no-store', at(120), now],
    [null, at(120), now],
    ['public, max-age=30', 'not a date', now],
  ])('Cache-Control %j, Date %j', (control, date, expected) => {
    const headers = new Headers({ date });
    if (control !== null) headers.set('cache-control', control);
    expect(madeAtOf(headers, now)).toBe(expected);
  });
});
