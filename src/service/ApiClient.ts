// The app's one door to the content API. Every operation resolves to its value or to
// ApiError.unknown; it never rejects, except getBrief on a brief of the wrong shape (see there).
import { KEPT_ANSWERS_CACHE } from '../shared/keptAnswersCache';
import { Api } from '../api/Api';
import type { AnswerSeed } from '../api/AnswerSeed';
import type { ApiCryptocurrencyDetail } from '../api/ApiCryptocurrencyDetail';
import type { ApiSearchResponse } from '../api/ApiSearchResponse';
import { HttpClient, type Fetch, type ReachWatcher } from '../api/HttpClient';
import { KeptAnswers } from '../api/KeptAnswers';
import { isJsonObject, jsonMembers, type JsonValue } from '../api/json';
import { JsonSerializableConverter, isSuccessful, type ApiResponse } from '../api/JsonSerializableConverter';
import type { ModelsBanner } from '../api/ModelsBanner';
import type { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import type { ModelsPodcast } from '../api/ModelsPodcast';
import { ModelsPost } from '../api/ModelsPost';
import type { ModelsPostCategory } from '../api/ModelsPostCategory';
import type { ModelsResource } from '../api/ModelsResource';
import { config } from '../config';
import { cacheStorageResponses } from '../platform/responseCache';
import { log } from '../lib/log';
import { MAX_DRAWN_ENTRIES, uniqueById, uniqueDetailLists, uniqueSearchLists } from './answerLists';
import { ApiError, type ApiResult } from './ApiError';
import { errorText } from '../lib/errorText';
import { reachability } from './Reachability';

/** The brief: category slug to that category's posts, in the order the server wrote them. */
export type Brief = ReadonlyMap<string, readonly ModelsPost[]>;

/** The operations of ApiClient, for scripted doubles in tests. */
export interface ApiClientLike {
  getArticle(key: string): Promise<ApiResult<ModelsPost>>;
  getBanners(): Promise<ApiResult<readonly ModelsBanner[]>>;
  getBreakingNews(): Promise<ApiResult<readonly ModelsPost[]>>;
  /** May reject with a TypeError: see ApiClient.getBrief. */
  getBrief(): Promise<ApiResult<Brief>>;
  getCategories(): Promise<ApiResult<readonly ModelsPostCategory[]>>;
  getCryptocurrencies(currency: string): Promise<ApiResult<readonly ModelsCryptocurrency[]>>;
  getCryptocurrencyDetail(currency: string, id: number, timeframe: string): Promise<ApiResult<ApiCryptocurrencyDetail>>;
  getPodcasts(page: number): Promise<ApiResult<readonly ModelsPodcast[]>>;
  getPosts(categoryId: string | undefined, page: number): Promise<ApiResult<readonly ModelsPost[]>>;
  getRelatedArticles(postId: string): Promise<ApiResult<readonly ModelsPost[]>>;
  getResources(): Promise<ApiResult<readonly ModelsResource[]>>;
  getTopCryptocurrencies(currency: string): Promise<ApiResult<readonly ModelsCryptocurrency[]>>;
  getTopics(): Promise<ApiResult<readonly ModelsPost[]>>;
  search(text: string, currency: string): Promise<ApiResult<ApiSearchResponse>>;
}

let drawingOrigin: string | null = null;

/**
 * The page's origin while the server draws a first screen: the clients that screens make for
 * themselves are built there too (their requests only start once the page runs in the browser).
 */
export function setDrawingOrigin(origin: string | null): void {
  drawingOrigin = origin;
}

/** "https://" + the content host, or the app's own origin when no host is set. */
export function defaultBaseAddress(): string {
  if (config.contentHost !== '') return `https://${config.contentHost}`;
  if (typeof location !== 'undefined') return location.origin;
  if (drawingOrigin !== null) return drawingOrigin;
  throw new Error('No content host is set and there is no own origin to use');
}

let sharedKept: KeptAnswers | null | undefined;

/** The page's kept answers, shared by every client; none where the page has no Cache Storage. */
export function sharedKeptAnswers(): KeptAnswers | null {
  sharedKept ??= typeof caches === 'undefined' ? null : new KeptAnswers(cacheStorageResponses(KEPT_ANSWERS_CACHE));
  return sharedKept;
}

/** The time a kept answer was received, for values that came from the kept answers. */
const keptTimes = new WeakMap<object, number>();

/** When `value` is a kept answer rather than a fresh one: the time it was received. */
export function keptAt(value: unknown): number | undefined {
  return typeof value === 'object' && value !== null ? keptTimes.get(value) : undefined;
}

/** Values that came with a page the service worker kept: not failures, only due a fresh fetch. */
const withKeptPage = new WeakSet<object>();

/** Whether `value` came with a kept page (see AnswerSeed) rather than from a failed request. */
export function cameWithKeptPage(value: unknown): boolean {
  return typeof value === 'object' && value !== null && withKeptPage.has(value);
}

/**
 * Dates a kept value and the entries of its lists (and of the lists of a map, the brief), so that
 * an article opened from a kept list tells how old it is too. Test doubles date their answers with it.
 */
export function markKept(value: unknown, at: number): void {
  if (typeof value !== 'object' || value === null) return;
  keptTimes.set(value, at);
  const lists = value instanceof Map ? [...(value as Map<unknown, unknown>).values()] : [value];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    keptTimes.set(list, at);
    for (const entry of list as unknown[]) if (typeof entry === 'object' && entry !== null) keptTimes.set(entry, at);
  }
}

