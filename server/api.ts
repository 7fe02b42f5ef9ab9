// The fourteen content API endpoints under /api/app/. Each handler turns a parsed request into a
// JSON value or a refusal: 404 for a path (or record) the API does not have, 400 for a query or
// path value it cannot use. Unknown and repeated query parameters are refused too, so a client
// that sends the wrong names finds out at once.
import {
  CURRENCIES, PAGE_SIZE, TIMEFRAMES, TOP_ASSETS, assetDetail, assetRecord, baseAssetRecord,
  type CurrencyId, type Dataset, type Json, type JsonObject, type Timeframe,
} from './data/dataset.ts';
import type { Endpoint } from './testing.ts';
import { ENDPOINT_RULES } from './content/endpoints.ts';

/**
 * A refusal is an ordinary return value, not an exception. The 405 comes from handleApi before a
 * handler runs; handlers themselves give 200, 400 or 404.
 */
export type ApiResult = { status: 200; body: Json } | { status: 400 | 404 | 405; error: string };

export interface ApiRequest {
  method: string;
  /** Decoded path segments after "/api/app/". */
  segments: string[];
  /**
   * Kept as URLSearchParams because it preserves repeated names, which handleApi has to see in
   * order to refuse them.
   */
  query: URLSearchParams;
}

/** How an endpoint answers; what it takes is in ENDPOINT_RULES. */
interface Route {
  /**
   * `value` is the one path value, or '' for an endpoint that takes none. `q` has already been
   * checked by handleApi: it holds allowed names only, each once.
   */
  handle(data: Dataset, value: string, q: Map<string, string>): ApiResult;
}

const ok = (body: Json): ApiResult => ({ status: 200, body });
const bad = (error: string): ApiResult => ({ status: 400, error });
const missing = (error: string): ApiResult => ({ status: 404, error });

/**
 * Zero, or up to nine digits without a leading zero. "01", "-1", "1.5" and "" fail, and the
 * largest match, 999999999, is still an exact integer as a Number.
 */
const NUMBER = /^(0|[1-9]\d{0,8})$/;
const MAX_TEXT = 500;

function pageOf(value: string): number | null {
  return NUMBER.test(value) ? Number(value) : null;
}

/**
 * A missing currency means USD, but an empty or lower-case one is refused. Object.hasOwn keeps
 * inherited names such as "toString" from passing as currencies.
 */
function currencyOf(q: Map<string, string>): CurrencyId | null {
  const value = q.get('currency') ?? 'USD';
  return Object.hasOwn(CURRENCIES, value) ? (value as CurrencyId) : null;
}

/**
 * Pages count from 0. A page past the end is an empty list, not an error, because slice clamps its
 * bounds.
 */
function page<T>(items: T[], n: number): T[] {
  return items.slice(n * PAGE_SIZE, (n + 1) * PAGE_SIZE);
}

function search(data: Dataset, text: string, currency: CurrencyId): JsonObject {
  const needle = text.trim().toLowerCase();
  // Every string includes '', so without this exit a blank text would match all posts and assets.
  if (needle === '') return { cryptocurrencies: [], post_topics: [], results: [], search_topics: [] };
  const posts = data.posts.filter((p) => String(p.name).toLowerCase().includes(needle)).slice(0, 20);
  const assets = data.assets
    .filter((a) => a.name.toLowerCase().includes(needle) || a.symbol.toLowerCase().includes(needle))
    .slice(0, 10);
  // A Set keeps insertion order, so the first mention of a topic decides its place.
  const unique = (items: string[]) => [...new Set(items)];
  // A post without a tag yields '' here, which filter(Boolean) drops.
  const postTopics = unique(posts.map((p) => String((p.main_tag as JsonObject | null)?.name ?? '')).filter(Boolean));
  // Suggestions follow what was found; a search that finds nothing suggests nothing.
  const searchTopics = unique([
    ...assets.map((a) => a.name),
    ...posts.map((p) => String((p.category as JsonObject | null)?.name ?? '')).filter(Boolean),
  ]).slice(0, 5);
  return {
    cryptocurrencies: assets.map((a) => baseAssetRecord(a, currency)),
    post_topics: postTopics,
    results: posts,
    search_topics: searchTopics,
  };
}

