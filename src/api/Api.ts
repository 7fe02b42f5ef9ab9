// The content API's endpoints, one operation each. Every operation sends one GET request and
// resolves to the status and, on success, the decoded body; failures of the transport or of the
// decoding reject.
import { ApiCryptocurrencyDetail } from './ApiCryptocurrencyDetail';
import { ApiSearchResponse } from './ApiSearchResponse';
import { anyJson, type ItemType } from './CustomJsonDecoder';
import { HttpClient, pathSegment, type ApiRequest, type QueryValue } from './HttpClient';
import type { JsonValue } from './json';
import { resultType, type ApiResponse, type ResultType } from './JsonSerializableConverter';
import { ModelsBanner } from './ModelsBanner';
import { ModelsCryptocurrency } from './ModelsCryptocurrency';
import { ModelsPodcast } from './ModelsPodcast';
import { ModelsPost } from './ModelsPost';
import { ModelsPostCategory } from './ModelsPostCategory';
import { ModelsResource } from './ModelsResource';

/**
 * Shared by the operations that return the same kind of list; a result type carries only a name
 * and a check. An empty array passes that check, so "no posts" is a value and not a failure.
 */
const posts = resultType.listOf(ModelsPost);
const cryptocurrencies = resultType.listOf(ModelsCryptocurrency);

export interface ApiOptions {
  /** Answer every operation from the client's kept answers only, never from the network. */
  keptOnly?: boolean;
}

/**
 * Instances that share one client also share its requests under way and its kept answers,
 * whichever mode each instance is in.
 */
export class Api {
  private constructor(
    readonly client: HttpClient,
    private readonly keptOnly: boolean,
  ) {}

  static create(client: HttpClient, options: ApiOptions = {}): Api {
    return new Api(client, options.keptOnly ?? false);
  }

  /**
   * `item` and `result` must agree: the decoder builds each object of the body as `item`, then
   * `result` checks the whole. For a list of posts, `item` is `ModelsPost` and `result` is the
   * list of it. A mismatched pair compiles, since `item` is not tied to `T`, but rejects with a
   * TypeError once a record arrives.
   */
  private async get<T>(
    path: () => string,
    query: readonly (readonly [string, QueryValue])[],
    result: ResultType<T>,
    item: ItemType,
  ): Promise<ApiResponse<T>> {
    // Building the path inside the promise: a refused path value becomes a rejection, not a throw.
    const request: ApiRequest = { method: 'GET', path: path(), query, headers: {} };
    // With nothing usable kept, `sendKept` resolves to status 0 and a null body, so callers in
    // this mode have to expect a response without a value rather than a rejection.
    return this.keptOnly ? this.client.sendKept(request, result, item) : this.client.send(request, result, item);
  }

  async apiAppArticlePostIdGet(args: { postId: string }): Promise<ApiResponse<ModelsPost>> {
    // The id stays one segment whatever it contains: "a/b" is sent as `/api/app/article/a%2Fb`,
    // while "." and ".." reject before any request goes out.
    return this.get(() => `/api/app/article/${pathSegment(args.postId)}`, [], resultType.of(ModelsPost), ModelsPost);
  }

  async apiAppBannersGet(): Promise<ApiResponse<readonly ModelsBanner[]>> {
    return this.get(() => '/api/app/banners', [], resultType.listOf(ModelsBanner), ModelsBanner);
  }

  /** The brief stays undecoded: an object of category slugs to arrays of post objects. */
  async apiAppBriefGet(): Promise<ApiResponse<JsonValue>> {
    // Nothing checks the shape here: `resultType.any` accepts every value, even the plain string
    // that a body which is not JSON turns into. The caller has to test what it got before reading
    // slugs from it.
    return this.get(() => '/api/app/brief', [], resultType.any, anyJson);
  }

  async apiAppCategoriesGet(): Promise<ApiResponse<readonly ModelsPostCategory[]>> {
    return this.get(() => '/api/app/categories', [], resultType.listOf(ModelsPostCategory), ModelsPostCategory);
  }

