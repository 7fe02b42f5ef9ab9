// What each of the fourteen content endpoints takes and gives back: how many path values follow
// its name, the query names it reads, and the shape of a good answer. The generated data set
// refuses anything else; the answer cache keys on exactly this, so other names cannot split it.
import { endpointOf, type Endpoint } from '../testing.ts';

/** The top-level shape of a good answer: a list of records, one record, or the brief's map of lists. */
export type AnswerShape = 'list' | 'record' | 'brief';

export interface EndpointRule {
  /** Number of path values after the endpoint name (0 or 1). */
  values: 0 | 1;
  /** The query names it takes, in the order the app sends them. */
  params: readonly string[];
  shape: AnswerShape;
}

export const ENDPOINT_RULES: Record<Endpoint, EndpointRule> = {
  article: { values: 1, params: [], shape: 'record' },
  banners: { values: 0, params: [], shape: 'list' },
  brief: { values: 0, params: [], shape: 'brief' },
  categories: { values: 0, params: [], shape: 'list' },
  cryptocurrencies: { values: 0, params: ['currency'], shape: 'list' },
  cryptocurrency_detail: { values: 1, params: ['currency', 'timeframe'], shape: 'record' },
  featured: { values: 0, params: [], shape: 'list' },
  podcasts: { values: 1, params: [], shape: 'list' },
  posts: { values: 1, params: ['cat_id', 'tag_id'], shape: 'list' },
  related: { values: 1, params: [], shape: 'list' },
  resources: { values: 0, params: [], shape: 'list' },
  search: { values: 0, params: ['text', 'currency'], shape: 'record' },
  top_cryptocurrencies: { values: 0, params: ['currency'], shape: 'list' },
  topics: { values: 0, params: [], shape: 'list' },
};

/** Raw path segments, decoded one by one; null when a segment is not valid percent-encoding. */
export function segmentsOf(rawPath: string): string[] | null {
  try {
    return rawPath.split('/').slice(1).map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

/** An API request brought to the one form the cache keys on and the origin is asked with. */
export interface NormalRequest {
  endpoint: Endpoint;
  /** "/api/app/<endpoint>[/<value>]?<the endpoint's own names, in its order>", value percent-encoded. */
  key: string;
}

/**
 * The request's normal form, or the status that refuses it: 404 for a path the API does not
 * have, 400 for a malformed one. Query names the endpoint does not take are dropped; of a name
 * given twice the first counts.
 */
export function normalRequest(rawPath: string, query: URLSearchParams): NormalRequest | { status: 400 | 404 } {
  const segments = segmentsOf(rawPath);
  if (segments === null) return { status: 400 };
  const endpoint = segments[0] === 'api' && segments[1] === 'app' ? endpointOf(rawPath) : null;
  if (endpoint === null) return { status: 404 };
  const rule = ENDPOINT_RULES[endpoint];
  const values = segments.slice(3);
  // "." and ".." would be taken by the origin's address parser as moves up the path.
  if (values.length !== rule.values || values.some((v) => v === '' || v === '.' || v === '..')) return { status: 404 };
  const kept = new URLSearchParams();
  for (const name of rule.params) {
    const value = query.get(name);
    if (value !== null) kept.set(name, value);
  }
  const search = kept.toString();
  const path = `/api/app/${endpoint}${values.map((v) => `/${encodeURIComponent(v)}`).join('')}`;
  return { endpoint, key: search === '' ? path : `${path}?${search}` };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isListOfRecords = (v: unknown): boolean => Array.isArray(v) && v.every((e) => e === null || isRecord(e));

/** Whether a parsed body has the shape of a good answer of the endpoint (the records' fields are the app's to check). */
export function hasShape(endpoint: Endpoint, body: unknown): boolean {
  switch (ENDPOINT_RULES[endpoint].shape) {
    case 'list':
      return isListOfRecords(body);
    case 'record':
      return isRecord(body);
    case 'brief':
      return isRecord(body) && Object.values(body).every(isListOfRecords);
  }
}
