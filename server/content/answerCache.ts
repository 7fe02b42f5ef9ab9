// The shared answer cache in front of the outlet's content API, one per server process. Keys are
// the requests' normal form (content/endpoints.ts), so query names an endpoint does not take
// cannot split it. It keeps good answers as HTTP says a shared cache may (Cache-Control s-maxage
// or max-age, Expires, Age, no-store, private, no-cache, must-revalidate), with a floor per
// endpoint when the origin says nothing; revalidates with If-None-Match / If-Modified-Since;
// makes one origin request for any number of readers missing on the same key; answers from a
// stale copy while it revalidates (stale-while-revalidate) and when the origin fails
// (stale-if-error), for at most a day; and bounds what it keeps by total bytes, least recently
// used first out. A body that is not JSON, or not of its endpoint's shape, is never kept.
//
// Written here rather than taken from an HTTP client's cache interceptor: that would not coalesce
// concurrent misses, could not refuse a 200 whose body is of the wrong shape before keeping it,
// and has no per-endpoint floors or a served-stale mark for the app.
import { ByteBoundedCache } from '../byteBoundedCache.ts';
import type { Endpoint } from '../testing.ts';
import { failure, type CacheOutcome, type ContentAnswer } from './source.ts';

/** What the origin sent: its status, headers and body bytes (null for a bodiless status). */
export interface OriginAnswer {
  status: number;
  headers: Headers;
  body: Uint8Array | null;
}

/** Asks the origin for a key with the given extra headers; rejects on transport failure, timeout or a body over the cap. */
export type OriginFetch = (key: string, headers: Record<string, string>) => Promise<OriginAnswer>;

export interface AnswerCacheOptions {
  fetch: OriginFetch;
  /** Seconds an answer is fresh when the origin gives no freshness of its own. */
  floorSeconds: (endpoint: Endpoint) => number;
  /** Whether a parsed body is a good answer of the endpoint. */
  accepts: (endpoint: Endpoint, body: unknown) => boolean;
  /** Total bytes of the kept bodies, at most (default 64 MiB). */
  maxBytes?: number;
  /** One body's bytes, at most; a bigger one is not kept (default 8 MiB). */
  maxAnswerBytes?: number;
  now?: () => number;
}

/** The longest a stale answer is given, while revalidating or while the origin fails. */
export const STALE_LIMIT_MS = 24 * 3600_000;
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

interface Entry {
  body: string;
  bytes: number;
  version: string;
  etag: string | null;
  lastModified: string | null;
  /** The origin's Date header, passed on with the answer. */
  date: string | null;
  /** When the origin made (or last confirmed) this answer: received time minus its Age. */
  madeAt: number;
  freshUntil: number;
  /** Until then a stale copy is given while a fresh one is fetched. */
  revalidateUntil: number;
  /** Until then a stale copy stands in when the origin fails. */
  errorUntil: number;
  /** The last attempt to refresh it failed: it is given as kept, with its time. */
  originFailed: boolean;
  /** After a failed refresh, the origin is not asked for it again before this time. */
  retryAt: number;
}

/** How long a kept answer whose refresh failed is given before the origin is asked again. */
export const RETRY_AFTER_FAILURE_MS = 2000;

interface Freshness {
  store: boolean;
  freshMs: number;
  revalidateMs: number;
  errorMs: number;
  /** Seconds the answer had already been kept by caches before ours (Age). */
  ageSeconds: number;
}

function directives(header: string | null): Map<string, string | true> {
  const out = new Map<string, string | true>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...value] = part.trim().split('=');
    if (!name) continue;
    out.set(name.toLowerCase(), value.length ? value.join('=').replace(/^"|"$/g, '') : true);
  }
  return out;
}

function seconds(value: string | true | undefined): number | null {
  if (typeof value !== 'string' || !/^\d{1,10}$/.test(value)) return null;
  return Number(value);
}

/** How long a shared cache may use an answer with these headers. */
export function freshnessOf(headers: Headers, floorSeconds: number, now: number): Freshness {
  const cc = directives(headers.get('cache-control'));
  const age = seconds(headers.get('age') ?? undefined) ?? 0;
  const store = !cc.has('no-store') && !cc.has('private');
  let lifetime = seconds(cc.get('s-maxage')) ?? seconds(cc.get('max-age'));
  if (lifetime === null && headers.has('expires')) {
    const expires = Date.parse(headers.get('expires') ?? '');
    const date = Date.parse(headers.get('date') ?? '') || now;
    lifetime = Number.isNaN(expires) ? 0 : Math.max(0, Math.round((expires - date) / 1000));
  }
  if (cc.has('no-cache')) lifetime = 0;
  lifetime ??= floorSeconds;
  const strict = cc.has('must-revalidate') || cc.has('proxy-revalidate') || cc.has('no-cache');
  const limit = (value: number | null, fallback: number) => Math.min(STALE_LIMIT_MS, (value ?? fallback) * 1000);
  return {
    store,
    freshMs: Math.max(0, lifetime - age) * 1000,
    revalidateMs: strict ? 0 : limit(seconds(cc.get('stale-while-revalidate')), STALE_LIMIT_MS / 1000),
    errorMs: cc.has('must-revalidate') || cc.has('proxy-revalidate') ? 0 : limit(seconds(cc.get('stale-if-error')), STALE_LIMIT_MS / 1000),
    ageSeconds: age,
  };
}

