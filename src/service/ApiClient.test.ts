/*
 * Checks the client over real HTTP: the addresses it asks for, how bodies become records, and
 * which failures end as ApiError.unknown, as a log line or as a rejection. Most tests share one
 * loopback server and one client. A test sets `answer`, calls the client, then compares the result
 * with what the server noted in `requests` and with the captured log. All three are reset before
 * each test, so counts belong to that test alone. Cases that need a held answer, a dead port or a
 * seed build their own server or client.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelsPost } from '../api/ModelsPost';
import { AnswerSeed } from '../api/AnswerSeed';
import { captureLog } from '../lib/log';
import { ApiClient, type ApiClientLike } from './ApiClient';
import { ApiError, isApiError } from './ApiError';
import { ScriptedApiClient } from './ScriptedApiClient';

// A small content server on loopback whose answer each test scripts.
interface Answer {
  /**
   * Left out, the status is 200.
   */
  status?: number;
  /**
   * Left out means JSON, while null sends no content-type header at all.
   */
  contentType?: string | null;
  body?: string | Uint8Array;
  /** Closes the connection without an answer. */
  hangUp?: boolean;
  /** Sends the body without a length, in pieces. */
  chunked?: boolean;
}
/**
 * Gets the request, so one script can answer different addresses with different bodies.
 */
let answer: (req: IncomingMessage) => Answer = () => ({ body: '[]' });
const requests: { url: string; method: string; headers: IncomingMessage['headers'] }[] = [];

let server: Server;
let base: string;
let client: ApiClient;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers });
    const a = answer(req);
    if (a.hangUp) {
      req.socket.destroy();
      return;
    }
    // Compared with undefined on purpose: a `??` here would turn null into the JSON type as well,
    // and the case without a header would be lost.
    const contentType = a.contentType === undefined ? 'application/json' : a.contentType;
    if (contentType !== null) res.setHeader('content-type', contentType);
    res.statusCode = a.status ?? 200;
    if (a.chunked) {
      // No length announced: the body arrives in pieces.
      const body = typeof a.body === 'string' ? Buffer.from(a.body) : Buffer.from(a.body ?? '');
      // Writes pieces of 1,048,576 bytes. A body of 8,388,610 bytes goes out in nine writes, the
      // last one of 2 bytes.
      for (let at = 0; at < body.length; at += 1 << 20) res.write(body.subarray(at, at + (1 << 20)));
      res.end();
      return;
    }
    res.end(a.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Built from the address alone, with neither kept answers nor a seed, so a failure has nothing
  // to fall back on.
  client = new ApiClient(base);
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the server's handler keeps adding to this same array.
  requests.length = 0;
  answer = () => ({ body: '[]' });
  logged = captureLog();
});

afterEach(() => logged.stop());

const PREFIX = '[ApiClient._transformResponse] ';
/**
 * The fields are raw JSON text and must start with a comma. Raw text allows a number written as
 * 60.0, which JSON.stringify would shorten to 60.
 */
const post = (fields: string) => `{"id": "p", "name": "N"${fields}}`;