class EmptyBodyError extends Error {
  constructor(status: number) {
    super(`The response (status ${status}) has no body`);
    this.name = 'EmptyBodyError';
  }
}

/** The brief conversion; throws a TypeError for anything but an object of arrays of post objects. */
function toBrief(value: JsonValue): Brief {
  if (!isJsonObject(value)) throw new TypeError('The brief is not a JSON object');
  const brief = new Map<string, readonly ModelsPost[]>();
  for (const [slug, list] of jsonMembers(value)) {
    if (!Array.isArray(list)) throw new TypeError(`The brief member "${slug}" is not an array`);
    brief.set(
      slug,
      Object.freeze(
        list.map((item, i) => {
          if (!isJsonObject(item)) throw new TypeError(`The brief member "${slug}"[${i}] is not an object`);
          return ModelsPost.fromJson(item);
        }),
      ),
    );
    brief.set(slug, uniqueById(brief.get(slug)!, MAX_DRAWN_ENTRIES));
  }
  return brief;
}

export interface ApiClientOptions {
  /** Scheme, host and port of the content server; defaults to `defaultBaseAddress()`. */
  baseAddress?: string;
  /** The fetch to send requests with; defaults to the platform's. */
  fetch?: Fetch;
  /** Answers the page arrived with (see AnswerSeed). */
  seed?: AnswerSeed;
  /** Kept answers; defaults to the page's (`sharedKeptAnswers`), null keeps nothing. */
  kept?: KeptAnswers | null;
  /** Hears whether the server answers; defaults to the app's `reachability`. */
  watcher?: ReachWatcher | null;
}

export class ApiClient implements ApiClientLike {
  private readonly api: Api;
  private readonly keptOnlyApi: Api;

  /** Sends nothing. Pass a base address (or options) in tests and on Node. */
  constructor(options: string | ApiClientOptions = {}) {
    const o = typeof options === 'string' ? { baseAddress: options } : options;
    const client = new HttpClient({
      baseUrl: o.baseAddress ?? defaultBaseAddress(),
      converter: new JsonSerializableConverter(),
      ...(o.fetch ? { fetch: o.fetch } : {}),
      ...(o.seed ? { seed: o.seed } : {}),
      kept: o.kept === undefined ? sharedKeptAnswers() : o.kept,
      watcher: o.watcher === undefined ? reachability : o.watcher,
    });
    this.api = Api.create(client);
    this.keptOnlyApi = Api.create(client, { keptOnly: true });
  }

  /**
   * The same operations answered from the kept answers alone, never from the network: a value
   * (marked, see `keptAt`) or ApiError.unknown, with no log line when nothing is kept.
   */
  keptOnly(): ApiClientLike {
    const view = Object.create(ApiClient.prototype) as { api: Api; keptOnlyApi: Api };
    view.api = this.keptOnlyApi;
    view.keptOnlyApi = this.keptOnlyApi;
    return view as unknown as ApiClientLike;
  }

