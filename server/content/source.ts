// The server's content source: where the answers of the content API come from. Two kinds stand
// behind this one interface: the generated data set (the default, made up from a seed) and the
// outlet's own content API behind the shared answer cache (upstream mode). The API routes, the
// drawn first screen and the push notifier ask only this, so each works the same in both modes.

export interface ContentRequest {
  method: string;
  /** The path as it came, percent-encoded ("/api/app/article/some-slug"). */
  path: string;
  query: URLSearchParams;
  /**
   * The address the reader used ("http://127.0.0.1:4173"): generated records point their pictures
   * and pages at it. The origin's records carry the outlet's own addresses.
   */
  origin: string;
}

/** How the answer cache met a request: none for a source without one. */
export type CacheOutcome = 'none' | 'hit' | 'miss' | 'stale' | 'revalidated' | 'error';

export interface ContentAnswer {
  status: number;
  /** JSON text: the answer as its origin wrote it, or `{"error": …}` for a refusal. */
  body: string;
  /** Tells this version of the answer from others of the same request ("" for refusals). */
  version: string;
  /**
   * When the answer was received from the origin, for an answer given because the origin failed
   * (served stale); null for an answer as fresh as the source has it.
   */
  keptAt: number | null;
  /** Seconds since the answer was received or last confirmed by the origin (HTTP `Age`). */
  age: number;
  cache: CacheOutcome;
  /** The origin's Date header of a kept answer (when it made it), passed on to the reader. */
  date?: string | null;
}

export interface ContentSource {
  /** True when the answers come from the outlet's origin rather than the generated data set. */
  readonly upstream: boolean;
  answer(request: ContentRequest): Promise<ContentAnswer>;
}

/** A refusal or failure with its status and a short JSON reason. */
export function failure(status: number, error: string, cache: CacheOutcome = 'none'): ContentAnswer {
  return { status, body: JSON.stringify({ error }), version: '', keptAt: null, age: 0, cache };
}

/** GETs the source for `pathAndQuery`; the records' own addresses point at `origin`. */
export function ask(source: ContentSource, pathAndQuery: string, origin: string): Promise<ContentAnswer> {
  const url = new URL(pathAndQuery, origin);
  return source.answer({ method: 'GET', path: url.pathname, query: url.searchParams, origin });
}