describe('requests', () => {
  // These addresses expect an object and the others a list; the wrong empty shape would turn a
  // good request into ApiError.unknown.
  const objectPaths = ['/api/app/article/', '/api/app/cryptocurrency_detail/', '/api/app/search', '/api/app/brief'];

  // Path values and query values are encoded differently. A slash in an article key becomes %2F,
  // so the key stays one path segment, and a space becomes %20. In a query a space becomes a plus
  // sign and a real plus sign becomes %2B. An empty category id or search text leaves its
  // parameter out.
  it.each<[string, (c: ApiClientLike) => Promise<unknown>, string]>([
    ['getArticle', (c) => c.getArticle('my-slug'), '/api/app/article/my-slug'],
    ['getArticle with a hostile key', (c) => c.getArticle('a/../b?c=1#d e'), '/api/app/article/a%2F..%2Fb%3Fc%3D1%23d%20e'],
    ['getBanners', (c) => c.getBanners(), '/api/app/banners'],
    ['getBreakingNews', (c) => c.getBreakingNews(), '/api/app/featured'],
    ['getBrief', (c) => c.getBrief(), '/api/app/brief'],
    ['getCategories', (c) => c.getCategories(), '/api/app/categories'],
    ['getCryptocurrencies', (c) => c.getCryptocurrencies('GBP'), '/api/app/cryptocurrencies?currency=GBP'],
    ['getCryptocurrencyDetail', (c) => c.getCryptocurrencyDetail('USD', 5, 'D1'), '/api/app/cryptocurrency_detail/5?currency=USD&timeframe=D1'],
    ['getPodcasts', (c) => c.getPodcasts(0), '/api/app/podcasts/0'],
    ['getPosts of a category', (c) => c.getPosts('abc', 2), '/api/app/posts/2?cat_id=abc'],
    ['getPosts of all posts', (c) => c.getPosts(undefined, 2), '/api/app/posts/2'],
    ['getPosts with an empty id', (c) => c.getPosts('', 0), '/api/app/posts/0'],
    ['getRelatedArticles', (c) => c.getRelatedArticles('p/1'), '/api/app/related/p%2F1'],
    ['getResources', (c) => c.getResources(), '/api/app/resources'],
    ['getTopCryptocurrencies', (c) => c.getTopCryptocurrencies('USD'), '/api/app/top_cryptocurrencies?currency=USD'],
    ['getTopics', (c) => c.getTopics(), '/api/app/topics'],
    ['search', (c) => c.search('bitcoin price', 'EUR'), '/api/app/search?text=bitcoin+price&currency=EUR'],
    ['search with an empty text', (c) => c.search('', 'EUR'), '/api/app/search?currency=EUR'],
    ['search with other characters', (c) => c.search("ž&=+*~'(x)/", 'USD'), '/api/app/search?text=%C5%BE%26%3D%2B%2A~%27%28x%29%2F&currency=USD'],
  ])('%s asks for %s', async (_name, call, path) => {
    answer = (req) => ({ body: objectPaths.some((p) => req.url?.startsWith(p)) ? '{}' : '[]' });
    const result = await call(client);
    // Compares the whole list, so a second request would fail the test as well as a wrong address.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${path}`]);
    expect(isApiError(result)).toBe(false);
    expect(logged.lines).toEqual([]);
  });

  it('adds no headers of its own', async () => {
    await client.getTopics();
    const headers = requests[0]?.headers ?? {};
    expect(headers['content-type']).toBeUndefined();
    expect(headers['authorization']).toBeUndefined();
    expect(headers['cookie']).toBeUndefined();
  });

  // Encoding cannot help with these two values: URL parsing resolves dot segments, so ".." would
  // climb from the article path to the one above it. The client therefore fails before sending.
  it.each(['.', '..'])('refuses the path value %j instead of sending a request elsewhere', async (key) => {
    expect(await client.getArticle(key)).toBe(ApiError.unknown);
    expect(requests).toEqual([]);
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toMatch(/^\[ApiClient\._transformResponse\] Error: .*path segment/);
  });

  it('ignores a trailing slash of the base address, and creating a client sends nothing', async () => {
    // Joined as it stands, this address would give paths that begin with two slashes.
    const other = new ApiClient({ baseAddress: `${base}/` });
    expect(requests).toEqual([]);
    await other.getBanners();
    expect(requests.map((r) => r.url)).toEqual(['/api/app/banners']);
  });
});

