// A test double for ApiClient: answers each operation from a script and records every call, so
// holder and screen tests need no server. Unscripted operations answer ApiError.unknown.
import type { ApiClientLike } from './ApiClient';
import { ApiError } from './ApiError';

type Operation = keyof ApiClientLike;
type Answer<K extends Operation> = (
  ...args: Parameters<ApiClientLike[K]>
) => Awaited<ReturnType<ApiClientLike[K]>> | ReturnType<ApiClientLike[K]>;
export type ApiScript = { [K in Operation]?: Answer<K> };

export interface ApiCall {
  readonly operation: Operation;
  readonly args: readonly unknown[];
}

export class ScriptedApiClient implements ApiClientLike {
  /** Every call in the order it was made. */
  readonly calls: ApiCall[] = [];
  private readonly script: ApiScript;

  constructor(script: ApiScript = {}) {
    this.script = { ...script };
  }

  /** Replaces the answer of one operation. */
  answer<K extends Operation>(operation: K, answer: Answer<K>): this {
    (this.script as Record<Operation, unknown>)[operation] = answer;
    return this;
  }

  /** The calls of one operation, as argument lists. */
  callsOf(operation: Operation): readonly (readonly unknown[])[] {
    return this.calls.filter((c) => c.operation === operation).map((c) => c.args);
  }

  private run(operation: Operation, args: unknown[]): Promise<never> {
    this.calls.push({ operation, args });
    const answer = this.script[operation] as ((...a: unknown[]) => unknown) | undefined;
    // Answers may throw or reject on purpose (getBrief's type error); the promise carries that.
    return new Promise((resolve) => resolve((answer ? answer(...args) : ApiError.unknown) as never));
  }

  getArticle: ApiClientLike['getArticle'] = (...args) => this.run('getArticle', args);
  getBanners: ApiClientLike['getBanners'] = (...args) => this.run('getBanners', args);
  getBreakingNews: ApiClientLike['getBreakingNews'] = (...args) => this.run('getBreakingNews', args);
  getBrief: ApiClientLike['getBrief'] = (...args) => this.run('getBrief', args);
  getCategories: ApiClientLike['getCategories'] = (...args) => this.run('getCategories', args);
  getCryptocurrencies: ApiClientLike['getCryptocurrencies'] = (...args) => this.run('getCryptocurrencies', args);
  getCryptocurrencyDetail: ApiClientLike['getCryptocurrencyDetail'] = (...args) => this.run('getCryptocurrencyDetail', args);
  getPodcasts: ApiClientLike['getPodcasts'] = (...args) => this.run('getPodcasts', args);
  getPosts: ApiClientLike['getPosts'] = (...args) => this.run('getPosts', args);
  getRelatedArticles: ApiClientLike['getRelatedArticles'] = (...args) => this.run('getRelatedArticles', args);
  getResources: ApiClientLike['getResources'] = (...args) => this.run('getResources', args);
  getTopCryptocurrencies: ApiClientLike['getTopCryptocurrencies'] = (...args) => this.run('getTopCryptocurrencies', args);
  getTopics: ApiClientLike['getTopics'] = (...args) => this.run('getTopics', args);
  search: ApiClientLike['search'] = (...args) => this.run('search', args);
}