/** A body's text in the charset its content type names (UTF-8 when none or an unknown one). */
function textOf(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset="?([\w-]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

export class AnswerCache {
  private readonly entries: ByteBoundedCache<Entry>;
  private readonly inFlight = new Map<string, Promise<ContentAnswer>>();
  private made = 0;
  private readonly maxAnswerBytes: number;
  private readonly now: () => number;
  /** Requests sent to the origin since the start. */
  originRequests = 0;

  constructor(private readonly options: AnswerCacheOptions) {
    this.entries = new ByteBoundedCache(options.maxBytes ?? 64 * 1024 * 1024);
    this.maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
    this.now = options.now ?? Date.now;
  }

  /** Bytes and number of the kept answers. */
  get size(): { bytes: number; answers: number } {
    return { bytes: this.entries.bytes, answers: this.entries.size };
  }

  async get(key: string, endpoint: Endpoint): Promise<ContentAnswer> {
    const now = this.now();
    const entry = this.entries.get(key);
    if (entry) {
      if (now < entry.freshUntil) return this.answerOf(entry, 'hit', false);
      // The origin failed a moment ago: readers get the kept answer without asking it again yet.
      if (now < entry.retryAt && now < entry.errorUntil) return this.answerOf(entry, 'stale', true);
      if (now < entry.revalidateUntil) {
        this.refresh(key, endpoint).catch(() => {});
        return this.answerOf(entry, 'stale', entry.originFailed);
      }
    }
    return this.refresh(key, endpoint);
  }

  /** One origin request per key at a time: every reader missing on it meanwhile shares it. */
  private refresh(key: string, endpoint: Endpoint): Promise<ContentAnswer> {
    let running = this.inFlight.get(key);
    if (!running) {
      running = this.ask(key, endpoint).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, running);
    }
    return running;
  }

  private async ask(key: string, endpoint: Endpoint): Promise<ContentAnswer> {
    const held = this.entries.peek(key);
    const conditional: Record<string, string> = {};
    if (held?.etag) conditional['if-none-match'] = held.etag;
    else if (held?.lastModified) conditional['if-modified-since'] = held.lastModified;
    this.originRequests += 1;
    let answer: OriginAnswer;
    try {
      answer = await this.options.fetch(key, conditional);
    } catch (error) {
      const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
      return this.failed(key, timedOut ? 504 : 502, timedOut ? 'the content origin did not answer in time' : `the content origin failed: ${String(error)}`);
    }
    const now = this.now();
    const floor = this.options.floorSeconds(endpoint);
    if (answer.status === 304 && held) {
      const fresh = freshnessOf(answer.headers, floor, now);
      const confirmed: Entry = { ...held, ...this.timesOf(fresh, now), date: answer.headers.get('date') ?? held.date, originFailed: false, retryAt: 0 };
      this.keep(key, confirmed, fresh.store);
      return this.answerOf(confirmed, 'revalidated', false);
    }
    if (answer.status === 200) return this.received(key, endpoint, answer, freshnessOf(answer.headers, floor, now), now);
    if (answer.status === 404 || answer.status === 410 || answer.status === 400) {
      // The origin's "no": passed on as it is, and what was kept of it goes.
      this.entries.delete(key);
      return failure(answer.status === 410 ? 404 : answer.status, answer.status === 400 ? 'refused by the content origin' : 'not found', 'miss');
    }
    return this.failed(key, 502, `the content origin answered ${answer.status}`);
  }

  private received(key: string, endpoint: Endpoint, answer: OriginAnswer, fresh: Freshness, now: number): ContentAnswer {
    const bytes = answer.body ?? new Uint8Array();
    if (bytes.byteLength > this.maxAnswerBytes) return this.failed(key, 502, 'the content origin sent an answer over the size limit');
    const body = textOf(bytes, answer.headers.get('content-type'));
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return this.failed(key, 502, 'the content origin sent a body that is not JSON');
    }
    if (!this.options.accepts(endpoint, parsed)) return this.failed(key, 502, 'the content origin sent an answer of the wrong shape');
    const entry: Entry = {
      body,
      bytes: bytes.byteLength,
      etag: answer.headers.get('etag'),
      lastModified: answer.headers.get('last-modified'),
      date: answer.headers.get('date'),
      version: answer.headers.get('etag') ?? `u${(this.made++).toString(36)}`,
      ...this.timesOf(fresh, now),
      originFailed: false,
      retryAt: 0,
    };
    this.keep(key, entry, fresh.store);
    return this.answerOf(entry, 'miss', false);
  }

  /** Puts the entry in place of the key's (or only drops that one, when it is not to be stored). */
  private keep(key: string, entry: Entry, store: boolean): void {
    if (store) this.entries.set(key, entry, entry.bytes);
    else this.entries.delete(key);
  }

  private timesOf(fresh: Freshness, now: number): Pick<Entry, 'madeAt' | 'freshUntil' | 'revalidateUntil' | 'errorUntil'> {
    const freshUntil = now + fresh.freshMs;
    return {
      madeAt: now - fresh.ageSeconds * 1000,
      freshUntil,
      revalidateUntil: freshUntil + fresh.revalidateMs,
      errorUntil: freshUntil + fresh.errorMs,
    };
  }

  /** The origin failed: a kept copy stands in while it may, else the failure goes to the reader. */
  private failed(key: string, status: number, reason: string): ContentAnswer {
    const held = this.entries.peek(key);
    if (!held) return failure(status, reason, 'error');
    held.originFailed = true;
    held.retryAt = this.now() + RETRY_AFTER_FAILURE_MS;
    if (this.now() < held.errorUntil) return this.answerOf(held, 'stale', true);
    return failure(status, reason, 'error');
  }

  private answerOf(entry: Entry, cache: CacheOutcome, originFailed: boolean): ContentAnswer {
    return {
      status: 200,
      body: entry.body,
      version: entry.version,
      keptAt: originFailed ? entry.madeAt : null,
      age: Math.max(0, Math.floor((this.now() - entry.madeAt) / 1000)),
      cache,
      date: entry.date,
    };
  }
}
