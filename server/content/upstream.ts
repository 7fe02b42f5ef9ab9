// Upstream mode: the outlet's own content API as the content source, behind the shared answer
// cache. The server makes up nothing; every answer is the origin's, asked for with the request's
// normal form only (path and the endpoint's own query names).
import { AnswerCache, MAX_ANSWER_BYTES, type OriginFetch } from './answerCache.ts';
import { hasShape, normalRequest } from './endpoints.ts';
import { failure, type ContentSource } from './source.ts';
import type { Endpoint } from '../testing.ts';

export interface UpstreamOptions {
  /** The origin's address: https, or http on a loopback host only. */
  origin: string;
  /** How long one origin request may take, headers and body (default 5 s). */
  timeoutMs?: number;
  /** Total bytes of kept answers (default 64 MiB). */
  maxBytes?: number;
  maxAnswerBytes?: number;
  now?: () => number;
}

/** Seconds an answer stays fresh when the origin says nothing of its own (the table in server/README.md). */
export const FRESHNESS_FLOORS: Record<Endpoint, number> = {
  top_cryptocurrencies: 15,
  cryptocurrencies: 15,
  cryptocurrency_detail: 15,
  brief: 30,
  featured: 30,
  topics: 60,
  posts: 60,
  search: 60,
  related: 300,
  article: 300,
  podcasts: 300,
  banners: 300,
  categories: 300,
  resources: 3600,
};

const LOOPBACK = /^(127(\.\d{1,3}){3}|\[::1\]|localhost)$/i;

/** The origin setting as an address to ask, or an error text saying why it cannot be one. */
export function parseOrigin(value: string): URL | string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an address`;
  }
  if (url.username || url.password || url.search || url.hash) return 'the content origin takes no credentials, query or fragment';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    return 'the content origin must be an https address (http only on a loopback host)';
  }
  return url;
}

/** Asks the origin with a time limit on the whole exchange and a cap on the body's bytes. */
function originFetch(base: URL, timeoutMs: number, maxBytes: number): OriginFetch {
  const prefix = base.href.replace(/\/+$/, '');
  return async (key, headers) => {
    const signal = AbortSignal.timeout(timeoutMs);
    const response = await fetch(prefix + key, { headers: { accept: 'application/json', ...headers }, signal, redirect: 'error' });
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel().catch(() => {});
      return { status: response.status, headers: response.headers, body: null };
    }
    const declared = Number(response.headers.get('content-length'));
    if (declared > maxBytes) {
      await response.body.cancel().catch(() => {});
      throw new Error(`the answer is ${declared} bytes`);
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        await reader.cancel().catch(() => {});
        throw new Error(`the answer is over ${maxBytes} bytes`);
      }
      chunks.push(value);
    }
    return { status: 200, headers: response.headers, body: Buffer.concat(chunks) };
  };
}

export interface UpstreamSource extends ContentSource {
  readonly cache: AnswerCache;
}

export function upstreamSource(options: UpstreamOptions): UpstreamSource {
  const base = parseOrigin(options.origin);
  if (typeof base === 'string') throw new Error(base);
  const maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  const cache = new AnswerCache({
    fetch: originFetch(base, options.timeoutMs ?? 5000, maxAnswerBytes),
    floorSeconds: (endpoint) => FRESHNESS_FLOORS[endpoint],
    accepts: hasShape,
    maxBytes: options.maxBytes,
    maxAnswerBytes,
    now: options.now,
  });
  return {
    upstream: true,
    cache,
    async answer(request) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return failure(405, 'only GET');
      const normal = normalRequest(request.path, request.query);
      if ('status' in normal) return failure(normal.status, normal.status === 404 ? 'unknown path' : 'malformed path');
      if (normal.key.length > 4096) return failure(400, 'the request is too long');
      return cache.get(normal.key, normal.endpoint);
    },
  };
}