describe('responses', () => {
  it('decodes a list, dropping null elements', async () => {
    // Three elements go in and two come out: the null is dropped without failing the list, and the
    // missing reading time stays undefined.
    answer = () => ({ body: `[${post('')}, null, {"id": "q", "reading_time": 60}]` });
    const result = await client.getTopics();
    expect(isApiError(result)).toBe(false);
    expect((result as ModelsPost[]).map((p) => p.reading_time)).toEqual([undefined, 60]);
    expect((result as ModelsPost[])[0]).toBeInstanceOf(ModelsPost);
    expect(logged.lines).toEqual([]);
  });

  it('takes any status from 200 to 299 as success', async () => {
    // The body is decoded just as for a 200.
    answer = () => ({ status: 203, body: post('') });
    const result = await client.getArticle('p');
    expect(result).toBeInstanceOf(ModelsPost);
  });

  // The status decides before the body does: a 404 carrying a perfectly good post is still a
  // failure. These cases leave no log line, unlike a body that cannot be used.
  it.each([
    ['a 500', { status: 500, body: '{"error": "boom"}' }],
    ['a 404 with a JSON body', { status: 404, body: post('') }],
    ['a 404 with a body that is not JSON', { status: 404, body: 'not found' }],
    ['a 300 (not a redirect to follow)', { status: 300, body: post('') }],
  ] satisfies [string, Answer][])('%s is ApiError.unknown without a log line', async (_name, a) => {
    answer = () => a;
    expect(await client.getArticle('p')).toBe(ApiError.unknown);
    expect(logged.lines).toEqual([]);
  });

  // One bad value fails the whole answer, so a list with one good post and one bad one gives no
  // posts at all. The row with 60.0 needs the number's text to be checked, since JSON.parse alone
  // reads it as 60. Rows marked "article" go through getArticle, the rest through getTopics.
  it.each([
    ['a 204', { status: 204 }],
    ['a 200 with an empty body', { status: 200, body: '' }],
    ['a JSON null body', { body: 'null' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['a truncated JSON body', { body: '[{"id": "p"' }],
    ['an object where a list is expected', { body: post('') }],
    ['a list where an object is expected', { body: '[]', path: 'article' }],
    ['a string where an integer is expected', { body: `[${post('')}, ${post(', "reading_time": "5"')}]` }],
    ['a non-integer lexeme in an integer field', { body: `[${post(', "reading_time": 60.0')}]` }],
    ['a list element that is not an object', { body: `[${post('')}, 3]` }],
    ['a bad value in a nested record', { body: `[${post(', "author": {"picture": {"url": false}}')}]` }],
    ['malformed UTF-8 under a JSON content type', { body: new Uint8Array([0x5b, 0x22, 0xe9, 0x22, 0x5d]) }],
    ['an unknown charset is read as Latin-1, then fails as a list of strings', { contentType: 'text/plain; charset=x-unknown', body: '["x"]' }],
  ] as [string, Answer & { path?: string }][])('%s is ApiError.unknown with one log line', async (_name, a) => {
    answer = () => a;
    const result = a.path === 'article' ? await client.getArticle('p') : await client.getTopics();
    expect(result).toBe(ApiError.unknown);
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]?.startsWith(PREFIX)).toBe(true);
    // Some text must follow the prefix, so that the log tells what went wrong.
    expect(logged.lines[0]!.length).toBeGreaterThan(PREFIX.length);
  });

  it('refuses a body over 8 MB, announced or not, with one log line', async () => {
    // With its two brackets this is 8,388,610 bytes, two over the limit. Spaces are valid in JSON,
    // so the size alone can make it fail.
    const big = `[${' '.repeat(8 * 1024 * 1024)}]`;
    // The announced body has a length the client could check up front; the chunked one has none,
    // so its bytes must be counted as they arrive.
    for (const chunked of [false, true]) {
      logged.lines.length = 0;
      answer = () => ({ body: big, chunked });
      expect(await client.getTopics()).toBe(ApiError.unknown);
      expect(logged.lines).toEqual([`${PREFIX}BodyTooLargeError: The response body is larger than 8388608 bytes`]);
    }
    // Exactly 8,388,608 bytes: the limit itself is still allowed.
    answer = () => ({ body: `[${' '.repeat(8 * 1024 * 1024 - 2)}]` });
    expect(await client.getTopics()).toEqual([]);
  });

  it('keeps each id of a list once, the first entry, and lists drawn whole to 100 entries', async () => {
    // The id function returns raw JSON, so it decides between a text id, given with its quotes,
    // and a number.
    const repeated = (n: number, id: (i: number) => string) => `[${Array.from({ length: n }, (_, i) => `{"id": ${id(i)}, "name": "n${i}"}`).join(',')}]`;
    // Ids repeat after ten entries: entry 10 has the id "c0" again but the name "n10", so finding
    // "n0" proves that the first one is kept.
    answer = () => ({ body: repeated(10_000, (i) => `"c${i % 10}"`) });
    const categories = await client.getCategories();
    if (isApiError(categories)) throw new Error('expected categories');
    expect(categories.map((c) => [c.id, c.name])).toEqual(Array.from({ length: 10 }, (_, i) => [`c${i}`, `n${i}`]));
    // All 5000 ids differ, so it is the limit of 100 that shortens this list, not the removal of
    // repeats.
    answer = () => ({ body: repeated(5000, (i) => String(i)) });
    expect((await client.getTopCryptocurrencies('USD')) as unknown[]).toHaveLength(100);
    // Paged and windowed lists keep every distinct entry.
    expect((await client.getCryptocurrencies('USD')) as unknown[]).toHaveLength(5000);
    answer = (req) => ({
      body: req.url?.startsWith('/api/app/search')
        ? `{"results": ${repeated(300, () => '"same"')}, "cryptocurrencies": ${repeated(300, (i) => String(i))}}`
        : `{"latest_posts": ${repeated(50, (i) => `"p${i % 2}"`)}, "prices": [{"price": 1}, {"price": 1}]}`,
    });
    const found = await client.search('x', 'USD');
    const detail = await client.getCryptocurrencyDetail('USD', 1, 'D1');
    if (isApiError(found) || isApiError(detail)) throw new Error('expected values');
    // The 300 results share one id and shrink to 1; the 300 assets all differ and are cut to 100.
    expect([found.results.length, found.cryptocurrencies.length]).toEqual([1, 100]);
    // The 50 posts alternate between two ids, so two remain. Prices have no id, and two equal ones
    // both stay.
    expect([detail.latest_posts.map((p) => p.id), detail.prices.length]).toEqual([['p0', 'p1'], 2]);
    answer = () => ({ body: `{"news": ${repeated(3, () => '"a"')}, "other": []}` });
    const brief = await client.getBrief();
    if (isApiError(brief)) throw new Error('expected a brief');
    // Repeats are removed within a member of the brief, and an empty member is kept with its empty
    // list.
    expect([brief.get('news')?.length, brief.get('other')?.length]).toEqual([1, 0]);
    expect(logged.lines).toEqual([]);
  });

  it('logs the error text of a wrong shape', async () => {
    // One post where a list is expected; the log line names both the type that came and the type
    // that was wanted.
    answer = () => ({ body: post('') });
    await client.getTopics();
    expect(logged.lines).toEqual([`${PREFIX}TypeError: The response body is ModelsPost, not List<ModelsPost>`]);
  });

  // The same two bytes must read as "ž" under a JSON type and as "Å¾" under plain text. The row
  // without a content type asks for true Latin-1, where byte 0x80 is U+0080; the web's TextDecoder
  // treats the label iso-8859-1 as windows-1252 and would give "€".
  it.each<[string, string | null, Uint8Array, string]>([
    ['application/json', 'application/json', new Uint8Array([0xc5, 0xbe]), 'ž'],
    ['the JSON API type', 'application/vnd.api+json', new Uint8Array([0xc5, 0xbe]), 'ž'],
    ['JSON with a UTF-8 charset', 'application/json; charset=UTF-8', new Uint8Array([0xc5, 0xbe]), 'ž'],
    ['JSON with a Latin-1 charset', 'application/json; charset=iso-8859-1', new Uint8Array([0xe9]), 'é'],
    ['text without a charset (Latin-1)', 'text/plain', new Uint8Array([0xc5, 0xbe]), 'Å¾'],
    ['no content type (Latin-1)', null, new Uint8Array([0xe9, 0x80]), 'é\u0080'],
    ['a quoted charset', 'text/html; Charset="windows-1250"', new Uint8Array([0x9e]), 'ž'],
    ['a UTF-8 charset on text', 'text/plain;charset=utf-8', new Uint8Array([0xe2, 0x82, 0xac]), '€'],
  ])('reads the body text for %s', async (_name, contentType, nameBytes, name) => {
    // Joined as bytes, because passing the name through an encoder would always send it as UTF-8.
    const body = new Uint8Array([...new TextEncoder().encode('[{"name": "'), ...nameBytes, ...new TextEncoder().encode('"}]')]);
    answer = () => ({ contentType, body });
    const result = await client.getTopics();
    expect(isApiError(result)).toBe(false);
    expect((result as ModelsPost[])[0]?.name).toBe(name);
  });

  it('decodes the asset detail and search records', async () => {
    answer = (req) => ({
      body: req.url?.startsWith('/api/app/search')
        ? '{"cryptocurrencies": [{"id": 1, "price": 2}], "search_topics": ["btc"]}'
        : '{"asset": {"id": 5, "volume24_h": 1.5}, "prices": [{"price": 5}], "timeframe": "D1"}',
    });
    const detail = await client.getCryptocurrencyDetail('USD', 5, 'D1');
    const found = await client.search('b', 'USD');
    if (isApiError(detail) || isApiError(found)) throw new Error('expected values');
    expect([detail.asset?.volume24_h, detail.prices.length, detail.timeframe]).toEqual([1.5, 1, 'D1']);
    // The body has no results member, and the record gives an empty list for it, so callers need
    // no check for undefined.
    expect([found.cryptocurrencies[0]?.price, found.search_topics, found.results]).toEqual([2, ['btc'], []]);
  });

  it('keeps overlapping calls apart whatever order they complete in', async () => {
    // The promise's function runs at once, so this is assigned before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowServer = createServer((req, res) => {
      const answer = () => {
        res.setHeader('content-type', 'application/json');
        // Sends back the last part of the address as the slug, so an answer given to the wrong
        // caller would show.
        res.end(post(`, "slug": "${req.url?.split('/').pop()}"`));
      };
      if (req.url?.includes('/article/slow')) void gate.then(answer);
      else answer();
    });
    await new Promise<void>((resolve) => slowServer.listen(0, '127.0.0.1', resolve));
    const c = new ApiClient(`http://127.0.0.1:${(slowServer.address() as AddressInfo).port}`);
    // Not awaited: its answer is held at the gate while the fast call starts and finishes.
    // Awaiting it here would never end, as the gate opens further down.
    const slow = c.getArticle('slow');
    const fast = await c.getArticle('fast');
    release();
    expect([(fast as ModelsPost).slug, ((await slow) as ModelsPost).slug]).toEqual(['fast', 'slow']);
    await new Promise((resolve) => slowServer.close(resolve));
  });
});