const ROUTES: Record<Endpoint, Route> = {
  article: {
    handle: (data, key) => {
      // The slug is tried first, so it wins if one post's slug equals another's id.
      const post = data.postsBySlug.get(key) ?? data.postsById.get(key);
      return post ? ok(post) : missing(`no article "${key}"`);
    },
  },
  banners: { handle: (data) => ok(data.banners) },
  brief: { handle: (data) => ok(data.brief) },
  categories: { handle: (data) => ok(data.categories) },
  cryptocurrencies: {
    handle: (data, _v, q) => {
      const currency = currencyOf(q);
      if (!currency) return bad('currency must be USD, EUR or GBP');
      // The complement of top_cryptocurrencies: both cut the same list at TOP_ASSETS, so an asset
      // appears in exactly one of the two answers.
      return ok(data.assets.slice(TOP_ASSETS).map((a) => assetRecord(a, currency)));
    },
  },
  cryptocurrency_detail: {
    handle: (data, value, q) => {
      const currency = currencyOf(q);
      if (!currency) return bad('currency must be USD, EUR or GBP');
      const timeframe = q.get('timeframe') ?? 'D1';
      if (!(TIMEFRAMES as readonly string[]).includes(timeframe)) return bad(`timeframe must be one of ${TIMEFRAMES.join(', ')}`);
      // Tested before Number(), which would also accept forms such as "1e1" or "0x1". A
      // well-formed id that has no asset is a 404 instead.
      if (!NUMBER.test(value)) return bad('the asset id must be a whole number');
      const asset = data.assetsById.get(Number(value));
      return asset ? ok(assetDetail(data, asset, currency, timeframe as Timeframe)) : missing(`no asset ${value}`);
    },
  },
  featured: { handle: (data) => ok(data.featured) },
  podcasts: {
    handle: (data, value) => {
      const n = pageOf(value);
      return n === null ? bad('the page must be a whole number from 0') : ok(page(data.podcasts, n));
    },
  },
  posts: {
    handle: (data, value, q) => {
      const n = pageOf(value);
      if (n === null) return bad('the page must be a whole number from 0');
      const cat = q.get('cat_id');
      const tag = q.get('tag_id');
      // An empty filter is refused here; the comparison below would otherwise just find nothing
      // and hide the client's mistake.
      if (cat === '' || tag === '') return bad('cat_id and tag_id must not be empty');
      // An absent filter lets everything through, and two filters must both match. Filtering comes
      // before paging, so page numbers count matching posts only.
      const posts = data.posts.filter(
        (p) =>
          (cat === undefined || (p.category as JsonObject | null)?.id === cat) &&
          (tag === undefined || (p.main_tag as JsonObject | null)?.id === tag),
      );
      return ok(page(posts, n));
    },
  },
  related: {
    handle: (data, id) => {
      const post = data.postsById.get(id);
      if (!post) return missing(`no article with id "${id}"`);
      // Undefined for a post without a category; the comparison below then pairs it with other
      // posts that have none.
      const category = (post.category as JsonObject | null)?.id;
      return ok(data.posts.filter((p) => p !== post && (p.category as JsonObject | null)?.id === category).slice(0, 6));
    },
  },
  resources: { handle: (data) => ok(data.resources) },
  search: {
    handle: (data, _v, q) => {
      const currency = currencyOf(q);
      if (!currency) return bad('currency must be USD, EUR or GBP');
      const text = q.get('text') ?? '';
      // Measured before search trims the text, so surrounding spaces count towards the limit.
      if (text.length > MAX_TEXT) return bad(`text must be at most ${MAX_TEXT} characters`);
      return ok(search(data, text, currency));
    },
  },
  top_cryptocurrencies: {
    handle: (data, _v, q) => {
      const currency = currencyOf(q);
      if (!currency) return bad('currency must be USD, EUR or GBP');
      return ok(data.assets.slice(0, TOP_ASSETS).map((a) => assetRecord(a, currency)));
    },
  },
  topics: { handle: (data) => ok(data.topics) },
};

/**
 * The checks run from path to method to query, and the first failure decides the status: a POST to
 * an unknown path is a 404, not a 405.
 */
export function handleApi(data: Dataset, endpoint: Endpoint | null, request: ApiRequest): ApiResult {
  if (endpoint === null) return missing('unknown endpoint');
  const route = ROUTES[endpoint];
  const rule = ENDPOINT_RULES[endpoint];
  // The first segment is the endpoint's name; what follows are its values. "posts/2" gives ["2"],
  // and a trailing slash gives an empty value, which is refused.
  const values = request.segments.slice(1);
  if (values.length !== rule.values || values.some((v) => v === '')) return missing('unknown path');
  if (request.method !== 'GET' && request.method !== 'HEAD') return { status: 405, error: 'only GET' };
  const q = new Map<string, string>();
  for (const [name, value] of request.query) {
    if (!rule.params.includes(name)) return bad(`unknown query parameter "${name}"`);
    if (q.has(name)) return bad(`query parameter "${name}" given twice`);
    q.set(name, value);
  }
  return route.handle(data, values[0] ?? '', q);
}
