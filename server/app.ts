// The content server: the built app, the content API, the images it refers to, a minimal public
// website and, for browser tests only, per-test fault switches and a request log.
import { Hono, type Context } from 'hono';
import { extname } from 'node:path';
import { FRAME_ANCESTORS, headerPolicy, pagePolicyOf } from '../pwa/csp.ts';
import { handleApi } from './api.ts';
import { HOST, ORIGIN, generateDataset, type Dataset, type DatasetOptions } from './data/dataset.ts';
import { isMediaKind, mediaSvg } from './media.ts';
import { createPush, type Push, type PushOptions } from './push/push.ts';
import { mountPushRoutes, mountPushTestRoutes } from './push/routes.ts';
import { StaticFolder } from './static.ts';
import { compression, fileInBestForm } from './compression.ts';
import { answerCaching } from './answerCaching.ts';
import { FirstScreenPages, type AnswerSource } from './firstScreen.ts';
import {
  SCOPE_HEADER, TestScopes, breakBody, endpointOf, faultProblem, repeatedListsText, scopeFromCookie,
  type Fault, type FaultTarget, type LoggedRequest,
} from './testing.ts';
import { embedPage, notFoundPage, websitePage, type Page } from './website.ts';

export interface ServerOptions {
  /** Folder of the built app. */
  dist: string;
  /** Whether the test endpoints under /__test/ and the fault switches are offered. */
  faults?: boolean;
  /** Seed, reference time and sizes of the generated data set. */
  data?: DatasetOptions;
  /** Web Push: subscriptions, sender and notifier; without it the server has no push endpoints. */
  push?: PushOptions;
}

export interface ContentServer {
  app: Hono;
  data: Dataset;
  push: Push | null;
}

/** Marks the server's own API requests for a page it draws. */
const RENDER_HEADER = 'x-tavrilo-first-screen';

/** Path prefixes served by the server itself; they never fall back to the app's entry page. */
const RESERVED = ['/api/', '/__test/', '/media/', '/post/', '/podcasts/', '/site/', '/embed/'];
/** The app's own address among them: its episode list, beside the website's episode pages. */
const APP_ADDRESSES = ['/podcasts'];
const HOST_PATTERN = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](:\d{1,5})?$/;

function isReserved(path: string): boolean {
  if (APP_ADDRESSES.includes(path)) return false;
  return RESERVED.some((p) => path.startsWith(p) || path === p.slice(0, -1));
}