describe('transport failures', () => {
  it('no server listening is ApiError.unknown with one log line', async () => {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await new ApiClient(`http://127.0.0.1:${port}`).getCategories()).toBe(ApiError.unknown);
    expect(logged.lines).toHaveLength(1);
    // The built-in fetch reports a network failure as a TypeError, and the log line begins with
    // that name.
    expect(logged.lines[0]).toMatch(/^\[ApiClient\._transformResponse\] TypeError/);
  });

  // Here the server accepts the connection and receives the request, then drops it, unlike the
  // refused connection above.
  it('a connection closed before the answer is ApiError.unknown with one log line', async () => {
    answer = () => ({ hangUp: true });
    expect(await client.getCategories()).toBe(ApiError.unknown);
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]?.startsWith(PREFIX)).toBe(true);
  });
});

describe('getBrief', () => {
  it('gives the members as a map in the order of the object', async () => {
    // The key "2024" is the telling one: a plain JavaScript object lists integer-like keys first,
    // which would move it ahead of "zeta". The order therefore has to come from the text of the
    // body.
    answer = () => ({ body: `{"zeta": [], "2024": [${post('')}], "alpha": [${post(', "slug": "s"')}]}` });
    const brief = await client.getBrief();
    if (isApiError(brief)) throw new Error('expected a brief');
    expect([...brief.keys()]).toEqual(['zeta', '2024', 'alpha']);
    expect(brief.get('zeta')).toEqual([]);
    expect(brief.get('alpha')?.[0]?.slug).toBe('s');
    expect(brief.get('2024')?.[0]).toBeInstanceOf(ModelsPost);
  });

  it('gives the two-member example: an empty list, then one post', async () => {
    answer = () => ({ body: `{"first": [], "second": [${post('')}]}` });
    const brief = await client.getBrief();
    if (isApiError(brief)) throw new Error('expected a brief');
    expect([...brief].map(([k, v]) => [k, v.length])).toEqual([
      ['first', 0],
      ['second', 1],
    ]);
  });

  // The brief differs from the other calls: an unusable body rejects and logs nothing, so callers
  // must handle a rejection besides ApiError.unknown. It is stricter too, as a null element fails
  // it while the other lists drop nulls. Even text that is not JSON arrives as a TypeError.
  it.each([
    ['a list', '[]'],
    ['a number', '5'],
    ['text that is not JSON', 'oops'],
    ['a member that is not an array', '{"a": {}}'],
    ['an element that is not an object', '{"a": [null]}'],
    ['a post with a wrong type', `{"a": [${post(', "cmc_ids": [1.5]')}]}`],
  ])('rejects with a TypeError for %s', async (_name, body) => {
    answer = () => ({ body });
    await expect(client.getBrief()).rejects.toBeInstanceOf(TypeError);
    expect(logged.lines).toEqual([]);
  });

  // These two fail before the body is converted, so they keep to the usual ApiError.unknown; the
  // last column is the number of log lines.
  it.each([
    ['a failure status', { status: 503, body: '{}' }, 0],
    ['an empty body', { body: '' }, 1],
  ] satisfies [string, Answer, number][])('%s is ApiError.unknown, not a rejection', async (_name, a, lines) => {
    answer = () => a;
    expect(await client.getBrief()).toBe(ApiError.unknown);
    expect(logged.lines).toHaveLength(lines);
  });
});