  async apiAppCryptocurrenciesGet(args: { currency?: string }): Promise<ApiResponse<readonly ModelsCryptocurrency[]>> {
    // Without a currency the address has no query at all; "eur" gives `?currency=eur`. Each
    // currency is therefore a separate address, with its own kept answer.
    return this.get(() => '/api/app/cryptocurrencies', [['currency', args.currency]], cryptocurrencies, ModelsCryptocurrency);
  }

  async apiAppCryptocurrencyDetailIdGet(args: {
    id: number;
    currency?: string;
    timeframe?: string;
  }): Promise<ApiResponse<ApiCryptocurrencyDetail>> {
    // The order of the parameters is part of the address, by which the client finds seeded,
    // running and kept answers; swapping them would miss answers stored under the old order. An id
    // of 5 with only a currency of "eur" gives `/api/app/cryptocurrency_detail/5?currency=eur`.
    return this.get(
      () => `/api/app/cryptocurrency_detail/${pathSegment(args.id)}`,
      [
        ['currency', args.currency],
        ['timeframe', args.timeframe],
      ],
      resultType.of(ApiCryptocurrencyDetail),
      ApiCryptocurrencyDetail,
    );
  }

  async apiAppFeaturedGet(): Promise<ApiResponse<readonly ModelsPost[]>> {
    return this.get(() => '/api/app/featured', [], posts, ModelsPost);
  }

  async apiAppPodcastsPageGet(args: { page: number }): Promise<ApiResponse<readonly ModelsPodcast[]>> {
    // The page number goes out as given, with no range check on this side.
    return this.get(() => `/api/app/podcasts/${pathSegment(args.page)}`, [], resultType.listOf(ModelsPodcast), ModelsPodcast);
  }

  async apiAppPostsPageGet(args: { page: number; cat_id?: string; tag_id?: string }): Promise<ApiResponse<readonly ModelsPost[]>> {
    // Both filters are optional and independent: page 2 with a `cat_id` of "7" asks for
    // `/api/app/posts/2?cat_id=7`, and with both set both are sent.
    return this.get(
      () => `/api/app/posts/${pathSegment(args.page)}`,
      [
        ['cat_id', args.cat_id],
        ['tag_id', args.tag_id],
      ],
      posts,
      ModelsPost,
    );
  }

  async apiAppRelatedPostIdGet(args: { postId: string }): Promise<ApiResponse<readonly ModelsPost[]>> {
    return this.get(() => `/api/app/related/${pathSegment(args.postId)}`, [], posts, ModelsPost);
  }

  async apiAppResourcesGet(): Promise<ApiResponse<readonly ModelsResource[]>> {
    return this.get(() => '/api/app/resources', [], resultType.listOf(ModelsResource), ModelsResource);
  }

  async apiAppSearchGet(args: { text?: string; currency?: string }): Promise<ApiResponse<ApiSearchResponse>> {
    // The search text is encoded as a query value, so "bitcoin cash" is sent as
    // `text=bitcoin+cash`. An empty text is left out altogether, and the request still goes out.
    // The answer is one object holding several lists, so an array as the body rejects.
    return this.get(
      () => '/api/app/search',
      [
        ['text', args.text],
        ['currency', args.currency],
      ],
      resultType.of(ApiSearchResponse),
      ApiSearchResponse,
    );
  }

  async apiAppTopCryptocurrenciesGet(args: { currency?: string }): Promise<ApiResponse<readonly ModelsCryptocurrency[]>> {
    return this.get(() => '/api/app/top_cryptocurrencies', [['currency', args.currency]], cryptocurrencies, ModelsCryptocurrency);
  }

  async apiAppTopicsGet(): Promise<ApiResponse<readonly ModelsPost[]>> {
    return this.get(() => '/api/app/topics', [], posts, ModelsPost);
  }
}
