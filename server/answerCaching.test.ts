/*
 * Checks the tag comparison on its own, then asks a real server over fetch what caching headers it
 * sends. The server half runs once with the fault switches off and once with them on, expecting
 * the same tag behaviour but a different cache-control. Both runs start a server before their
 * tests and close it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWER_CACHE_CONTROL, matchesTag } from './answerCaching.ts';
import { startServer, type RunningServer } from './testServer.ts';

describe('validators', () => {
  it.each([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['W/"other", W/"abc"', true],
    ['*', true],
    ['W/"abcd"', false],
  ])('If-None-Match %j names W/"abc": %s', (header, expected) => {
    // W/ is stripped from both sides before comparing, so the strong form "abc" matches too;
    // "abcd" shows that the whole value counts, not its start.
    expect(matchesTag(header, 'W/"abc"')).toBe(expected);
  });
});

describe.each([
  ['as shipped', false, ANSWER_CACHE_CONTROL],
  ['with the test switches on', true, 'no-store'],
])('content answers %s', (_name, faults, cacheControl) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ faults });
  });
  afterAll(() => server.close());

  it('carry a tag and their freshness; the tag held gets 304 without a body, in any encoding', async () => {
    const url = `${server.url}/api/app/cryptocurrency_detail/1?currency=USD&timeframe=W1`;
    const first = await fetch(url);
    const body = await first.text();
    const tag = first.headers.get('etag');
    expect(tag).toMatch(/^W\/"[\w-]+"$/);
    expect(first.headers.get('cache-control')).toBe(cacheControl);
    expect(first.headers.get('access-control-expose-headers')).toMatch(/date/i);
    for (const encoding of ['br', 'gzip', 'identity']) {
      // One tag has to serve br, gzip and identity alike, so it must not depend on how the body is
      // compressed.
      const again = await fetch(url, { headers: { 'if-none-match': tag ?? '', 'accept-encoding': encoding } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('etag')).toBe(tag);
      expect(again.headers.get('vary')).toMatch(/accept-encoding/i);
    }
    // The W1 tag is sent for the D1 window: the bytes differ, so a full 200 must come back under
    // another tag.
    const other = await fetch(`${server.url}/api/app/cryptocurrency_detail/1?currency=USD&timeframe=D1`, { headers: { 'if-none-match': tag ?? '' } });
    expect(other.status).toBe(200);
    expect(other.headers.get('etag')).not.toBe(tag);
    expect(body.length).toBeGreaterThan(100);
  });

  it('a refusal is neither tagged nor kept', async () => {
    const refused = await fetch(`${server.url}/api/app/cryptocurrency_detail/1?currency=XXX`);
    // answerCaching returns early for a status other than 200, which leaves the refusal without a
    // tag.
    expect(refused.status).toBe(400);
    expect(refused.headers.get('etag')).toBeNull();
    expect(refused.headers.get('cache-control')).toBe('no-store');
  });
});