  /**
   * Waits for the endpoint call and gives its value or ApiError.unknown. `accept` turns the value
   * into the operation's own (the brief); a fresh value is kept once accepted, and a kept one that
   * cannot be accepted is forgotten and counts as no answer.
   */
  private async transformResponse<T, R = T>(call: Promise<ApiResponse<T>>, accept?: (value: T) => R): Promise<ApiResult<R>> {
    let response: ApiResponse<T>;
    try {
      response = await call;
    } catch (error) {
      log(`[ApiClient._transformResponse] ${errorText(error)}`);
      return ApiError.unknown;
    }
    // A kept answer standing in for a request that got no answer: the failure is logged as ever.
    if (response.kept?.reason === 'transport') log(`[ApiClient._transformResponse] ${errorText(response.kept.error)}`);
    if (!isSuccessful(response)) return ApiError.unknown;
    if (response.body === null) {
      log(`[ApiClient._transformResponse] ${errorText(new EmptyBodyError(response.status))}`);
      return ApiError.unknown;
    }
    let value: R;
    try {
      value = accept ? accept(response.body) : (response.body as unknown as R);
    } catch (error) {
      if (!response.kept) throw error;
      response.drop?.();
      return ApiError.unknown;
    }
    response.keep?.();
    if (response.kept) markKept(value, response.kept.at);
    if (response.kept?.reason === 'page' && typeof value === 'object' && value !== null) withKeptPage.add(value);
    return value;
  }

  /** A list answer with each id once and, for lists drawn whole, at most `max` entries. */
  private uniqueList<T extends object>(
    call: Promise<ApiResponse<readonly T[]>>,
    max = MAX_DRAWN_ENTRIES,
  ): Promise<ApiResult<readonly T[]>> {
    return this.transformResponse(call, (list) => uniqueById(list, max));
  }

  /** An article by slug or id (links into the app). */
  getArticle(key: string): Promise<ApiResult<ModelsPost>> {
    return this.transformResponse(this.api.apiAppArticlePostIdGet({ postId: key }));
  }

  getBanners(): Promise<ApiResult<readonly ModelsBanner[]>> {
    return this.uniqueList(this.api.apiAppBannersGet());
  }

  getBreakingNews(): Promise<ApiResult<readonly ModelsPost[]>> {
    return this.uniqueList(this.api.apiAppFeaturedGet());
  }

  /**
   * The brief as a map of post lists. Failures of the request are ApiError.unknown as everywhere,
   * but a successful body that is not an object of arrays of post objects (including a body that
   * is not JSON, or a post with a field of the wrong type) REJECTS with a TypeError. Callers must
   * catch it: awaiting callers keep their state; callers that do not wait must attach a catch.
   * Such a brief is never kept.
   */
  getBrief(): Promise<ApiResult<Brief>> {
    return this.transformResponse(this.api.apiAppBriefGet(), toBrief);
  }

  getCategories(): Promise<ApiResult<readonly ModelsPostCategory[]>> {
    return this.uniqueList(this.api.apiAppCategoriesGet());
  }

  getCryptocurrencies(currency: string): Promise<ApiResult<readonly ModelsCryptocurrency[]>> {
    return this.uniqueList(this.api.apiAppCryptocurrenciesGet({ currency }), Number.POSITIVE_INFINITY);
  }

  getCryptocurrencyDetail(currency: string, id: number, timeframe: string): Promise<ApiResult<ApiCryptocurrencyDetail>> {
    return this.transformResponse(this.api.apiAppCryptocurrencyDetailIdGet({ id, currency, timeframe }), uniqueDetailLists);
  }

  /** Page numbers start at 0. */
  getPodcasts(page: number): Promise<ApiResult<readonly ModelsPodcast[]>> {
    return this.uniqueList(this.api.apiAppPodcastsPageGet({ page }), Number.POSITIVE_INFINITY);
  }

  /** Posts of a category (undefined for all posts), page numbers from 0. */
  getPosts(categoryId: string | undefined, page: number): Promise<ApiResult<readonly ModelsPost[]>> {
    return this.uniqueList(this.api.apiAppPostsPageGet({ page, cat_id: categoryId }), Number.POSITIVE_INFINITY);
  }

  getRelatedArticles(postId: string): Promise<ApiResult<readonly ModelsPost[]>> {
    return this.uniqueList(this.api.apiAppRelatedPostIdGet({ postId }));
  }

  getResources(): Promise<ApiResult<readonly ModelsResource[]>> {
    return this.uniqueList(this.api.apiAppResourcesGet());
  }

  getTopCryptocurrencies(currency: string): Promise<ApiResult<readonly ModelsCryptocurrency[]>> {
    return this.uniqueList(this.api.apiAppTopCryptocurrenciesGet({ currency }));
  }

  getTopics(): Promise<ApiResult<readonly ModelsPost[]>> {
    return this.uniqueList(this.api.apiAppTopicsGet());
  }

  search(text: string, currency: string): Promise<ApiResult<ApiSearchResponse>> {
    return this.transformResponse(this.api.apiAppSearchGet({ text, currency }), uniqueSearchLists);
  }
}
