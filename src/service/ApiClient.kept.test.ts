// The client with kept answers, against a real loopback server whose answers each test scripts.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AnswerSeed } from '../api/AnswerSeed';
import { KeptAnswers } from '../api/KeptAnswers';
import type { ModelsPostCategory } from '../api/ModelsPostCategory';
import { memoryResponses } from '../platform/responseCache';
import { captureLog } from '../lib/log';
import { ApiClient, cameWithKeptPage, keptAt } from './ApiClient';
import { ApiError, isApiError } from './ApiError';
import { Reachability } from './Reachability';
import { KEPT_AT_HEADER } from '../shared/keptAtHeader';

/**
 * One scripted reply. The handler fills what is left out: no `status` means 200, no `body` means
 * an empty one. `hangUp` wins over the other fields, because it ends the request before any of
 * them is read.
 */
interface Answer {
  status?: number;
  body?: string;
  hangUp?: boolean;
  headers?: Record<string, string>;
}
/**
 * Called once per request, so a test can swap it between two calls of the client. It is not reset
 * before each test: a test that sends a request sets its own first.
 */
let answer: () => Answer = () => ({ body: '[]' });
let requests = 0;
let server: Server;
let base: string;
let logged: ReturnType<typeof captureLog>;
let store: ReturnType<typeof memoryResponses>;
let kept: KeptAnswers;
let reach: Reachability;
let client: ApiClient;
/**
 * The clock behind `kept`. It moves only when a test assigns it, so the times given by `keptAt`
 * can be compared exactly.
 */
let now = 1_000_000;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests++;
    const a = answer();
    // Destroying the socket before anything is written makes the client's request fail with no
    // status at all, which is the "no answer" case rather than an error status.
    if (a.hangUp) {
      req.socket.destroy();
      return;
    }
    res.setHeader('content-type', 'application/json');
    for (const [name, value] of Object.entries(a.headers ?? {})) res.setHeader(name, value);
    res.statusCode = a.status ?? 200;
    res.end(a.body ?? '');
  });
  // Port 0 lets the system pick a free port, so the address can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  now = 1_000_000;
  requests = 0;
  store = memoryResponses();
  // The arrow reads `now` at each call, so a test that moves the clock later still affects this
  // instance.
  kept = new KeptAnswers(store, { now: () => now });
  reach = new Reachability(null);
  // Passing `kept` and `watcher` replaces the defaults shared by the whole page, which would
  // otherwise carry state from one test to the next.
  client = new ApiClient({ baseAddress: base, kept, watcher: reach });
  logged = captureLog();
});

afterEach(() => logged.stop());

const CATEGORIES = '[{"id": "c1", "name": "One", "slug": "one"}]';
const names = (result: unknown) => (result as readonly ModelsPostCategory[]).map((c) => c.name);

/** One good answer, kept. */
async function keepOne(body = CATEGORIES): Promise<void> {
  answer = () => ({ body });
  const fresh = await client.getCategories();
  expect(keptAt(fresh)).toBeUndefined();
  // The client starts the write without waiting for it, so the answer may not be in the store yet
  // when `getCategories` resolves.
  await kept.settled();
  // From here the request count and the log cover only what the test itself does after the set-up.
  requests = 0;
  logged.lines.length = 0;
}

