// Test support, offered only when the server runs with TAVRILO_FAULTS=1: fault switches per
// endpoint and a request log. Browser tests run in parallel against one server, so both are kept
// per scope: the value of the "tavrilo-test-scope" cookie that each test's browser context carries
// (or, for calls from the test process itself, the "x-tavrilo-test-scope" header).

export const SCOPE_COOKIE = 'tavrilo-test-scope';
export const SCOPE_HEADER = 'x-tavrilo-test-scope';

/** Endpoint keys: the first path segment after "/api/app/". */
export const ENDPOINTS = [
  'article', 'banners', 'brief', 'categories', 'cryptocurrencies', 'cryptocurrency_detail', 'featured',
  'podcasts', 'posts', 'related', 'resources', 'search', 'top_cryptocurrencies', 'topics',
] as const;
export type Endpoint = (typeof ENDPOINTS)[number];
/** What a fault can be switched on for: an endpoint, "*" (every endpoint) or "media" (the images). */
export type FaultTarget = Endpoint | '*' | 'media';

export const FAULT_KINDS = [
  'status', 'empty', 'notJson', 'wrongShape', 'wrongTypes', 'nullElements', 'delay', 'json', 'raw', 'huge', 'repeated',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** HTTP status: for "status" (default 500), "empty" (default 200), "json" and "raw" (default 200). */
  status?: number;
  /** Wait this long before answering; combines with every kind ("delay" only waits). */
  delayMs?: number;
  /** Apply to the next N matching requests only; afterwards the endpoint answers normally. */
  times?: number;
  /** Only requests whose path is exactly this (e.g. "/api/app/podcasts/1"). */
  path?: string;
  /** The body for "json" (any JSON value) and "raw" (a text). */
  body?: unknown;
  /**
   * Content type for "raw" (default "application/json") and "notJson". With charset=iso-8859-1
   * (or latin1) a raw body is sent as Latin-1 bytes.
   */
  contentType?: string;
  /** For "huge": the size of the body, the real answer followed by spaces (default 20 MB). */
  bytes?: number;
  /** For "repeated": how many entries each list of the real answer gets, its entries over again (default 10000). */
  count?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** Query parameters in the order sent (a repeated name keeps its last value). */
  query: Record<string, string>;
  /** The raw query string, with its "?", or "" when there is none. */
  search: string;
  endpoint: Endpoint | null;
  /** Arrival time, ISO 8601. */
  time: string;
  /** Status of the answer; null while the request is still being answered. */
  status: number | null;
  /** True for the server's own requests for a first screen it draws (the app asked nothing). */
  firstScreen: boolean;
}

interface Scope {
  faults: Array<Fault & { endpoint: FaultTarget }>;
  log: LoggedRequest[];
  touched: number;
}

const MAX_SCOPES = 1000;
const MAX_LOG = 5000;

export function endpointOf(path: string): Endpoint | null {
  const match = /^\/api\/app\/([^/]+)/.exec(path);
  const key = match?.[1];
  return key !== undefined && (ENDPOINTS as readonly string[]).includes(key) ? (key as Endpoint) : null;
}

export function scopeFromCookie(cookieHeader: string | undefined): string {
  if (!cookieHeader) return '';
  for (const part of cookieHeader.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === SCOPE_COOKIE) return rest.join('=');
  }
  return '';
}