describe('identical requests under way', () => {
  it('share one request and its answer; different ones and later ones ask again', async () => {
    answer = () => ({ body: `[${post('')}]` });
    // All three calls start before any answer is in. The two for topics have the same address and
    // send one request between them.
    const [a, b, other] = await Promise.all([client.getTopics(), client.getTopics(), client.getCryptocurrencies('EUR')]);
    expect(requests.map((r) => r.url)).toEqual(['/api/app/topics', '/api/app/cryptocurrencies?currency=EUR']);
    // Both callers hold the very same list, so a change made by one would be seen by the other.
    expect(a).toBe(b);
    expect(other).not.toBe(a);
    // Sharing ends with the answer: asked again afterwards, the same address makes a second
    // request.
    await client.getTopics();
    expect(requests.filter((r) => r.url === '/api/app/topics')).toHaveLength(2);
  });

  it('give every caller the failure, each with its own log line', async () => {
    answer = () => ({ hangUp: true });
    expect(await Promise.all([client.getBanners(), client.getBanners()])).toEqual([ApiError.unknown, ApiError.unknown]);
    expect(requests).toHaveLength(1);
    // The request is shared, but its failure is handled once per caller, hence two lines for one
    // request.
    expect(logged.lines).toHaveLength(2);
  });
});