describe('a failed request falls back to the kept answer', () => {
  // The last column is the number of log lines. A request that got no answer logs its error even
  // though a kept answer stands in for it; a failure status logs nothing.
  it.each<[string, Answer, number]>([
    ['no answer at all', { hangUp: true }, 1],
    ['a server error', { status: 500, body: '{}' }, 0],
    ['a gateway that cannot reach the server', { status: 503, body: '{}' }, 0],
    ['too many requests', { status: 429, body: '{}' }, 0],
  ])('%s gives the kept answer, marked with its time, logging as it always did', async (_name, failure, lines) => {
    await keepOne();
    // A minute passes between keeping and failing. The time expected below is still 1,000,000 and
    // not 1,060,000, so the mark is when the answer was received, not when it was used.
    now += 60_000;
    answer = () => failure;
    const result = await client.getCategories();
    expect(names(result)).toEqual(['One']);
    expect(keptAt(result)).toBe(1_000_000);
    expect(logged.lines).toHaveLength(lines);
    if (lines) expect(logged.lines[0]).toMatch(/^\[ApiClient\._transformResponse\] /);
  });

  it('a definite "no" (404) is not replaced by the kept answer', async () => {
    await keepOne();
    answer = () => ({ status: 404, body: '{}' });
    expect(await client.getCategories()).toBe(ApiError.unknown);
  });

  it('without a kept answer, a failure is ApiError.unknown as before', async () => {
    answer = () => ({ hangUp: true });
    expect(await client.getCategories()).toBe(ApiError.unknown);
    expect(logged.lines).toHaveLength(1);
  });

  it('a broken answer replaces nothing: it fails as before and the good one stays kept', async () => {
    await keepOne();
    answer = () => ({ body: '<html>' });
    expect(await client.getCategories()).toBe(ApiError.unknown);
    // This is valid JSON, but its member `a` is a number where `toBrief` needs an array. A fresh
    // answer that cannot be converted rejects, and it does so before the step that keeps it.
    answer = () => ({ body: '{"a": 1}' });
    await expect(client.getBrief()).rejects.toBeInstanceOf(TypeError);
    await kept.settled();
    // The address of the brief is absent, so the rejected brief left nothing behind.
    expect([...store.entries.keys()]).toEqual([`${base}/api/app/categories`]);
    answer = () => ({ status: 500 });
    // The fallback still gives "One", which shows the unreadable body did not overwrite the good
    // answer.
    expect(names(await client.getCategories())).toEqual(['One']);
  });

  it('a new good answer replaces the kept one', async () => {
    await keepOne();
    await keepOne('[{"id": "c2", "name": "Two"}]');
    answer = () => ({ status: 500 });
    expect(names(await client.getCategories())).toEqual(['Two']);
  });

  it('keeps the brief, and falls back to it as a map marked with its time', async () => {
    answer = () => ({ body: '{"one": [{"id": "p", "name": "N"}]}' });
    await client.getBrief();
    await kept.settled();
    answer = () => ({ hangUp: true });
    // The kept body goes through `toBrief` again, so the fallback is a map like a fresh brief.
    const brief = await client.getBrief();
    if (isApiError(brief)) throw new Error('expected the kept brief');
    expect([...brief.keys()]).toEqual(['one']);
    expect(keptAt(brief)).toBe(1_000_000);
    // A post opened from the kept brief tells how old it is too.
    expect(keptAt(brief.get('one')?.[0])).toBe(1_000_000);
  });
});

describe('keptOnly', () => {
  it('answers from the kept answers without a request, and with nothing kept is ApiError.unknown and silent', async () => {
    await keepOne();
    const result = await client.keptOnly().getCategories();
    expect(names(result)).toEqual(['One']);
    expect(keptAt(result)).toBe(1_000_000);
    // Banners were not requested earlier in this test, so there is nothing kept for them.
    expect(await client.keptOnly().getBanners()).toBe(ApiError.unknown);
    expect(requests).toBe(0);
    expect(logged.lines).toEqual([]);
    // Answering from the kept answers on purpose is no sign of being offline.
    expect(reach.state.offline).toBe(false);
  });

  it.each([
    ['bytes that are not JSON', '<html>'],
    ['JSON of the wrong shape', '{"id": 1}'],
  ])('a kept answer of %s is dropped and counts as none', async (_name, body) => {
    const url = `${base}/api/app/categories`;
    // Written straight into the store under the request's address, since the client itself keeps a
    // value only after accepting it.
    await store.write(url, { contentType: 'application/json', bytes: new TextEncoder().encode(body), at: 5 });
    expect(await client.keptOnly().getCategories()).toBe(ApiError.unknown);
    // Dropping is not awaited by the client either, so the store is checked only once the pending
    // work is done.
    await kept.settled();
    expect(store.entries.has(url)).toBe(false);
    expect(logged.lines).toEqual([]);
  });

  it('a kept brief that no longer converts is dropped, not a rejection', async () => {
    const url = `${base}/api/app/brief`;
    await store.write(url, { contentType: 'application/json', bytes: new TextEncoder().encode('{"a": 1}'), at: 5 });
    // The same body rejects when it comes fresh from the server; as a kept answer it is dropped
    // and gives ApiError.unknown.
    expect(await client.keptOnly().getBrief()).toBe(ApiError.unknown);
    await kept.settled();
    expect(store.entries.has(url)).toBe(false);
  });
});

