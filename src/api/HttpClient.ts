// The HTTP client under the content API: a base address, GET requests with encoded path values
// and query parameters, and the converter that turns successful bodies into records. With kept
// answers, every good answer is kept and stands in when the network or the server fails.
import { KEPT_AT_HEADER } from '../shared/keptAtHeader';
import type { ItemType } from './CustomJsonDecoder';
import type { AnswerSeed } from './AnswerSeed';
import { isSuccessful, type ApiResponse, type JsonSerializableConverter, type ResultType } from './JsonSerializableConverter';
import type { KeptAnswers } from './KeptAnswers';
import { idle } from '../lib/idle';

/** Longest wait for an idle moment before an answer that came with the page is kept. */
const SEEDED_KEEP_IDLE_MS = 3000;

export type QueryValue = string | number | undefined | null;

export interface ApiRequest {
  readonly method: 'GET';
  /** The path, its values already percent-encoded (see `pathSegment`). */
  readonly path: string;
  /** Query parameters in the order they are sent; absent or empty values are left out. */
  readonly query: readonly (readonly [string, QueryValue])[];
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * One path value as exactly one percent-encoded segment: it can add no segment, query or fragment.
 * "." and ".." cannot be expressed as a segment at all (URL parsers resolve them, even encoded),
 * so they are refused.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new Error(`The path value "${text}" cannot be sent as a path segment`);
  return encodeURIComponent(text);
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** A query name or value: UTF-8, unreserved characters kept, space as "+", the rest %XX (upper case). */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (ch.length === 1 && UNRESERVED.test(ch)) out += ch;
    else for (const byte of utf8.encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** "name=value" pairs joined with "&", leaving out absent and empty values; "" when none is left. */
export function encodeQuery(query: ApiRequest['query']): string {
  const pairs: string[] = [];
  for (const [name, value] of query) {
    if (value === undefined || value === null) continue;
    const text = String(value);
    if (text === '') continue;
    pairs.push(`${encodeQueryComponent(name)}=${encodeQueryComponent(text)}`);
  }
  return pairs.join('&');
}

/**
 * The largest body read: the biggest real answer (a page of posts with whole articles) is a few
 * hundred kilobytes, and a body of tens of megabytes would stall or crash the page while parsed.
 */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`The response body is larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** The body's bytes, read no further than `limit`: a longer body is cancelled and rejected. */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  const stream = response.body;
  if (declared > limit || !stream) {
    // Cancelling only lets go of a body that is not read; if that fails there is nothing to undo.
    await stream?.cancel().catch(() => undefined);
    if (declared > limit) throw new BodyTooLargeError(limit);
    return new Uint8Array(0);
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * When the server made an answer: an answer the browser's HTTP cache gives may be as old as its
 * Cache-Control allows (max-age plus stale-while-revalidate), and its Date header tells how old.
 * A Date further back than that is the server's clock, not the answer's age, and counts no more.
 */
export function madeAtOf(headers: Headers, now: number): number {
  const control = headers.get('cache-control') ?? '';
  if (/\bno-store\b/i.test(control)) return now;
  const seconds = (name: string) => Number(new RegExp(`\\b${name}=(\\d{1,9})\\b`, 'i').exec(control)?.[1] ?? 0);
  const bound = (seconds('max-age') + seconds('stale-while-revalidate')) * 1000;
  const date = Date.parse(headers.get('date') ?? '');
  if (Number.isNaN(date)) return now;
  return now - Math.min(bound, Math.max(0, now - date));
}

/** The time a successful answer says it was kept since, when its server could not get a fresh one; else null. */
function servedKeptAt(response: Response): number | null {
  if (!isSuccessful(response)) return null;
  const at = Number(response.headers.get(KEPT_AT_HEADER) ?? Number.NaN);
  return Number.isFinite(at) && at > 0 ? at : null;
}

export type Fetch = (url: string, init: { method: string; headers: Record<string, string> }) => Promise<Response>;

/** Hears how the content server answers: the offline notice and the recovery follow it. */
export interface ReachWatcher {
  /** The server answered (whatever the status, but for the gateway errors below). */
  answered(): void;
  /** No answer came (no network, refused, reset) or a gateway said the server is out of reach. */
  unreachable(): void;
}

export interface HttpClientOptions {
  /** Scheme, host and optional port, e.g. "https://content.example" (a trailing slash is ignored). */
  baseUrl: string;
  converter: JsonSerializableConverter;
  /** Defaults to the platform's fetch, looked up at call time. */
  fetch?: Fetch;
  /** Answers the page arrived with, used while it is open (see AnswerSeed). */
  seed?: AnswerSeed;
  /** Where good answers are kept and failed requests find them; none keeps nothing. */
  kept?: KeptAnswers | null;
  watcher?: ReachWatcher | null;
}

/** Statuses that mean "not now" rather than "no": a kept answer stands in for them. */
function isTemporaryFailure(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/** Gateway statuses: a proxy in front of the content server could not reach it. */
function isGatewayFailure(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

export class HttpClient {
  readonly baseUrl: string;
  readonly converter: JsonSerializableConverter;
  private readonly fetchImpl: Fetch | undefined;
  private readonly seed: AnswerSeed | null;
  private readonly kept: KeptAnswers | null;
  private readonly watcher: ReachWatcher | null;
  /** Requests under way by address: a second identical GET waits for the first one's answer. */
  private readonly underWay = new Map<string, Promise<ApiResponse<unknown>>>();

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.converter = options.converter;
    this.fetchImpl = options.fetch;
    this.seed = options.seed ?? null;
    this.kept = options.kept ?? null;
    this.watcher = options.watcher ?? null;
  }

  url(request: ApiRequest): string {
    const query = encodeQuery(request.query);
    return `${this.baseUrl}${request.path}${query === '' ? '' : `?${query}`}`;
  }

  /**
   * Sends the request. A status outside 200-299 gives a response without a value and its body is
   * not read; a successful body goes through the converter. Transport and conversion failures,
   * and a body over MAX_BODY_BYTES, reject the returned promise.
   */
  send<T>(request: ApiRequest, result: ResultType<T>, item: ItemType): Promise<ApiResponse<T>> {
    // Identical GETs that overlap (the feed and the tabs both asking for the brief at start) share
    // one request and its decoded answer; records are immutable, so sharing them is safe. Once
    // the answer is in, the next call asks the server again.
    const url = this.url(request);
    const key = `${request.method} ${url} ${JSON.stringify(request.headers)}`;
    const running = this.underWay.get(key);
    if (running) return running as Promise<ApiResponse<T>>;
    const sent = this.sendNow(url, request, result, item);
    this.underWay.set(key, sent);
    const done = () => {
      if (this.underWay.get(key) === sent) this.underWay.delete(key);
    };
    sent.then(done, done);
    return sent;
  }

  private async sendNow<T>(url: string, request: ApiRequest, result: ResultType<T>, item: ItemType): Promise<ApiResponse<T>> {
    const seed = this.seed;
    if (seed?.isOpen) {
      const kept = seed.answer(url.slice(this.baseUrl.length));
      if (kept !== undefined) {
        const bodyBytes = utf8.encode(kept);
        const converted = this.converter.convertResponse({ status: 200, contentType: 'application/json', bodyBytes }, result, item);
        // A kept page's answer is as old as the page: never kept again as if it were new.
        if (seed.keptAt !== null) return converted.body === null ? converted : { ...converted, kept: { at: seed.keptAt, reason: 'page' } };
        // Kept like a fresh answer: it is one, only it came with the page. Written once the first
        // screen is on the page and the browser is idle, as nothing waits for it.
        const store = this.kept;
        if (converted.body === null || !store) return converted;
        const keep = () => store.keep(url, 'application/json', bodyBytes);
        return { ...converted, keep: () => void seed.closed.then(() => idle(SEEDED_KEEP_IDLE_MS)).then(keep) };
      }
      // Until the first screen is on the page, other answers wait (see AnswerSeed).
      const [response] = await Promise.all([this.sendToNetwork(url, request, result, item), seed.closed]);
      return response;
    }
    return this.sendToNetwork(url, request, result, item);
  }

  private async sendToNetwork<T>(url: string, request: ApiRequest, result: ResultType<T>, item: ItemType): Promise<ApiResponse<T>> {
    const fetchImpl = this.fetchImpl ?? ((url, init) => globalThis.fetch(url, init));
    let response: Response;
    try {
      response = await fetchImpl(url, { method: request.method, headers: { ...request.headers } });
    } catch (error) {
      this.watcher?.unreachable();
      const kept = await this.fromKept(url, result, item, { reason: 'transport', error });
      if (kept) return kept;
      throw error;
    }
    // A server in front of the content API that could not reach it answers with what it kept,
    // dated: shown like a kept answer of that age, and the content counts as out of reach.
    const servedKept = servedKeptAt(response);
    if (isGatewayFailure(response.status) || servedKept !== null) this.watcher?.unreachable();
    else this.watcher?.answered();
    if (!isSuccessful(response)) {
      // The body of a failed answer is not read; a failed cancel changes nothing.
      await response.body?.cancel().catch(() => undefined);
      const kept = isTemporaryFailure(response.status) ? await this.fromKept(url, result, item, { reason: 'status' }) : undefined;
      return kept ?? { status: response.status, body: null };
    }
    const bodyBytes = await readBody(response, MAX_BODY_BYTES);
    const contentType = response.headers.get('content-type');
    const converted = this.converter.convertResponse({ status: response.status, contentType, bodyBytes }, result, item);
    if (servedKept !== null) return converted.body === null ? converted : { ...converted, kept: { at: servedKept, reason: 'status' } };
    const kept = this.kept;
    // Only an answer that decoded to a value (and that the caller accepts) replaces the kept one.
    if (converted.body === null || !kept) return converted;
    const madeAt = madeAtOf(response.headers, Date.now());
    return { ...converted, keep: () => void kept.keep(url, contentType, bodyBytes, madeAt) };
  }

  /**
   * The kept answer alone, without asking the network: a response with a value and its `kept`
   * mark, or one without a value (status 0) when nothing usable is kept.
   */
  async sendKept<T>(request: ApiRequest, result: ResultType<T>, item: ItemType): Promise<ApiResponse<T>> {
    // Until the drawn first screen is taken over, kept answers wait like any other (see AnswerSeed).
    const seed = this.seed;
    const found = this.fromKept(this.url(request), result, item, { reason: 'asked' });
    if (seed?.isOpen) await seed.closed;
    return (await found) ?? { status: 0, body: null };
  }

  /**
   * The kept answer of `url` decoded like a fresh one; one that no longer decodes is dropped. A
   * kept page's own answer stands in when it is newer than the one kept (or none is).
   */
  private async fromKept<T>(url: string, result: ResultType<T>, item: ItemType, why: KeptWhy): Promise<ApiResponse<T> | undefined> {
    let stored = await this.kept?.find(url);
    const withPage = this.seed?.keptAnswer(url.slice(this.baseUrl.length));
    const pageIsNewer = withPage !== undefined && (!stored || stored.at < withPage.at);
    if (pageIsNewer) stored = { contentType: 'application/json', bytes: utf8.encode(withPage.text), at: withPage.at };
    if (!stored) return undefined;
    // Only what is in the store can be forgotten there.
    const drop = () => void (pageIsNewer ? undefined : this.kept?.drop(url));
    let converted: ApiResponse<T>;
    try {
      converted = this.converter.convertResponse({ status: 200, contentType: stored.contentType, bodyBytes: stored.bytes }, result, item);
    } catch {
      converted = { status: 200, body: null };
    }
    if (converted.body === null) {
      drop();
      return undefined;
    }
    return { ...converted, kept: { at: stored.at, ...why }, drop };
  }
}

type KeptWhy = { reason: 'asked' } | { reason: 'status' } | { reason: 'transport'; error: unknown };