describe('answers the page arrived with', () => {
  it('answer their addresses while open, hold other answers until closed, then ask the server', async () => {
    // Holds an answer for the topics alone, so the banners below have to come from the server.
    const seed = new AnswerSeed(new Map([['/api/app/topics', `[${post('')}]`]]));
    const seeded = new ApiClient({ baseAddress: base, seed });
    answer = () => ({ body: '[]' });
    const topics = await seeded.getTopics();
    expect(topics).toEqual([ModelsPost.fromJson({ id: 'p', name: 'N' })]);
    expect(requests).toHaveLength(0);
    // A marker that a real answer would overwrite, so the test can see whether the promise has
    // settled.
    let banners: unknown = 'waiting';
    const held = seeded.getBanners().then((b) => (banners = b));
    // Gives the loopback server ample time to answer, so a result still missing afterwards is
    // being held back on purpose.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The request itself is not delayed; it is the answer that waits for the seed to close.
    expect(requests.map((r) => r.url)).toEqual(['/api/app/banners']);
    expect(banners).toBe('waiting');
    seed.close();
    await held;
    expect(banners).toEqual([]);
    // The seed did have the topics, but once closed it no longer answers for them.
    await seeded.getTopics();
    expect(requests.map((r) => r.url)).toEqual(['/api/app/banners', '/api/app/topics']);
  });
});

describe('ApiError', () => {
  it('has one value with the text form "ApiError.unknown"', () => {
    expect(String(ApiError.unknown)).toBe('ApiError.unknown');
    expect(isApiError(ApiError.unknown)).toBe(true);
    expect(isApiError(new ModelsPost({}))).toBe(false);
    // Text that merely looks like the error does not count as one, so a server's string cannot
    // pass for a failure.
    expect(isApiError('ApiError.unknown')).toBe(false);
  });
});

describe('ScriptedApiClient', () => {
  it('answers from its script, records calls and answers ApiError.unknown when unscripted', async () => {
    const posts = [new ModelsPost({ id: 'a' })];
    const api = new ScriptedApiClient({ getPosts: () => posts });
    // Gives back the scripted array itself, so tests can compare by identity.
    expect(await api.getPosts('c', 1)).toBe(posts);
    expect(await api.getTopics()).toBe(ApiError.unknown);
    // Scripts can also be added after creation, and a rejecting one reaches the caller as a
    // rejection, not as ApiError.unknown.
    api.answer('getBrief', () => Promise.reject(new TypeError('bad brief')));
    await expect(api.getBrief()).rejects.toThrow('bad brief');
    expect(api.callsOf('getPosts')).toEqual([['c', 1]]);
    // Calls are recorded in order whatever their outcome, including the unscripted one and the one
    // that rejected.
    expect(api.calls.map((c) => c.operation)).toEqual(['getPosts', 'getTopics', 'getBrief']);
  });
});