/** Checks a fault sent by a test; returns the error text, or null when it is usable. */
export function faultProblem(endpoint: unknown, fault: unknown): string | null {
  if (typeof endpoint !== 'string' || !(endpoint === '*' || endpoint === 'media' || (ENDPOINTS as readonly string[]).includes(endpoint))) {
    return `endpoint must be one of ${ENDPOINTS.join(', ')}, * or media`;
  }
  if (typeof fault !== 'object' || fault === null) return 'fault must be an object';
  const f = fault as Record<string, unknown>;
  if (!(FAULT_KINDS as readonly unknown[]).includes(f.kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  const intIn = (v: unknown, min: number, max: number) =>
    v === undefined || (typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max);
  if (!intIn(f.status, 200, 599)) return 'status must be an integer from 200 to 599';
  if (!intIn(f.delayMs, 0, 120_000)) return 'delayMs must be an integer from 0 to 120000';
  if (!intIn(f.times, 1, 1_000_000)) return 'times must be a positive integer';
  if (f.path !== undefined && (typeof f.path !== 'string' || !f.path.startsWith('/'))) return 'path must start with /';
  if (f.contentType !== undefined && typeof f.contentType !== 'string') return 'contentType must be a text';
  if (f.kind === 'raw' && typeof f.body !== 'string') return 'a raw fault needs a text body';
  if (f.kind === 'json' && f.body === undefined) return 'a json fault needs a body';
  if (!intIn(f.bytes, 1, 64 * 1024 * 1024)) return 'bytes must be an integer from 1 to 67108864';
  if (!intIn(f.count, 1, 100_000)) return 'count must be an integer from 1 to 100000';
  return null;
}

export class TestScopes {
  private scopes = new Map<string, Scope>();

  private scope(name: string): Scope {
    let scope = this.scopes.get(name);
    if (!scope) {
      if (this.scopes.size >= MAX_SCOPES) {
        // Drop the least recently used scope; a finished test's scope is never needed again.
        let oldest: string | null = null;
        let oldestTime = Infinity;
        for (const [key, value] of this.scopes) {
          if (value.touched < oldestTime) [oldest, oldestTime] = [key, value.touched];
        }
        if (oldest !== null) this.scopes.delete(oldest);
      }
      scope = { faults: [], log: [], touched: Date.now() };
      this.scopes.set(name, scope);
    }
    scope.touched = Date.now();
    return scope;
  }

  /** The newest fault set wins, so a later switch overrides an earlier one for the same requests. */
  addFault(name: string, endpoint: FaultTarget, fault: Fault): void {
    this.scope(name).faults.unshift({ ...fault, endpoint });
  }

  clearFaults(name: string): void {
    this.scope(name).faults = [];
  }

  /** The fault for a request, used up by one when it has a count. */
  takeFault(name: string, endpoint: Endpoint | 'media', path: string): Fault | null {
    const scope = this.scopes.get(name);
    if (!scope) return null;
    const index = scope.faults.findIndex(
      (f) =>
        ((f.endpoint === '*' && endpoint !== 'media') || f.endpoint === endpoint) && (f.path === undefined || f.path === path),
    );
    if (index < 0) return null;
    const fault = scope.faults[index] as Fault & { endpoint: FaultTarget };
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) scope.faults.splice(index, 1);
    }
    return fault;
  }

  record(name: string, entry: LoggedRequest): void {
    const log = this.scope(name).log;
    log.push(entry);
    if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG);
  }

  requests(name: string): LoggedRequest[] {
    return [...(this.scopes.get(name)?.log ?? [])];
  }

  clearRequests(name: string): void {
    this.scope(name).log = [];
  }

  reset(name: string): void {
    this.scopes.delete(name);
  }
}

/**
 * The body as JSON text with each of its lists (the body itself, or the lists among its members)
 * made `count` entries long by repeating its entries, ids and all, as a server that loops would
 * send them. Lists of big records stop growing at about `budget` bytes in all: past the client's
 * body limit, more of them makes no difference but would exhaust this server's memory.
 */
export function repeatedListsText(body: unknown, count: number, budget = 12 * 1024 * 1024): string {
  const lists = Array.isArray(body) ? 1 : body && typeof body === 'object' ? Object.values(body).filter(Array.isArray).length : 0;
  const repeat = (list: unknown[]): string => {
    if (list.length === 0) return '[]';
    const texts = list.map((v) => JSON.stringify(v));
    const average = texts.reduce((n, t) => n + t.length + 1, 0) / texts.length;
    const length = Math.max(list.length, Math.min(count, Math.floor(budget / lists / average)));
    return `[${Array.from({ length }, (_, i) => texts[i % texts.length]).join(',')}]`;
  };
  if (Array.isArray(body)) return repeat(body);
  if (body && typeof body === 'object') {
    const members = Object.entries(body).map(([k, v]) => `${JSON.stringify(k)}:${Array.isArray(v) ? repeat(v) : JSON.stringify(v)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(body);
}

/**
 * Turns a correct JSON body into a broken one of the asked kind. "wrongShape" swaps an array for
 * an object and an object for an array; "wrongTypes" keeps the shape but flips the type of the
 * first identifier (or name) it finds; "nullElements" puts nulls between the elements of lists.
 */
export function breakBody(kind: 'wrongShape' | 'wrongTypes' | 'nullElements', body: unknown): unknown {
  if (kind === 'wrongShape') return Array.isArray(body) ? { items: body } : [body];
  if (kind === 'nullElements') {
    const spread = (value: unknown): unknown => {
      if (Array.isArray(value)) return [null, ...value.flatMap((v) => [spread(v), null])];
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, Array.isArray(v) ? spread(v) : v]));
      }
      return value;
    };
    return spread(body);
  }
  const copy = structuredClone(body);
  let flipped = false;
  const flip = (value: unknown): void => {
    if (flipped || value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      value.forEach(flip);
      return;
    }
    const record = value as Record<string, unknown>;
    for (const key of ['id', 'name']) {
      const current = record[key];
      if (typeof current === 'string') record[key] = 1.5;
      else if (typeof current === 'number') record[key] = String(current);
      else continue;
      flipped = true;
      return;
    }
    Object.values(record).forEach(flip);
  };
  flip(copy);
  if (flipped) return copy;
  // Nothing to flip (an empty list, an empty result): give a value no record can be made of.
  return Array.isArray(copy) ? [1.5] : Object.fromEntries(Object.keys(copy as object).map((k) => [k, 1.5]));
}