/** Raw path segments, decoded one by one; null when a segment is not valid percent-encoding. */
function segmentsOf(rawPath: string): string[] | null {
  try {
    return rawPath.split('/').slice(1).map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const JSON_HEADERS = {
  'content-type': 'application/json',
  'cache-control': 'no-store',
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
};

/** A fault's answer; statuses that cannot carry a body (204, 205, 304) are sent without one. */
function answer(body: BodyInit | null, status: number, headers: Record<string, string>): Response {
  return new Response([204, 205, 304].includes(status) ? null : body, { status, headers });
}

/** Sent with every answer: other sites learn the app's origin from a link, never the full address. */
const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** Paths of the small pages that article bodies show in frames: only the app's own pages may frame them. */
const isFramePage = (path: string) => path.startsWith('/embed/');

/** The website's pages: their own styles and pictures, no base address or form target of their own. */
function websitePolicy(framePage: boolean): string {
  const framing = framePage ? "frame-ancestors 'self'" : FRAME_ANCESTORS;
  return `default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; frame-src 'self'; base-uri 'none'; form-action 'none'; ${framing}`;
}

function htmlResponse(page: Page, framePage = false): Response {
  return new Response(page.html, {
    status: page.status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      'content-security-policy': websitePolicy(framePage),
    },
  });
}

export function createContentServer(options: ServerOptions): ContentServer {
  const app = new Hono();
  const folder = new StaticFolder(options.dist);
  const firstScreen = new FirstScreenPages(folder.root);
  const data = generateDataset(options.data);
  const scopes = options.faults ? new TestScopes() : null;
  const bodies = new Map<string, string>();
  const push = options.push ? createPush(options.push, data) : null;

  /** The address the client used (for absolute image and page addresses in the records). */
  function originOf(c: Context): { origin: string; host: string } {
    const url = new URL(c.req.url);
    const host = HOST_PATTERN.test(url.host) ? url.host : '127.0.0.1';
    return { origin: `http://${host}`, host };
  }

  function fill(text: string, c: Context): string {
    const { origin, host } = originOf(c);
    return text.replaceAll(ORIGIN, origin).replaceAll(HOST, host);
  }

  // Successful answers depend only on the path, the query and the address asked, so their text is
  // kept once made.
  const cacheKey = (c: Context, url: URL) => `${originOf(c).host} ${url.pathname}${url.search}`;

  function serialise(key: string, body: unknown, c: Context): string {
    const text = fill(JSON.stringify(body), c);
    if (bodies.size > 4000) bodies.clear();
    bodies.set(key, text);
    return text;
  }

  function faultResponse(fault: Fault, real: () => Response, realBody: () => unknown, c: Context): Response {
    switch (fault.kind) {
      case 'delay':
        return real();
      case 'status':
        return answer(JSON.stringify({ error: 'fault switch' }), fault.status ?? 500, JSON_HEADERS);
      case 'empty':
        return answer(null, fault.status ?? 200, JSON_HEADERS);
      case 'notJson':
        return new Response('<html><body>Service temporarily unavailable</body></html>', {
          status: 200,
          headers: { ...JSON_HEADERS, 'content-type': fault.contentType ?? 'application/json' },
        });
      case 'json':
        return answer(fill(JSON.stringify(fault.body), c), fault.status ?? 200, JSON_HEADERS);
      case 'raw': {
        // A charset other than UTF-8 in the content type gets the body's bytes in that charset.
        const type = fault.contentType ?? 'application/json';
        const latin1 = /charset=(latin-?1|iso-8859-1)/i.test(type);
        const bytes = latin1 ? new Uint8Array(Buffer.from(String(fault.body), 'latin1')) : String(fault.body);
        return answer(bytes, fault.status ?? 200, { ...JSON_HEADERS, 'content-type': type });
      }
      case 'huge': {
        const body = realBody();
        if (body === undefined) return real();
        const text = Buffer.from(fill(JSON.stringify(body), c));
        const bytes = Math.max(text.length, fault.bytes ?? 20 * 1024 * 1024);
        // Spaces after the JSON keep it valid; the buffer is filled, not built as a text.
        const out = Buffer.alloc(bytes, ' ');
        text.copy(out);
        return new Response(new Uint8Array(out.buffer, out.byteOffset, out.length), { status: 200, headers: JSON_HEADERS });
      }
      case 'repeated': {
        const body = realBody();
        if (body === undefined) return real();
        return new Response(repeatedListsText(JSON.parse(fill(JSON.stringify(body), c)), fault.count ?? 10_000), { status: 200, headers: JSON_HEADERS });
      }
      case 'wrongShape':
      case 'wrongTypes':
      case 'nullElements': {
        const body = realBody();
        if (body === undefined) return real();
        return new Response(fill(JSON.stringify(breakBody(fault.kind, body)), c), { status: 200, headers: JSON_HEADERS });
      }
    }
  }

  // Outermost, so that it sees every answer as it is finally sent.
  app.use('*', compression());

  // Every answer: no guessing of types, no framing by other sites (frame pages by the app only),
  // and a page without a policy of its own still refuses to be framed.
  app.use('*', async (c, next) => {
    await next();
    const framePage = isFramePage(c.req.path);
    const headers = c.res.headers;
    headers.set('x-content-type-options', 'nosniff');
    headers.set('x-frame-options', framePage ? 'SAMEORIGIN' : 'DENY');
    headers.set('referrer-policy', REFERRER_POLICY);
    if (!headers.has('content-security-policy') && (headers.get('content-type') ?? '').startsWith('text/html')) {
      headers.set('content-security-policy', framePage ? "frame-ancestors 'self'" : FRAME_ANCESTORS);
    }
  });

  // Request log and scope of every request, when the test support is on.
  app.use('*', async (c, next) => {
    if (!scopes || c.req.path.startsWith('/__test/') || c.req.path === '/health') return next();
    const url = new URL(c.req.url);
    const entry: LoggedRequest = {
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      search: url.search,
      endpoint: endpointOf(url.pathname),
      time: new Date().toISOString(),
      status: null,
      firstScreen: c.req.header(RENDER_HEADER) !== undefined,
    };
    scopes.record(scopeFromCookie(c.req.header('cookie')), entry);
    await next();
    entry.status = c.res.status;
  });

  app.get('/health', (c) => c.json({ ok: true }));

  if (push) mountPushRoutes(app, push);

  app.use('/api/app/*', answerCaching({ cacheable: !scopes }));

  app.all('/api/*', async (c) => {
    const url = new URL(c.req.url);
    const segments = segmentsOf(url.pathname);
    if (segments === null) return c.json({ error: 'malformed path' }, 400, JSON_HEADERS);
    const endpoint = segments[0] === 'api' && segments[1] === 'app' ? endpointOf(url.pathname) : null;
    const request = { method: c.req.method, segments: segments.slice(2), query: url.searchParams };
    let computed: ReturnType<typeof handleApi> | undefined;
    const result = () => (computed ??= handleApi(data, endpoint, request));
    const real = (): Response => {
      const key = cacheKey(c, url);
      let text = bodies.get(key);
      if (text === undefined) {
        const r = result();
        if (r.status !== 200) return new Response(JSON.stringify({ error: r.error }), { status: r.status, headers: JSON_HEADERS });
        text = serialise(key, r.body, c);
      }
      return new Response(c.req.method === 'HEAD' ? null : text, { status: 200, headers: JSON_HEADERS });
    };
    const fault = scopes && endpoint ? scopes.takeFault(scopeFromCookie(c.req.header('cookie')), endpoint, url.pathname) : null;
    if (!fault) return real();
    if (fault.delayMs) await delay(fault.delayMs);
    const realBody = () => {
      const r = result();
      return r.status === 200 ? r.body : undefined;
    };
    return faultResponse(fault, real, realBody, c);
  });

  app.get('/media/:kind/:file', async (c) => {
    const fault = scopes ? scopes.takeFault(scopeFromCookie(c.req.header('cookie')), 'media', c.req.path) : null;
    if (fault?.delayMs) await delay(fault.delayMs);
    if (fault && fault.kind !== 'delay') {
      // Images have no JSON to break: every other kind answers with something that is no picture.
      if (fault.kind === 'status') return answer('fault switch', fault.status ?? 500, { 'content-type': 'text/plain' });
      if (fault.kind === 'empty') return answer(null, fault.status ?? 200, { 'content-type': 'image/svg+xml' });
      return c.body(fault.kind === 'raw' ? String(fault.body) : 'not a picture', 200, { 'content-type': fault.contentType ?? 'image/svg+xml' });
    }
    const kind = c.req.param('kind');
    const match = /^(.+)\.svg$/.exec(c.req.param('file'));
    const name = match?.[1];
    if (!isMediaKind(kind) || name === undefined) return c.json({ error: 'not found' }, 404);
    let label = '';
    if (kind === 'asset') label = data.assetsById.get(Number(name))?.name ?? '';
    if (kind === 'banner') label = String(data.banners.find((b) => b.id === name.replace(/-wide$/, ''))?.name ?? '');
    const svg = mediaSvg(kind, name, label);
    if (svg === null) return c.json({ error: 'not found' }, 404);
    return c.body(svg, 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'x-content-type-options': 'nosniff',
    });
  });

  app.get('/embed/*', (c) => {
    const segments = segmentsOf(new URL(c.req.url).pathname);
    return htmlResponse(segments ? embedPage(segments) : notFoundPage(), true);
  });

  for (const section of ['post', 'podcasts', 'site']) {
    app.get(`/${section}/*`, (c, next) => {
      if (APP_ADDRESSES.includes(c.req.path)) return next();
      const segments = segmentsOf(new URL(c.req.url).pathname);
      if (!segments) return htmlResponse(notFoundPage());
      const page = websitePage(data, segments);
      return c.req.method === 'HEAD' ? new Response(null, { status: page.status }) : htmlResponse({ ...page, html: fill(page.html, c) });
    });
  }

  if (scopes) mountTestRoutes(app, scopes);
  if (scopes && push) mountPushTestRoutes(app, push, data, (c) => originOf(c).origin);

  // The built app: its files, and its entry page for every app route.
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const path = c.req.path;
    if (isReserved(path)) return next();
    // The entry page itself ("/index.html") stays the shell drawn at build time: the offline shell
    // keeps it, and it must hold no answers.
    if (extname(path) === '') {
      // The API's answers for the page, asked as the reader would (faults and scopes included);
      // the request log marks them as the server's own.
      const answers: AnswerSource = async (pathAndQuery) => {
        const response = await app.fetch(
          new Request(new URL(pathAndQuery, c.req.url), { headers: { cookie: c.req.header('cookie') ?? '', [RENDER_HEADER]: '1' } }),
        );
        return response.ok ? response.text() : null;
      };
      const page = await firstScreen.page(c.req.raw, answers, { cacheable: !scopes });
      if (page) return page;
    }
    const file = (await folder.file(path)) ?? (extname(path) === '' ? await folder.entry() : null);
    if (!file) return next();
    const hashed = path.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(path);
    const headers: Record<string, string> = {
      'content-type': file.type,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    // The page's own policy (its meta tag) again as a header, with what only a header can say.
    if (file.type.startsWith('text/html')) headers['content-security-policy'] = headerPolicy(pagePolicyOf(file.body.toString('utf8')));
    const { body, encoding } = await fileInBestForm(folder, file, c.req.header('accept-encoding'));
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
  });

  app.notFound((c) => c.json({ error: 'not found', path: c.req.path }, 404));
  return { app, data, push };
}