describe('a store that cannot be opened', () => {
  it('leaves the client as it is without one', async () => {
    const plain = new ApiClient({ baseAddress: base, kept: new KeptAnswers(memoryResponses({ broken: true })), watcher: null });
    answer = () => ({ body: CATEGORIES });
    // Failing to keep the answer does not spoil it: the caller still gets the fresh value.
    expect(names(await plain.getCategories())).toEqual(['One']);
    answer = () => ({ hangUp: true });
    expect(await plain.getCategories()).toBe(ApiError.unknown);
    expect(await plain.keptOnly().getCategories()).toBe(ApiError.unknown);
  });
});

describe('reachability', () => {
  it.each<[string, Answer, boolean]>([
    ['an answer', { body: '[]' }, false],
    ['a failure status from the server itself', { status: 500 }, false],
    ['a gateway error', { status: 502 }, true],
    ['no answer', { hangUp: true }, true],
    ['an answer the server in front kept while it could not reach the content API', { body: '[]', headers: { [KEPT_AT_HEADER]: '123' } }, true],
  ])('%s leaves unreachable %s', async (_name, a, unreachable) => {
    // Starting from unreachable makes the `false` rows meaningful: the answer has to clear the
    // state, not merely leave it unset.
    reach.unreachable();
    answer = () => a;
    await client.getBanners();
    expect(reach.state.unreachable).toBe(unreachable);
  });
});

describe('an answer the server in front gave from what it kept', () => {
  it('is dated as its server says, is not kept as a new one, and a good answer replaces it', async () => {
    await keepOne();
    // With `now` at 1,000,000 the header says 400,000, and that is the time the value must carry.
    answer = () => ({ body: '[{"id": "c2", "name": "Two", "slug": "two"}]', headers: { [KEPT_AT_HEADER]: String(now - 600_000) } });
    const served = await client.getCategories();
    expect(names(served)).toEqual(['Two']);
    expect(keptAt(served)).toBe(now - 600_000);
    await kept.settled();
    answer = () => ({ hangUp: true });
    // "One" from the set-up comes back rather than "Two", so the answer dated by the header was
    // not stored.
    expect(names(await client.getCategories())).toEqual(['One']);
    // A header that is no time changes nothing.
    answer = () => ({ body: CATEGORIES, headers: { [KEPT_AT_HEADER]: 'soon' } });
    expect(keptAt(await client.getCategories())).toBeUndefined();
  });
});

describe('answers of a page the service worker kept', () => {
  // Later than the starting clock of 1,000,000, so a time in a result tells whether it came from
  // the page or from the store.
  const PAGE_AT = 2_000_000;
  const pageSeed = () => new AnswerSeed(new Map([['/api/app/categories', '[{"id": "c0", "name": "Page"}]']]), PAGE_AT);

  it('are given as kept answers of the page’s age, and never kept again as new ones', async () => {
    // Hides the outer `client`, because a seed can be given only at construction. It shares the
    // outer `kept`, so the store check below would see anything it wrote.
    const client = new ApiClient({ baseAddress: base, kept, watcher: reach, seed: pageSeed() });
    const result = await client.getCategories();
    expect(names(result)).toEqual(['Page']);
    expect(keptAt(result)).toBe(PAGE_AT);
    expect(cameWithKeptPage(result)).toBe(true);
    expect(requests).toBe(0);
    await kept.settled();
    expect(store.entries.size).toBe(0);
  });

  // Of the page's answer and the stored one, the more recent stands in: a stored time of 1,999,999
  // loses to the page's 2,000,000, and 2,000,001 wins.
  it.each([
    ['nothing is kept', null, 'Page', PAGE_AT],
    ['an older answer is kept', PAGE_AT - 1, 'Page', PAGE_AT],
    ['a newer answer is kept', PAGE_AT + 1, 'One', PAGE_AT + 1],
  ])('stand in for a failed request once the page is taken over when %s', async (_case, keptTime, name, at) => {
    if (keptTime !== null) {
      now = keptTime;
      // Uses the outer client, which has no seed, so this answer really comes from the server and
      // is stored at `keptTime`.
      await keepOne();
    }
    const seed = pageSeed();
    const client = new ApiClient({ baseAddress: base, kept, watcher: reach, seed });
    // Once closed, the seed no longer answers in place of a request; its answer serves only when
    // the request fails.
    seed.close();
    answer = () => ({ hangUp: true });
    const result = await client.getCategories();
    expect(names(result)).toEqual([name]);
    expect(keptAt(result)).toBe(at);
    // False even where the value is the page's own, because here it stands in for a failed
    // request.
    expect(cameWithKeptPage(result)).toBe(false);
  });
});
