/*
 * Runs real servers on loopback with a fixed clock and checks their answers over fetch. Two are
 * shared, one with the fault switches on and one without; tests that need another folder or data
 * size start their own. readJson and problems turn a body into a list of differences from the
 * record tables, which is empty when the body fits. The data set tests mostly look at
 * generateDataset directly. Fault tests share a server with the rest, so they send scopes of their
 * own to stay out of each other's way.
 */
import { LosslessNumber, parse } from 'lossless-json';
import { rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../src/shared/pagePolicy.ts';
import { WINDOW_SPAN_MS, generateDataset } from './data/dataset.ts';
import { fakeDist, startServer, type RunningServer } from './testServer.ts';

// ---- The record tables the app reads, as JSON types ----

type Type = 'string' | 'integer' | 'number' | 'boolean' | Schema | { list: Type };
/**
 * Maps each key a record must have to its type. Null is accepted for any of them, so a table says
 * which keys exist, not which are filled.
 */
interface Schema { [key: string]: Type }

const File: Schema = { file_id: 'string', url: 'string' };
const Author: Schema = { bio: 'string', id: 'string', name: 'string', picture: File, slug: 'string' };
const Tag: Schema = { color: 'string', id: 'string', name: 'string', slug: 'string' };
const Category: Schema = { id: 'string', layout: 'string', name: 'string', order: 'integer', slug: 'string', tab: 'boolean' };
/**
 * Nested tables are checked in depth, so a wrong key inside author or main_image is reported with
 * its full path, such as body[0].author.slug.
 */
const Post: Schema = {
  author: Author, biography: 'boolean', category: Category, cmc_ids: { list: 'integer' }, contains_video: 'boolean',
  created_at: 'string', disclaimer: 'boolean', featured: 'boolean', id: 'string', main_image: File, main_tag: Tag,
  name: 'string', post_body: 'string', post_summary: 'string', published_date: 'string', reading_time: 'integer',
  slug: 'string', updated_at: 'string',
};
const Podcast: Schema = {
  anchor_episode_link: 'string', apple_episode_link: 'string', author: Author, category: Category, created_at: 'string',
  embed_url_3: 'string', episode_duration: 'integer', episode_release_date: 'string', header_image: File, id: 'string',
  main_tag: Tag, name: 'string', podcast_guest: 'string', slug: 'string', spotifyEpisodeLink: 'string',
  sub_heading: 'string', updated_at: 'string', youtube_episode_link: 'string',
};
/**
 * The short asset record, which search answers with. Asset below spreads it, so a key changed here
 * changes the full record as well.
 */
const BaseAsset: Schema = {
  cmc_id: 'integer', icon: 'string', id: 'integer', name: 'string', price: 'number', price_change_24h: 'number',
  price_change_24h_string: 'string', price_string: 'string', symbol: 'string',
};
/**
 * Keys are compared exactly, so the differing spellings volume24_h and volume_24h_string both
 * matter and must not be harmonised here alone.
 */
const Asset: Schema = {
  ...BaseAsset, description: 'string', market_cap: 'number', market_cap_string: 'string', price_change_7d: 'number',
  price_change_7d_string: 'string', volume24_h: 'number', volume_24h_string: 'string', website: 'string',
};
const Price: Schema = { created_at: 'string', price: 'number' };
const Detail: Schema = {
  asset: Asset, currency: 'string', high: 'number', high_string: 'string', latest_posts: { list: Post }, low: 'number',
  low_string: 'string', prices: { list: Price }, timeframe: 'string', website: 'string',
};
const Search: Schema = {
  cryptocurrencies: { list: BaseAsset }, post_topics: { list: 'string' }, results: { list: Post }, search_topics: { list: 'string' },
};
const Banner: Schema = { id: 'string', image: File, link: 'string', mobile_image: File, name: 'string', section: 'string', slug: 'string' };
const Resource: Schema = { created_at: 'string', icon: 'string', name: 'string', subtitle: 'string', url: 'string' };

/**
 * Judges the number as written, not its value: 5 and -12 match, while 5.0 and 5e0 do not, although
 * all of the forms of 5 are equal once parsed.
 */
const INTEGER = /^-?(0|[1-9]\d*)$/;
/** Parses keeping integer lexemes apart: integers become numbers, every other number a LosslessNumber. */
function readJson(text: string): unknown {
  // JSON.parse would turn 5.0 into the number 5 and hide that an integer field was written as a
  // decimal. Leaving such numbers as LosslessNumber lets problems tell the two apart.
  return parse(text, null, (s) => (INTEGER.test(s) ? Number(s) : new LosslessNumber(s)));
}

/**
 * Walks value and type together and returns one message for each mismatch, with its path; an empty
 * list means the value fits. It collects instead of throwing, so a failing test shows all the
 * differences at once.
 */
function problems(value: unknown, type: Type, at: string): string[] {
  // Null fits any type at this point. Missing keys and null list elements are caught by the
  // callers further down, before they recurse.
  if (value === null) return [];
  if (type === 'string') return typeof value === 'string' ? [] : [`${at}: not a string`];
  if (type === 'boolean') return typeof value === 'boolean' ? [] : [`${at}: not a boolean`];
  // Relies on readJson: after it, a plain number can only have come from an integer lexeme. A body
  // read with JSON.parse would pass here even with decimals.
  if (type === 'integer') return typeof value === 'number' ? [] : [`${at}: not an integer lexeme`];
  if (type === 'number') return typeof value === 'number' || value instanceof LosslessNumber ? [] : [`${at}: not a number`];
  // A list type is told from a record table by having "list" as its only key, so a table with that
  // single key would be read as a list.
  if ('list' in type && typeof type.list !== 'undefined' && Object.keys(type).length === 1) {
    if (!Array.isArray(value)) return [`${at}: not a list`];
    // Null elements have to be reported here, since the recursive call would accept them.
    return value.flatMap((v, i) => (v === null ? [`${at}[${i}]: null element`] : problems(v, type.list, `${at}[${i}]`)));
  }
  if (typeof value !== 'object' || Array.isArray(value)) return [`${at}: not an object`];
  const schema = type as Schema;
  const record = value as Record<string, unknown>;
  // Unknown keys are reported first, then the loop looks for missing ones. Both directions are
  // needed: a renamed key gives two messages, one for the new name and one for the old.
  const out = Object.keys(record).filter((k) => !(k in schema)).map((k) => `${at}.${k}: key not in the record`);
  for (const key of Object.keys(schema)) {
    if (!(key in record)) out.push(`${at}.${key}: missing (absent values are written as null)`);
    else out.push(...problems(record[key], schema[key] as Type, `${at}.${key}`));
  }
  return out;
}

// ---- A real server on loopback ----

const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * The server most tests use, with the fault switches on. Its behaviour is normal for a request
 * whose scope has no fault set.
 */
let server: RunningServer;
/**
 * The same data with the switches off, to show that the test addresses are then absent.
 */
let plain: RunningServer;

beforeAll(async () => {
  server = await startServer({ faults: true, data: { now: NOW } });
  plain = await startServer({ faults: false, data: { now: NOW } });
});
afterAll(async () => {
  await server.close();
  await plain.close();
});

/**
 * The scope travels as a cookie beside an unrelated one, so the server has to pick its own out of
 * several. Without a scope no cookie is sent at all.
 */
async function get(path: string, scope?: string, base = server.url): Promise<Response> {
  return fetch(base + path, scope === undefined ? {} : { headers: { cookie: `other=1; tavrilo-test-scope=${scope}` } });
}

/**
 * For answers expected to succeed: it checks for 200 before parsing, with the path as the message,
 * so a refusal fails as a status and not as a confusing body.
 */
async function json<T = unknown>(path: string, scope?: string): Promise<T> {
  const response = await get(path, scope);
  expect(response.status, path).toBe(200);
  return (await response.json()) as T;
}

type Rec = Record<string, unknown>;

describe('endpoints', () => {
  it.each([
    ['/api/app/article/{slug}', Post],
    ['/api/app/banners', { list: Banner }],
    ['/api/app/categories', { list: Category }],
    ['/api/app/cryptocurrencies?currency=EUR', { list: Asset }],
    ['/api/app/cryptocurrency_detail/1?currency=USD&timeframe=D1', Detail],
    ['/api/app/featured', { list: Post }],
    ['/api/app/podcasts/0', { list: Podcast }],
    ['/api/app/posts/1?cat_id=cat-02-ethereum', { list: Post }],
    ['/api/app/related/{id}', { list: Post }],
    ['/api/app/resources', { list: Resource }],
    ['/api/app/search?text=bitcoin+price&currency=GBP', Search],
    ['/api/app/top_cryptocurrencies?currency=GBP', { list: Asset }],
    ['/api/app/topics', { list: Post }],
  ] as Array<[string, Type]>)('%s answers JSON in the record tables', async (template, type) => {
    // The table above is built while tests are collected, before beforeAll has started the server.
    // Slug and id are therefore placeholders, filled in only here.
    const first = server.data.posts[0] as Rec;
    const path = template.replace('{slug}', String(first.slug)).replace('{id}', String(first.id));
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    // The raw text goes through readJson; response.json() would lose the difference between 5 and
    // 5.0.
    const body = readJson(await response.text());
    expect(problems(body, type, 'body')).toEqual([]);
    // An empty list has no elements to check and would pass the line above without proving
    // anything.
    if (Array.isArray(body)) expect(body.length).toBeGreaterThan(0);
  });

  it('answers the brief as category slugs mapped to post lists', async () => {
    // The keys are data, not fixed names, so no table can describe the whole answer; each list is
    // checked by itself, with its slug as the path.
    const body = readJson(await (await get('/api/app/brief')).text()) as Record<string, unknown>;
    for (const [slug, posts] of Object.entries(body)) expect(problems(posts, { list: Post }, slug)).toEqual([]);
  });

  it('finds an article by its slug and by its id', async () => {
    const post = server.data.posts[42] as Rec;
    const bySlug = await json<Rec>(`/api/app/article/${String(post.slug)}`);
    const byId = await json<Rec>(`/api/app/article/${String(post.id)}`);
    expect(bySlug.id).toBe(post.id);
    expect(byId).toEqual(bySlug);
  });

  it('pages posts and episodes by 20 and filters posts by category id and tag id', async () => {
    // The lengths add up to 67 episodes: three full pages, then slice(60, 80) with the last 7,
    // then a page past the end, which is empty and still a 200.
    const episodes = await Promise.all([0, 1, 2, 3, 4].map((p) => json<Rec[]>(`/api/app/podcasts/${p}`)));
    expect(episodes.map((e) => e.length)).toEqual([20, 20, 20, 7, 0]);
    const posts = await json<Rec[]>('/api/app/posts/0');
    expect(posts.map((p) => p.id)).toEqual(server.data.posts.slice(0, 20).map((p) => p.id));
    const bitcoin = await json<Rec[]>('/api/app/posts/1?cat_id=cat-01-bitcoin');
    // Page 1 is the second page: 20 posts on page 0 and 12 here mean 32 posts in this category.
    // Paging before filtering would give other numbers.
    expect(bitcoin).toHaveLength(12);
    expect(bitcoin.every((p) => (p.category as Rec).id === 'cat-01-bitcoin')).toBe(true);
    const tagged = await json<Rec[]>('/api/app/posts/0?tag_id=tag-markets');
    expect(tagged.length).toBeGreaterThan(0);
    expect(tagged.every((p) => (p.main_tag as Rec).id === 'tag-markets')).toBe(true);
    // An unknown category id is a filter that matches nothing, not a refusal; only an empty one is
    // a 400.
    expect(await json('/api/app/posts/0?cat_id=no-such-category')).toEqual([]);
  });

  it('prices assets in the asked currency', async () => {
    const [usd, eur, gbp] = await Promise.all(
      ['USD', 'EUR', 'GBP'].map((c) => json<Rec[]>(`/api/app/top_cryptocurrencies?currency=${c}`)),
    );
    // The asset is found by symbol, so the test does not depend on its place in the list.
    const btc = (list: Rec[] | undefined) => list?.find((a) => a.symbol === 'BTC')?.price as number;
    expect(btc(eur)).toBeLessThan(btc(usd));
    expect(btc(gbp)).toBeLessThan(btc(eur));
    // Leaving the currency out must equal asking for USD, the fallback in currencyOf.
    expect(await json('/api/app/top_cryptocurrencies')).toEqual(usd);
  });

  it('searches article names and asset names and symbols, and suggests topics only when it finds something', async () => {
    const byName = await json<Rec>('/api/app/search?text=ethereum&currency=USD');
    expect((byName.results as Rec[]).length).toBeGreaterThan(0);
    expect((byName.results as Rec[]).every((p) => String(p.name).toLowerCase().includes('ethereum'))).toBe(true);
    expect((byName.cryptocurrencies as Rec[]).map((a) => a.symbol)).toContain('ETH');
    // Suggestions start with the names of the assets found, before the categories of the posts,
    // and are cut to five.
    expect(byName.search_topics).toContain('Ethereum');
    const bySymbol = await json<Rec>('/api/app/search?text=doge&currency=EUR');
    expect((bySymbol.cryptocurrencies as Rec[]).map((a) => a.name)).toContain('Dogecoin');
    const nothing = await json<Rec>('/api/app/search?text=qqqxqqq&currency=USD');
    expect(nothing).toEqual({ cryptocurrencies: [], post_topics: [], results: [], search_topics: [] });
    // A missing text is treated as an empty one and takes the early exit in search, so it is an
    // empty result and not a 400.
    const noText = await json<Rec>('/api/app/search?currency=USD');
    expect(noText.results).toEqual([]);
  });

  it('gives price histories for all six windows, shorter than 24 points for a few assets', async () => {
    // Collects the charted span of each window, to show at the end that the six really differ.
    const spans: number[] = [];
    for (const timeframe of ['D1', 'W1', 'MN1', 'MN3', 'MN6', 'Y1']) {
      const detail = await json<Rec>(`/api/app/cryptocurrency_detail/1?currency=EUR&timeframe=${timeframe}`);
      const prices = (detail.prices as Rec[]).map((p) => p.price as number);
      expect(detail.timeframe).toBe(timeframe);
      expect(detail.currency).toBe('EUR');
      expect(prices.length).toBeGreaterThanOrEqual(24);
      // The extremes must be those of the same price list that is sent, in the same currency, so a
      // chart's labels agree with its line.
      expect(detail.high).toBe(Math.max(...prices));
      expect(detail.low).toBe(Math.min(...prices));
      const times = (detail.prices as Rec[]).map((p) => Date.parse(String(p.created_at)));
      // Sorts a copy, because sort works in place and would make the comparison trivially true.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      // The 24 points the app charts reach across the window, not just its last days.
      const charted = times.slice(-24);
      // The assertions on both ends hold because at least 24 points were required above. 24 points
      // enclose 23 intervals, so the span may fall a little short of the window.
      const span = charted[23]! - charted[0]!;
      const window = WINDOW_SPAN_MS[timeframe as keyof typeof WINDOW_SPAN_MS];
      // With a window of 100 hours, the last 24 points must cover between 90 and 100 of them. A
      // denser history whose last 24 points cover only its final stretch would fail.
      expect(span).toBeGreaterThanOrEqual(0.9 * window);
      expect(span).toBeLessThanOrEqual(window);
      spans.push(span);
    }
    // If two timeframes shared one history, their spans would coincide and the set would hold
    // fewer than six values.
    expect(new Set(spans).size).toBe(6);
    // Asks the data set which assets are short instead of naming one, so the test survives a
    // change of the generated assets.
    const short = server.data.assets.filter((a) => a.shortHistory);
    expect(short.length).toBeGreaterThan(3);
    const detail = await json<Rec>(`/api/app/cryptocurrency_detail/${short[0]?.id}?currency=USD&timeframe=W1`);
    expect((detail.prices as Rec[]).length).toBeLessThan(24);
    const btc = await json<Rec>('/api/app/cryptocurrency_detail/1?currency=USD&timeframe=D1');
    expect((btc.latest_posts as Rec[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['/api/app/nope'],
    ['/api/app/brief/'],
    ['/api/app/brief/extra'],
    ['/api/app/posts'],
    ['/api/app/posts/0/1'],
    ['/api/app/article/no-such-post'],
    ['/api/app/article/a%2Fb'],
    ['/api/app/related/no-such-id'],
    ['/api/app/cryptocurrency_detail/99999?currency=USD&timeframe=D1'],
    ['/api/other'],
    ['/assets/missing-file.js'],
  ])('%s is a 404', async (path) => {
    // The API cases fail in two ways: the path does not fit the endpoint's number of values, as
    // with posts or posts/0/1, or the path fits but no record has that id. A missing file with an
    // extension must not fall back to the entry page.
    const response = await get(path);
    expect(response.status).toBe(404);
  });

  it.each([
    ['/api/app/posts/abc'],
    ['/api/app/posts/-1'],
    ['/api/app/posts/01'],
    ['/api/app/posts/1.5'],
    ['/api/app/podcasts/x'],
    ['/api/app/posts/0?cat_id='],
    ['/api/app/posts/0?category=abc'],
    ['/api/app/posts/0?cat_id=a&cat_id=b'],
    ['/api/app/banners?page=2'],
    ['/api/app/cryptocurrencies?currency=JPY'],
    ['/api/app/top_cryptocurrencies?currency=usd'],
    ['/api/app/cryptocurrency_detail/1?currency=USD&timeframe=H1'],
    ['/api/app/cryptocurrency_detail/one?currency=USD&timeframe=D1'],
    [`/api/app/search?text=${'a'.repeat(501)}&currency=USD`],
    ['/api/app/article/%E0%A4%A'],
  ])('%s is a 400', async (path) => {
    // Here the path fits but a value cannot be used. The text is 501 characters, one over the
    // limit of 500; "usd" fails because currency codes are case-sensitive; and the last path ends
    // in an incomplete percent escape that cannot be decoded.
    const response = await get(path);
    expect(response.status).toBe(400);
  });
});

describe('the data set', () => {
  // Built while tests are collected, independently of the servers, so changes to this copy do not
  // reach their answers.
  const data = generateDataset({ now: NOW });

  it('is the same for the same seed and start time, and another for another seed', () => {
    // Compared as text, so key order counts too; toEqual would ignore it.
    expect(JSON.stringify(generateDataset({ now: NOW }))).toBe(JSON.stringify(data));
    expect(JSON.stringify(generateDataset({ now: NOW, seed: 'other' }).posts)).not.toBe(JSON.stringify(data.posts));
  });

  it('answers byte for byte the same from two servers with one seed', async () => {
    const again = await startServer({ data: { now: NOW } });
    // The finally block closes the extra server even when an expectation throws.
    try {
      // Addresses in the records follow the server's port, so compare with the port masked.
      const mask = (text: string, url: string) => text.replaceAll(url.replace('http://', ''), 'HOST');
      // Three different kinds of record are compared as raw text, so a difference in number
      // formatting or key order would show as well.
      for (const path of ['/api/app/brief', '/api/app/cryptocurrencies?currency=GBP', '/api/app/podcasts/1']) {
        const a = mask(await (await fetch(server.url + path)).text(), server.url);
        const b = mask(await (await fetch(again.url + path)).text(), again.url);
        expect(a).toBe(b);
      }
    } finally {
      await again.close();
    }
  });

  it('has categories with and without tabs and layouts, and one the brief leaves out', () => {
    expect(data.categories.length).toBeGreaterThanOrEqual(10);
    expect(data.categories.some((c) => c.tab === true)).toBe(true);
    expect(data.categories.some((c) => c.tab === false)).toBe(true);
    expect(data.categories.some((c) => c.layout === 'horizontal')).toBe(true);
    expect(data.categories.some((c) => c.layout !== 'horizontal')).toBe(true);
    // The brief leaves out exactly one category, and the list below names it; a second omission
    // would fail the test just as none would.
    const missing = data.categories.filter((c) => !(String(c.slug) in data.brief));
    expect(missing.map((c) => c.slug)).toEqual(['interviews']);
    // A category with a single post is an edge case for a page that lays out several, so the data
    // has to contain at least one.
    const single = Object.values(data.brief).filter((posts) => Array.isArray(posts) && posts.length === 1);
    expect(single.length).toBeGreaterThan(0);
  });

  it('has 300+ posts with full HTML bodies, newest first, dated before the start', () => {
    expect(data.posts.length).toBeGreaterThanOrEqual(300);
    const bodies = data.posts.map((p) => String(p.post_body));
    for (const pattern of [/<p>/, /<h2>/, /<h3>/, /<figure><img [^>]+><figcaption>/, /<blockquote>/, /<a href="[^"]+">/, /<a id=/]) {
      // Each construct must occur in every body, not just somewhere in the data, so any post can
      // serve as a full example. The pattern is the message, since the loop would otherwise not
      // say which one failed.
      expect(bodies.every((b) => pattern.test(b)), String(pattern)).toBe(true);
    }
    // These frames use addresses without a scheme, which a client has to complete itself. Only
    // some of the posts have one.
    expect(bodies.filter((b) => /<iframe src="\/\/[^"]+"/.test(b)).length).toBeGreaterThan(30);
    // Dates are compared as instants. Some carry a +01:00 offset, so sorting the strings could
    // give a different order.
    const times = data.posts.map((p) => Date.parse(String(p.published_date)));
    expect(times.every((t) => t < NOW)).toBe(true);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The newest post is under two hours older than the fixed clock: the dates follow the `now`
    // passed in, not the real time.
    expect(NOW - (times[0] as number)).toBeLessThan(2 * 3_600_000);
    expect(data.posts.some((p) => String(p.published_date).endsWith('+01:00'))).toBe(true);
    expect(data.posts.some((p) => p.cmc_ids === null)).toBe(true);
  });

  it('has authors with and without pictures, and episodes with and without durations', () => {
    expect(data.authors.some((a) => a.picture === null)).toBe(true);
    expect(data.authors.some((a) => a.picture !== null)).toBe(true);
    expect(data.podcasts.length).toBeGreaterThanOrEqual(60);
    // Null and number must both occur, so that code showing a duration meets an episode without
    // one.
    expect(data.podcasts.some((p) => p.episode_duration === null)).toBe(true);
    expect(data.podcasts.some((p) => typeof p.episode_duration === 'number')).toBe(true);
  });

  it('has 120+ assets with rising, falling and unchanged prices', () => {
    expect(data.assets.length).toBeGreaterThanOrEqual(120);
    expect(data.assets.some((a) => a.change24h > 0)).toBe(true);
    expect(data.assets.some((a) => a.change24h < 0)).toBe(true);
    // Exactly 0 is required, not merely a small change, because it is neither a rise nor a fall.
    expect(data.assets.some((a) => a.change24h === 0)).toBe(true);
  });

  it('has banners for the three sections the app shows and resources with one lacking an icon', () => {
    const sections = new Set(data.banners.map((b) => b.section));
    for (const s of ['main1', 'main2', 'search']) expect(sections.has(s)).toBe(true);
    expect(data.resources.filter((r) => r.icon === null)).toHaveLength(1);
    // String(null) is "null", so the resource without an icon fails the prefix test. The others
    // must hold inline SVG, which gives the total less one.
    expect(data.resources.filter((r) => String(r.icon).startsWith('<svg')).length).toBe(data.resources.length - 1);
  });

  it('takes other sizes for benchmarks', async () => {
    // TOP_ASSETS takes the first 10 of the 1000 assets, leaving 990 for this endpoint. Of 50
    // posts, page 2 is slice(40, 60), so 10 remain.
    const big = await startServer({ data: { now: NOW, assets: 1000, posts: 50 } });
    try {
      expect(await (await fetch(`${big.url}/api/app/cryptocurrencies?currency=USD`)).json()).toHaveLength(990);
      expect(await (await fetch(`${big.url}/api/app/posts/2`)).json()).toHaveLength(10);
    } finally {
      await big.close();
    }
  });
});

describe('images and website', () => {
  it('serves every image that the records name, from the same address', async () => {
    const texts = await Promise.all(
      ['/api/app/posts/0', '/api/app/podcasts/0', '/api/app/banners', '/api/app/top_cryptocurrencies?currency=USD']
        .map(async (p) => (await get(p)).text()),
    );
    // Picks the addresses out of the raw JSON text, whatever field they stand in. The class stops
    // at a quote or a backslash, so a match cannot run on into the next string.
    const urls = [...new Set(texts.join('').match(/http:\/\/[^"\\]+\.svg/g) ?? [])];
    // Guards the loop below: if the pattern found nothing, the loop would pass without a single
    // request.
    expect(urls.length).toBeGreaterThan(40);
    for (const url of urls) {
      // Includes the port of this server, so a record that named a fixed or foreign address would
      // fail.
      expect(url.startsWith(server.url + '/media/')).toBe(true);
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toMatch(/^<svg /);
    }
  });

  // In turn: a dot inside the name, an encoded climb out of the folder, an unknown kind of picture
  // and an extension other than svg.
  it.each(['/media/post/a.b.svg', '/media/post/..%2F..%2Fetc.svg', '/media/video/1.svg', '/media/post/1.png'])(
    '%s is a 404',
    async (path) => expect((await get(path)).status).toBe(404),
  );

  it('serves the public pages of articles and episodes, and a frame page', async () => {
    const post = server.data.posts[3] as Rec;
    const article = await get(`/post/${String(post.slug)}`);
    expect(article.status).toBe(200);
    expect(article.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await article.text()).toContain('<figcaption>');
    const episode = server.data.podcasts[0] as Rec;
    const page = await (await get(`/podcasts/${String(episode.slug)}`)).text();
    // The subtitle is text of this one episode, so finding it shows that the right record was
    // rendered and not a general page.
    expect(page).toContain(String(episode.sub_heading));
    expect((await get('/embed/tweet/1002')).status).toBe(200);
    // Unknown slugs, an extra path segment and a frame id that is not a number are all refused,
    // not answered with the app's entry page.
    for (const path of ['/post/no-such-post', '/podcasts/nope', '/post/a/b', '/embed/tweet/x']) {
      expect((await get(path)).status, path).toBe(404);
    }
  });
});

describe('the built app', () => {
  it('serves its files, and its entry page for app routes', async () => {
    const script = await get('/assets/index-AbCdEf12.js');
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // A long-lived cache entry suits a file with a hash in its name, as a changed file gets a new
    // address.
    expect(script.headers.get('cache-control')).toContain('immutable');
    // These addresses name no file. The app resolves them in the browser, so the server has to
    // send the entry page with 200.
    for (const route of ['/', '/markets', '/article-screen/some-slug']) {
      const response = await get(route);
      expect(response.status, route).toBe(200);
      expect(await response.text()).toContain('<title>Tavrilo</title>');
    }
    expect((await get('/health')).status).toBe(200);
  });

  it.each(['/.env', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2F.env', '/..%5C.env', '/%2e/.env'])(
    'never serves %s from outside the folder or a hidden file',
    async (path) => {
      const response = await get(path);
      // The content is checked and not the status, since what matters is that the text of a hidden
      // or outside file does not come back, whatever answer is given instead.
      expect(await response.text()).not.toContain('SECRET');
    },
  );
});

describe('what a server sends to protect the pages', () => {
  // Computed by the same function the expectations below rely on, so the tests compare what is
  // sent with the shared policy and not with a copy of its text.
  const policy = contentSecurityPolicy({ contentHost: '' });
  let dist = '';
  let own: RunningServer;
  // The folder is completed before the server starts on it, so the tests do not depend on when the
  // server reads the page.
  beforeAll(async () => {
    dist = fakeDist();
    // The entry page as the build writes it: the policy in a meta tag, quotes as entities.
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}"><title>Tavrilo</title></head><div id="root"></div>`,
    );
    // Symbolic links: two that lead out of the folder, one that stays inside it.
    symlinkSync('/etc', join(dist, 'link'));
    // A link to a single file, where the one above leads to a whole folder; the two are reached
    // through different kinds of path.
    symlinkSync('/etc/passwd', join(dist, 'passwd.txt'));
    // Shows the other side of the rule: a link is judged by where it leads, so one that ends
    // inside the folder still works.
    symlinkSync(join(dist, 'assets'), join(dist, 'alias'));
    own = await startServer({ dist, data: { now: NOW } });
  });
  afterAll(async () => {
    // The server goes first, so that it does not lose its folder while it is still running.
    await own.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(['/link/passwd', '/link/hostname', '/passwd.txt', '/link/', '/link'])('never follows a link out of the folder: %s', async (path) => {
    const response = await get(path, undefined, own.url);
    const text = await response.text();
    // "root:" is how a password file's first entry usually starts, so its absence shows that the
    // link's target was not sent.
    expect(text).not.toMatch(/root:|localhost/);
    // An address without an extension is an app route: it gets the entry page, nothing else.
    if (response.status === 200) expect(text).toContain('<title>Tavrilo</title>');
  });

  it('follows a link that stays inside the folder', async () => {
    const response = await get('/alias/index-AbCdEf12.js', undefined, own.url);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log("app")');
  });

  it('sends the page policy as a header too, with framing forbidden', async () => {
    for (const route of ['/', '/markets', '/index.html']) {
      const response = await get(route, undefined, own.url);
      // The page holds the policy with its quotes as entities, but the header must carry plain
      // quotes. frame-ancestors is added only here because browsers ignore that directive in a
      // meta tag.
      expect(response.headers.get('content-security-policy'), route).toBe(`${policy}; frame-ancestors 'none'`);
    }
    // The header comes on top of the meta tag and does not replace it.
    expect(await (await get('/', undefined, own.url)).text()).toContain('http-equiv="Content-Security-Policy"');
  });

  it.each([
    ['the entry page', '/', 'DENY'],
    ['a script', '/assets/index-AbCdEf12.js', 'DENY'],
    ['an API answer', '/api/app/banners', 'DENY'],
    ['a picture', '/media/asset/1.svg', 'DENY'],
    ['an article page', `/post/${String(generateDataset({ now: NOW }).posts[0]!.slug)}`, 'DENY'],
    ['a missing address', '/api/app/nothing', 'DENY'],
    ['a frame page of an article body', '/embed/tweet/1002', 'SAMEORIGIN'],
  ])('sends %s with no type guessing, a frame rule and a referrer policy', async (_what, path, frames) => {
    // The article's path in the table comes from a data set generated with the same clock and
    // default seed as this server's, which is why the slug exists here.
    const response = await get(path, undefined, own.url);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('x-frame-options')).toBe(frames);
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    if ((response.headers.get('content-type') ?? '').startsWith('text/html')) {
      // The older X-Frame-Options and the policy's frame-ancestors must agree: DENY goes with
      // 'none', SAMEORIGIN with 'self'. The frame page needs the looser pair because article
      // bodies show it inside a frame.
      expect(response.headers.get('content-security-policy')).toContain(frames === 'DENY' ? "frame-ancestors 'none'" : "frame-ancestors 'self'");
    }
  });

  it('sanitises article bodies on the website as the app does, and limits base and form addresses', async () => {
    const post = own.data.posts[5] as Rec;
    // Changes the record inside the running server, whose page is rendered from it on request. It
    // is done on this group's own server, so the shared ones keep their generated bodies.
    post.post_body =
      '<p>kept</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">link</a>' +
      '<form action="https://evil.example"><input name="q"></form><base href="https://evil.example/"><iframe src="//embed.example/1" srcdoc="<script>alert(4)</script>"></iframe>';
    const response = await get(`/post/${String(post.slug)}`, undefined, own.url);
    const html = await response.text();
    // Only the part from the article on is examined, because the page around it may rightly
    // contain some of the words forbidden below.
    const body = html.slice(html.indexOf('<article>'));
    expect(body).toContain('<p>kept</p>');
    // The frame itself is kept with its address, and only srcdoc is removed; dropping the whole
    // element would fail here.
    expect(body).toContain('<iframe src="//embed.example/1"></iframe>');
    for (const bad of ['onerror', '<script', 'javascript:', '<form', '<input', '<base', 'srcdoc']) expect(body, bad).not.toContain(bad);
    const csp = response.headers.get('content-security-policy') ?? '';
    // These two directives are a second barrier: even if a base or form element got through, the
    // browser would not honour it.
    expect(csp).toContain("base-uri 'none'");
    expect(csp).toContain("form-action 'none'");
  });
});

describe('fault switches and the request log', () => {
  // Adds one fault for one endpoint under a scope. The scope goes in a header here, while get
  // sends it as a cookie; both must name the same scope for the fault to apply.
  async function fault(scope: string, endpoint: string, body: Rec): Promise<Response> {
    return fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tavrilo-test-scope': scope },
      body: JSON.stringify({ endpoint, fault: body }),
    });
  }
  // Faults stay in the shared server until used up or cleared, so a random suffix keeps one test's
  // faults from reaching another. slice(2) drops the "0." of the base-36 text.
  const scoped = (name: string) => `${name}-${Math.random().toString(36).slice(2)}`;

  // Rows hold the fault, the status expected and a check of the body. 204 and 304 allow no body,
  // so even a json fault arrives empty. In the raw row, byte E9 is é in the declared charset, but
  // text() decodes as UTF-8 and yields U+FFFD.
  it.each([
    ['status', { kind: 'status', status: 503 }, 503, (t: string) => expect(JSON.parse(t)).toHaveProperty('error')],
    ['empty', { kind: 'empty' }, 200, (t: string) => expect(t).toBe('')],
    ['empty 204', { kind: 'empty', status: 204 }, 204, (t: string) => expect(t).toBe('')],
    ['status 204', { kind: 'status', status: 204 }, 204, (t: string) => expect(t).toBe('')],
    ['status 304 with json', { kind: 'json', status: 304, body: [] }, 304, (t: string) => expect(t).toBe('')],
    ['notJson', { kind: 'notJson' }, 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['wrongShape', { kind: 'wrongShape' }, 200, (t: string) => expect(Array.isArray(JSON.parse(t))).toBe(false)],
    ['wrongTypes', { kind: 'wrongTypes' }, 200, (t: string) => expect(problems(readJson(t), { list: Category }, 'b')).toEqual(['b[0].id: not a string'])],
    ['nullElements', { kind: 'nullElements' }, 200, (t: string) => expect((JSON.parse(t) as unknown[]).filter((x) => x === null).length).toBeGreaterThan(5)],
    ['json', { kind: 'json', body: [{ id: 'x', name: 'Only', slug: 'only' }] }, 200, (t: string) => expect(JSON.parse(t)).toEqual([{ id: 'x', name: 'Only', slug: 'only' }])],
    ['raw', { kind: 'raw', body: '"caf\xe9"', contentType: 'application/json; charset=iso-8859-1' }, 200, (t: string) => expect(t).toBe('"caf\uFFFD"')],
    ['delay', { kind: 'delay', delayMs: 10 }, 200, (t: string) => expect(JSON.parse(t)).toHaveLength(10)],
    ['huge', { kind: 'huge', bytes: 100_000 }, 200, (t: string) => expect([t.length, (JSON.parse(t) as unknown[]).length]).toEqual([100_000, 10])],
    ['repeated', { kind: 'repeated', count: 25 }, 200, (t: string) => {
      // 25 elements from a list of 10 come round in a cycle: the whole list twice, then its first
      // five. Hence 10 distinct ids among 25, and positions 10 to 19 equal to 0 to 9.
      const ids = (JSON.parse(t) as Rec[]).map((c) => c.id);
      expect([ids.length, new Set(ids).size]).toEqual([25, 10]);
      expect(ids.slice(10, 20)).toEqual(ids.slice(0, 10));
    }],
  ])('%s changes this scope\'s answers only', async (_name, body, status, check) => {
    const scope = scoped('kind');
    expect((await fault(scope, 'categories', body)).status).toBe(200);
    const faulted = await get('/api/app/categories', scope);
    expect(faulted.status).toBe(status);
    check(await faulted.text());
    // The fault is still set at this point, so a normal answer without a scope and under another
    // one shows that it stays within its own.
    for (const other of [undefined, scoped('other')]) {
      const normal = await get('/api/app/categories', other);
      expect(normal.status).toBe(200);
      expect(await normal.json()).toHaveLength(10);
    }
  });

  it('breaks object answers too: the wrong shape of an article is a list, wrong types flip its id', async () => {
    const scope = scoped('object');
    const slug = String((server.data.posts[0] as Rec).slug);
    // times: 1 uses the fault up with the next request, so the one set after it acts alone.
    await fault(scope, 'article', { kind: 'wrongShape', times: 1 });
    expect(Array.isArray(await json(`/api/app/article/${slug}`, scope))).toBe(true);
    await fault(scope, 'article', { kind: 'wrongTypes', times: 1 });
    // One message and no more: the fault changes the type of id and leaves the rest of the article
    // intact.
    expect(problems(readJson(await (await get(`/api/app/article/${slug}`, scope)).text()), Post, 'post')).toEqual(['post.id: not a string']);
    await fault(scope, 'brief', { kind: 'wrongTypes' });
    expect(problems(readJson(await (await get('/api/app/brief', scope)).text()), { list: Post }, 'brief')).not.toEqual([]);
  });

  it('uses up a counted fault, limits one to a path, and lets the newest win', async () => {
    const scope = scoped('count');
    // No count is given, so this fault stays until it is cleared, but it applies to this one path:
    // page 0 still answers normally.
    await fault(scope, 'podcasts', { kind: 'status', status: 500, path: '/api/app/podcasts/1' });
    expect((await get('/api/app/podcasts/0', scope)).status).toBe(200);
    expect((await get('/api/app/podcasts/1', scope)).status).toBe(500);
    // Newer than the first fault, so it wins on podcasts/1 as well. Its two uses go to podcasts/1
    // and banners, after which the older 500 shows again.
    await fault(scope, '*', { kind: 'status', status: 502, times: 2 });
    expect((await get('/api/app/podcasts/1', scope)).status).toBe(502);
    expect((await get('/api/app/banners', scope)).status).toBe(502);
    expect((await get('/api/app/podcasts/1', scope)).status).toBe(500);
    // Clearing by scope is needed because the uncounted 500 would otherwise go on answering.
    await fetch(`${server.url}/__test/faults?scope=${scope}`, { method: 'DELETE' });
    expect((await get('/api/app/podcasts/1', scope)).status).toBe(200);
  });

  it('switches faults for images by their own key, not by "*"', async () => {
    const scope = scoped('media');
    await fault(scope, '*', { kind: 'status', status: 500 });
    // The "*" fault covers the API endpoints only, so pictures keep loading while every endpoint
    // fails.
    expect((await get('/media/asset/1.svg', scope)).status).toBe(200);
    await fault(scope, 'media', { kind: 'status', status: 404, path: '/media/asset/2.svg' });
    expect((await get('/media/asset/2.svg', scope)).status).toBe(404);
    expect((await get('/media/asset/3.svg', scope)).status).toBe(200);
    // Without a path this covers all pictures of the scope, including 3.svg, which the previous
    // fault left alone.
    await fault(scope, 'media', { kind: 'notJson' });
    expect(await (await get('/media/asset/3.svg', scope)).text()).toBe('not a picture');
    // The same picture without the scope is still the real one.
    expect(await (await get('/media/asset/3.svg')).text()).toMatch(/^<svg /);
  });

  it('holds a delayed answer back while the request is already logged', async () => {
    const scope = scoped('delay');
    await fault(scope, 'topics', { kind: 'delay', delayMs: 1500 });
    // Deliberately not awaited: the log has to be read while this answer is held back.
    const pending = get('/api/app/topics', scope);
    let entries: Rec[] = [];
    // Asks until the request appears in the log. The delay of 1500 ms has to outlast this, or the
    // status would already be filled in.
    while (entries.length === 0) {
      entries = (await (await fetch(`${server.url}/__test/requests?scope=${scope}`)).json()) as Rec[];
    }
    // The entry is written on arrival with a null status, which is set once the answer goes out.
    expect(entries[0]).toMatchObject({ path: '/api/app/topics', status: null });
    expect((await pending).status).toBe(200);
  });

  it('logs each scope\'s requests with method, path, query, time and status', async () => {
    const scope = scoped('log');
    const before = Date.now();
    await get('/api/app/search?text=bitcoin+price&currency=EUR', scope);
    // No category has the id abc, but that gives an empty list with 200, so the log expects
    // success.
    await get('/api/app/posts/2?cat_id=abc', scope);
    await get('/media/asset/1.svg', scope);
    await get('/api/app/banners', scoped('unrelated'));
    const log = (await (await fetch(`${server.url}/__test/requests`, { headers: { 'x-tavrilo-test-scope': scope } })).json()) as Rec[];
    // The order is that of the requests, since each was awaited before the next. A picture has no
    // endpoint and is logged with null, and the request of the unrelated scope must not appear.
    expect(log.map((e) => [e.method, e.path, e.endpoint, e.status])).toEqual([
      ['GET', '/api/app/search', 'search', 200],
      ['GET', '/api/app/posts/2', 'posts', 200],
      ['GET', '/media/asset/1.svg', null, 200],
    ]);
    // The query is logged twice: decoded, with "+" turned into a space, and exactly as sent.
    expect(log[0]).toMatchObject({ query: { text: 'bitcoin price', currency: 'EUR' }, search: '?text=bitcoin+price&currency=EUR' });
    expect(log[1]?.query).toEqual({ cat_id: 'abc' });
    // A second of slack allows for a logged time that is rounded or slightly behind.
    expect(Date.parse(String(log[0]?.time))).toBeGreaterThanOrEqual(before - 1000);
    await fetch(`${server.url}/__test/reset?scope=${scope}`, { method: 'POST' });
    expect(await (await fetch(`${server.url}/__test/requests?scope=${scope}`)).json()).toEqual([]);
  });

  it.each([
    [{ endpoint: 'nope', fault: { kind: 'status' } }],
    [{ endpoint: 'brief', fault: { kind: 'explode' } }],
    [{ endpoint: 'brief', fault: { kind: 'status', status: 101 } }],
    [{ endpoint: 'brief', fault: { kind: 'delay', delayMs: -1 } }],
    [{ endpoint: 'brief', fault: { kind: 'raw' } }],
    [{ endpoint: 'brief', fault: { kind: 'status', path: 'api/app/brief' } }],
  ])('refuses an unusable fault %j', async (payload) => {
    // Each payload breaks one rule: an unknown endpoint, an unknown kind, a status of 101, a
    // negative delay, a raw fault without a body and a path without its leading slash. No scope is
    // needed, as nothing should be stored.
    const response = await fetch(`${server.url}/__test/faults`, { method: 'POST', body: JSON.stringify(payload) });
    expect(response.status).toBe(400);
  });

  it('does not exist unless switched on', async () => {
    const post = await fetch(`${plain.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ endpoint: 'brief', fault: { kind: 'status' } }),
    });
    // With the switches off the address is simply unknown, so the answer is a 404 and not a
    // refusal that reveals it.
    expect(post.status).toBe(404);
    expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404);
    // The scope cookie is harmless here: the brief is answered as usual.
    expect((await get('/api/app/brief', 'any', plain.url)).status).toBe(200);
  });
});