function mountTestRoutes(app: Hono, scopes: TestScopes): void {
  const scopeOf = (c: Context) => c.req.header(SCOPE_HEADER) ?? c.req.query('scope') ?? scopeFromCookie(c.req.header('cookie'));

  app.post('/__test/faults', async (c) => {
    let payload: unknown;
    try {
      payload = await c.req.json();
    } catch {
      return c.json({ error: 'the body must be JSON' }, 400);
    }
    const list = Array.isArray(payload) ? payload : [payload];
    for (const item of list) {
      const { endpoint, fault } = (item ?? {}) as { endpoint?: unknown; fault?: unknown };
      const problem = faultProblem(endpoint, fault);
      if (problem) return c.json({ error: problem }, 400);
    }
    for (const item of list as Array<{ endpoint: FaultTarget; fault: Fault }>) {
      scopes.addFault(scopeOf(c), item.endpoint, item.fault);
    }
    return c.json({ ok: true });
  });

  app.delete('/__test/faults', (c) => {
    scopes.clearFaults(scopeOf(c));
    return c.json({ ok: true });
  });

  app.get('/__test/requests', (c) => c.json(scopes.requests(scopeOf(c))));

  app.delete('/__test/requests', (c) => {
    scopes.clearRequests(scopeOf(c));
    return c.json({ ok: true });
  });

  app.post('/__test/reset', (c) => {
    scopes.reset(scopeOf(c));
    return c.json({ ok: true });
  });
}
