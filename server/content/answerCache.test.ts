// The answer cache's own rules, against a scripted origin: how long it may keep what, what it asks
// again with, and its bounds.
import { describe, expect, it } from 'vitest';
import { AnswerCache, freshnessOf, type OriginAnswer } from './answerCache.ts';

/**
 * The time the scripted clock starts from, and what freshnessOf measures Expires against when
 * there is no Date header. The Expires row brings its own Date, so its 120 seconds do not depend
 * on this.
 */
const NOW = Date.parse('2027-01-03T10:00:00Z');

describe('freshness as a shared cache reads it', () => {
  // Worked through: s-maxage 60 wins over max-age 600, and Age 20 leaves 40. A stale-if-error of
  // 999999 is cut to a day, 86400. The no-store and private rows still have times, because whether
  // to store is a separate answer.
  it.each<[string, Record<string, string>, { store: boolean; fresh: number; revalidate: number; error: number }]>([
    ['nothing said: the floor, a day stale either way', {}, { store: true, fresh: 30, revalidate: 86_400, error: 86_400 }],
    ['s-maxage before max-age, less Age', { 'cache-control': 'max-age=600, s-maxage=60', age: '20' }, { store: true, fresh: 40, revalidate: 86_400, error: 86_400 }],
    ['its own stale windows, at most a day', { 'cache-control': 'max-age=10, stale-while-revalidate=5, stale-if-error=999999' }, { store: true, fresh: 10, revalidate: 5, error: 86_400 }],
    ['Expires against Date', { expires: 'Sun, 03 Jan 2027 10:02:00 GMT', date: 'Sun, 03 Jan 2027 10:00:00 GMT' }, { store: true, fresh: 120, revalidate: 86_400, error: 86_400 }],
    ['no-cache: kept, asked again every time', { 'cache-control': 'no-cache' }, { store: true, fresh: 0, revalidate: 0, error: 86_400 }],
    ['must-revalidate: no stale answers at all', { 'cache-control': 'max-age=5, must-revalidate' }, { store: true, fresh: 5, revalidate: 0, error: 0 }],
    ['no-store', { 'cache-control': 'no-store' }, { store: false, fresh: 30, revalidate: 86_400, error: 86_400 }],
    ['private (one reader’s answer)', { 'cache-control': 'private, max-age=60' }, { store: false, fresh: 60, revalidate: 86_400, error: 86_400 }],
  ])('%s', (_name, headers, expected) => {
    const f = freshnessOf(new Headers(headers), 30, NOW);
    expect({ store: f.store, fresh: f.freshMs / 1000, revalidate: f.revalidateMs / 1000, error: f.errorMs / 1000 }).toEqual(expected);
  });
});

/**
 * Answers are handed out in order, one per origin request, whatever the key. A request beyond the
 * script rejects, which the cache treats as a failing origin, not as a test error.
 */
function scripted(answers: Array<(headers: Record<string, string>) => OriginAnswer>) {
  const asked: Array<{ key: string; headers: Record<string, string> }> = [];
  let clock = NOW;
  const cache = new AnswerCache({
    fetch: async (key, headers) => {
      asked.push({ key, headers });
      const next = answers.shift();
      if (!next) throw new Error('no more answers');
      return next(headers);
    },
    floorSeconds: () => 30,
    accepts: (_endpoint, body) => Array.isArray(body),
    maxBytes: 25,
    maxAnswerBytes: 20,
    // Read afresh at each call, so advance ages the kept answers without any waiting.
    now: () => clock,
  });
  return { cache, asked, advance: (ms: number) => (clock += ms) };
}

const ok = (text: string, headers: Record<string, string> = {}) => () => ({ status: 200, headers: new Headers(headers), body: new TextEncoder().encode(text) });

describe('the answer cache', () => {
  it('revalidates with Last-Modified when there is no ETag, and a 304 renews what it keeps', async () => {
    const modified = 'Sat, 02 Jan 2027 10:00:00 GMT';
    // must-revalidate rules out a stale answer, so the second read has to wait for the 304.
    const { cache, asked, advance } = scripted([ok('[1]', { 'last-modified': modified, 'cache-control': 'max-age=10, must-revalidate' }), () => ({ status: 304, headers: new Headers(), body: null })]);
    expect((await cache.get('/a', 'topics')).cache).toBe('miss');
    advance(11_000);
    const again = await cache.get('/a', 'topics');
    expect(again).toMatchObject({ status: 200, body: '[1]', cache: 'revalidated' });
    // The exact match also shows that no if-none-match was sent.
    expect(asked[1]?.headers).toEqual({ 'if-modified-since': modified });
    // The 304 carried no headers, so the floor of 30 seconds applies from that moment and the
    // answer is fresh again.
    expect((await cache.get('/a', 'topics')).cache).toBe('hit');
  });

  it('keeps at most its bytes, least recently used out, and no answer over the cap', async () => {
    // The first four bodies have 9 bytes: two make 18, a third would make 27. The last has 32,
    // over the cap of 20 for one answer.
    const { cache, asked } = scripted([ok('[1111111]'), ok('[2222222]'), ok('[3333333]'), ok('[1111111]'), ok(`[${'9'.repeat(30)}]`)]);
    await cache.get('/one', 'topics');
    await cache.get('/two', 'topics');
    await cache.get('/one', 'topics'); // now the most recently used
    await cache.get('/three', 'topics'); // 27 bytes would be over 25: "/two" goes
    expect(cache.size).toEqual({ bytes: 18, answers: 2 });
    expect((await cache.get('/one', 'topics')).cache).toBe('hit');
    // Fetching "/two" again uses the fourth scripted answer; its text does not matter here, only
    // that the origin was asked.
    expect((await cache.get('/two', 'topics')).cache).toBe('miss');
    // Nothing is kept for this key that could stand in, so the refusal reaches the reader as 502.
    expect((await cache.get('/big', 'topics')).status).toBe(502);
    // "/one" appears once: its two later reads were answered from memory.
    expect(asked.map((a) => a.key)).toEqual(['/one', '/two', '/three', '/two', '/big']);
  });
});
