// The app's one door to the content API. Every operation resolves to its value or to
// ApiError.unknown; it never rejects, except getBrief on a brief of the wrong shape (see there).
import { Api } from '../api/Api';
import type { ApiCryptocurrencyDetail } from '../api/ApiCryptocurrencyDetail';
import type { ApiSearchResponse } from '../api/ApiSearchResponse';
import { HttpClient, type Fetch } from '../api/HttpClient';
import { isJsonObject, jsonMembers, type JsonValue } from '../api/json';
import { JsonSerializableConverter, isSuccessful, type ApiResponse } from '../api/JsonSerializableConverter';
import type { ModelsBanner } from '../api/ModelsBanner';
import type { ModelsCryptocurrency } from '../api/ModelsCryptocurrency';
import type { ModelsPodcast } from '../api/ModelsPodcast';
import { ModelsPost } from '../api/ModelsPost';
import type { ModelsPostCategory } from '../api/ModelsPostCategory';
import type { ModelsResource } from '../api/ModelsResource';
import { config } from '../config';
import { log } from '../lib/log';
import { MAX_DRAWN_ENTRIES, uniqueById, uniqueDetailLists, uniqueSearchLists } from './answerLists';
import { ApiError, isApiError, type ApiResult } from './ApiError';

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

/** "https://" + the content host, or the app's own origin when no host is set. */
export function defaultBaseAddress(): string {
  if (config.contentHost !== '') return `https://${config.contentHost}`;
  if (typeof location !== 'undefined') return location.origin;
  throw new Error('No content host is set and there is no own origin to use');
}

function errorText(error: unknown): string {
  return String(error);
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
}

export class ApiClient implements ApiClientLike {
  private readonly api: Api;

  /** Sends nothing. Pass a base address (or options) in tests and on Node. */
  constructor(options: string | ApiClientOptions = {}) {
    const o = typeof options === 'string' ? { baseAddress: options } : options;
    const client = new HttpClient({
      baseUrl: o.baseAddress ?? defaultBaseAddress(),
      converter: new JsonSerializableConverter(),
      ...(o.fetch ? { fetch: o.fetch } : {}),
    });
    this.api = Api.create(client);
  }

  private async transformResponse<T>(call: Promise<ApiResponse<T>>): Promise<ApiResult<T>> {
    let response: ApiResponse<T>;
    try {
      response = await call;
    } catch (error) {
      log(`[ApiClient._transformResponse] ${errorText(error)}`);
      return ApiError.unknown;
    }
    if (!isSuccessful(response)) return ApiError.unknown;
    if (response.body === null) {
      log(`[ApiClient._transformResponse] ${errorText(new EmptyBodyError(response.status))}`);
      return ApiError.unknown;
    }
    return response.body;
  }

  /** A list answer with each id once and, for lists drawn whole, at most `max` entries. */
  private async uniqueList<T extends object>(
    call: Promise<ApiResponse<readonly T[]>>,
    max = MAX_DRAWN_ENTRIES,
  ): Promise<ApiResult<readonly T[]>> {
    const result = await this.transformResponse(call);
    return isApiError(result) ? result : uniqueById(result, max);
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
   */
  async getBrief(): Promise<ApiResult<Brief>> {
    const result = await this.transformResponse(this.api.apiAppBriefGet());
    return result instanceof ApiError ? result : toBrief(result);
  }

  getCategories(): Promise<ApiResult<readonly ModelsPostCategory[]>> {
    return this.uniqueList(this.api.apiAppCategoriesGet());
  }

  getCryptocurrencies(currency: string): Promise<ApiResult<readonly ModelsCryptocurrency[]>> {
    return this.uniqueList(this.api.apiAppCryptocurrenciesGet({ currency }), Number.POSITIVE_INFINITY);
  }

  async getCryptocurrencyDetail(currency: string, id: number, timeframe: string): Promise<ApiResult<ApiCryptocurrencyDetail>> {
    const detail = await this.transformResponse(this.api.apiAppCryptocurrencyDetailIdGet({ id, currency, timeframe }));
    return isApiError(detail) ? detail : uniqueDetailLists(detail);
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

  async search(text: string, currency: string): Promise<ApiResult<ApiSearchResponse>> {
    const found = await this.transformResponse(this.api.apiAppSearchGet({ text, currency }));
    return isApiError(found) ? found : uniqueSearchLists(found);
  }
}
