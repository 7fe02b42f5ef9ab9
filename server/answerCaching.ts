// Content answers a browser may keep for a moment: each good answer carries a validator (a weak
// ETag of its bytes, the same for every encoding of them) and a short freshness with a longer
// stale-while-revalidate, so that a second look at a chart window or a start soon after the last
// one is answered from the browser's cache while a fresh answer is fetched behind it. A request
// that names the answer it holds gets 304 and no body. The page keeps its own last good answers
// too (src/api/KeptAnswers.ts), dated by the answer's Date header, so an answer the browser's
// cache gives is never kept as newer than it is.
import type { MiddlewareHandler } from 'hono';
import { createHash } from 'node:crypto';
import { KEPT_AT_HEADER } from '../src/shared/keptAtHeader.ts';

/** Fresh for half a minute; for five more minutes an old answer is shown while a new one comes. */
export const ANSWER_CACHE_CONTROL = 'public, max-age=30, stale-while-revalidate=300';

/** A weak validator of an answer's bytes: equal bytes, equal tag, whatever the encoding on the wire. */
export function entityTag(bytes: Uint8Array): string {
  return `W/"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names `tag` (weak comparison, "*" matches any). */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === bare(tag));
}

/**
 * For the content API: tags every good GET answer (HEAD answers carry no bytes to tag) and answers a request that holds it with 304.
 * With `cacheable` (not while test switches change answers from one request to the next) the
 * answer also says how long the browser may use it.
 */
export function answerCaching(options: { cacheable: boolean }): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const response = c.res;
    if (c.req.method !== 'GET' || response.status !== 200 || response.body === null || response.headers.has('content-encoding')) return;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const tag = entityTag(bytes);
    const headers = new Headers(response.headers);
    headers.set('etag', tag);
    // The page reads the date of an answer its cache gave, and compares tags, from another host too.
    headers.set('access-control-expose-headers', 'Date, ETag');
    // An answer kept through a failure of the content origin is not one to keep for a while more.
    if (options.cacheable && !headers.has(KEPT_AT_HEADER)) headers.set('cache-control', ANSWER_CACHE_CONTROL);
    c.res = undefined;
    if (matchesTag(c.req.header('if-none-match'), tag)) {
      headers.delete('content-length');
      c.res = new Response(null, { status: 304, headers });
      return;
    }
    c.res = new Response(bytes, { status: 200, headers });
  };
}
