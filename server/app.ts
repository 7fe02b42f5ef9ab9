// The content server: the built app, the content API, the images it refers to, a minimal public
// website and, for browser tests only, per-test fault switches and a request log.
import { Hono, type Context } from 'hono';
import { extname } from 'node:path';
import { FRAME_ANCESTORS, headerPolicy, pagePolicyOf } from '../src/shared/pagePolicy.ts';
import { generateDataset, type Dataset, type DatasetOptions } from './data/dataset.ts';
import { fillAddresses, generatedSource } from './content/generated.ts';
import { segmentsOf } from './content/endpoints.ts';
import { ask, type ContentAnswer, type ContentSource } from './content/source.ts';
import { DrawnPages, type Drawing } from './content/drawnPages.ts';
import { FIRST_SCREEN_HEADER, PREFERENCES_COOKIE } from '../src/shared/drawnPage.ts';
import { upstreamSource, type UpstreamOptions } from './content/upstream.ts';
import { isMediaKind, mediaSvg } from './media.ts';
import { createPush, type Push, type PushOptions } from './push/push.ts';
import { mountPushRoutes, mountPushTestRoutes } from './push/routes.ts';
import { StaticFolder } from './static.ts';
import { compression, fileInBestForm } from './compression.ts';
import { screenOfAddress } from '../src/shared/addresses.ts';
import { answerCaching } from './answerCaching.ts';
import { FirstScreenPages, cookieValue, type AnswerSource } from './firstScreen.ts';
import { KEPT_AT_HEADER } from '../src/shared/keptAtHeader.ts';
import {
  SCOPE_HEADER, TestScopes, breakBody, endpointOf, faultProblem, repeatedListsText, scopeFromCookie,
  type Fault, type FaultTarget, type LoggedRequest,
} from './testing.ts';
import { EMBED_SIZE_SCRIPT, embedPage, notFoundPage, websitePage, type Page } from './website.ts';

export interface ServerOptions {
  /** Folder of the built app. */
  dist: string;
  /** Whether the test endpoints under /__test/ and the fault switches are offered. */
  faults?: boolean;
  /** Seed, reference time and sizes of the generated data set. */
  data?: DatasetOptions;
  /** The outlet's content API to answer from (upstream mode) instead of the generated data set. */
  upstream?: UpstreamOptions;
  /** Web Push: subscriptions, sender and notifier; without it the server has no push endpoints. */
  push?: PushOptions;
}

export interface ContentServer {
  app: Hono;
  /** The generated data set; null when the answers come from elsewhere. */
  data: Dataset | null;
  /** Where every content answer comes from: routes, first screen and notifier alike. */
  content: ContentSource;
  push: Push | null;
}

/** Path prefixes served by the server itself; they never fall back to the app's entry page. */
const RESERVED = ['/api/', '/__test/', '/media/', '/post/', '/podcasts/', '/site/', '/embed/'];
/** The app's own address among them: its episode list, beside the website's episode pages. */
const APP_ADDRESSES = ['/podcasts'];
const HOST_PATTERN = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](:\d{1,5})?$/;

function isReserved(path: string): boolean {
  if (APP_ADDRESSES.includes(path)) return false;
  return RESERVED.some((p) => path.startsWith(p) || path === p.slice(0, -1));
}

/** What a drawn page depends on of one answer: its version, and whether it was kept through an origin failure. */
const versionKey = (answer: ContentAnswer) => `${answer.status} ${answer.version}${answer.keptAt === null ? '' : ' kept'}`;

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
  // Upstream mode makes up nothing: every answer is the outlet's, and the generated pictures and
  // website pages, which only the generated records point at, are not there.
  const data = options.upstream ? null : generateDataset(options.data);
  const content: ContentSource = data ? generatedSource(data) : upstreamSource(options.upstream as UpstreamOptions);
  const scopes = options.faults ? new TestScopes() : null;
  const push = options.push ? createPush(options.push, content) : null;

  /** The address the client used (for absolute image and page addresses in the records). */
  function originOf(c: Context): { origin: string; host: string } {
    const url = new URL(c.req.url);
    const host = HOST_PATTERN.test(url.host) ? url.host : '127.0.0.1';
    return { origin: `http://${host}`, host };
  }

  const fill = (text: string, c: Context) => fillAddresses(text, originOf(c).origin);

  /** The answer each API response was made from (not a fault's), for the drawn pages' keys. */
  const answered = new WeakMap<Response, ContentAnswer>();
  // Drawn pages are kept only where they may be shared: not while test switches change answers.
  const pages = scopes ? null : new DrawnPages();

  /** The content source's answer as the API route sends it. */
  function apiResponse(answer: ContentAnswer, method: string): Response {
    const headers: Record<string, string> = { ...JSON_HEADERS };
    if (content.upstream) {
      headers['age'] = String(answer.age);
      headers['x-cache'] = answer.cache;
      if (answer.date) headers['date'] = answer.date;
      if (answer.keptAt !== null) headers[KEPT_AT_HEADER] = String(answer.keptAt);
    }
    const response = new Response(method === 'HEAD' || answer.status === 204 ? null : answer.body, { status: answer.status, headers });
    answered.set(response, answer);
    return response;
  }

  /**
   * An API request answered from the content source, with the scope's fault switched in when the
   * test support is on. The drawn first screen asks through here too, so faults apply to it.
   */
  async function answerApi(c: Context, url: URL, method: string): Promise<Response> {
    const request = { method, path: url.pathname, query: url.searchParams, origin: originOf(c).origin };
    const endpoint = endpointOf(url.pathname);
    const fault = scopes && endpoint ? scopes.takeFault(scopeFromCookie(c.req.header('cookie')), endpoint, url.pathname) : null;
    if (!fault) return apiResponse(await content.answer(request), method);
    if (fault.delayMs) await delay(fault.delayMs);
    let asked: Promise<ContentAnswer> | undefined;
    const real = () => (asked ??= content.answer(request));
    const realBody = async (): Promise<unknown> => {
      const answer = await real();
      return answer.status === 200 ? JSON.parse(answer.body) : undefined;
    };
    return faultResponse(fault, async () => apiResponse(await real(), method), realBody, c);
  }

  async function faultResponse(fault: Fault, real: () => Promise<Response>, realBody: () => Promise<unknown>, c: Context): Promise<Response> {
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
        const body = await realBody();
        if (body === undefined) return real();
        const text = Buffer.from(fill(JSON.stringify(body), c));
        const bytes = Math.max(text.length, fault.bytes ?? 20 * 1024 * 1024);
        // Spaces after the JSON keep it valid; the buffer is filled, not built as a text.
        const out = Buffer.alloc(bytes, ' ');
        text.copy(out);
        return new Response(new Uint8Array(out.buffer, out.byteOffset, out.length), { status: 200, headers: JSON_HEADERS });
      }
      case 'repeated': {
        const body = await realBody();
        if (body === undefined) return real();
        return new Response(repeatedListsText(JSON.parse(fill(JSON.stringify(body), c)), fault.count ?? 10_000), { status: 200, headers: JSON_HEADERS });
      }
      case 'wrongShape':
      case 'wrongTypes':
      case 'nullElements': {
        const body = await realBody();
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
  function logRequest(method: string, cookie: string | undefined, url: URL, firstScreen: boolean): LoggedRequest | null {
    if (!scopes) return null;
    const entry: LoggedRequest = {
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      search: url.search,
      endpoint: endpointOf(url.pathname),
      time: new Date().toISOString(),
      status: null,
      firstScreen,
    };
    scopes.record(scopeFromCookie(cookie), entry);
    return entry;
  }

  app.use('*', async (c, next) => {
    if (!scopes || c.req.path.startsWith('/__test/') || c.req.path === '/health') return next();
    const entry = logRequest(c.req.method, c.req.header('cookie'), new URL(c.req.url), false);
    await next();
    if (entry) entry.status = c.res.status;
  });

  app.get('/health', (c) => c.json({ ok: true }));

  if (push) mountPushRoutes(app, push);

  app.use('/api/app/*', answerCaching({ cacheable: !scopes }));

  app.all('/api/*', (c) => answerApi(c, new URL(c.req.url), c.req.method));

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
    if (!data) return c.json({ error: 'not found' }, 404);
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

  app.get('/embed/size.js', (c) =>
    c.body(EMBED_SIZE_SCRIPT, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'public, max-age=3600', 'x-content-type-options': 'nosniff' }),
  );
  app.get('/embed/*', (c) => {
    const url = new URL(c.req.url);
    const segments = segmentsOf(url.pathname);
    return htmlResponse(segments ? embedPage(segments, url.searchParams.get('theme')) : notFoundPage(), true);
  });

  for (const section of ['post', 'podcasts', 'site']) {
    app.get(`/${section}/*`, (c, next) => {
      if (APP_ADDRESSES.includes(c.req.path)) return next();
      const segments = segmentsOf(new URL(c.req.url).pathname);
      if (!segments || !data) return htmlResponse(notFoundPage());
      const page = websitePage(data, segments);
      return c.req.method === 'HEAD' ? new Response(null, { status: page.status }) : htmlResponse({ ...page, html: fill(page.html, c) });
    });
  }

  if (scopes) mountTestRoutes(app, scopes);
  if (scopes && push) mountPushTestRoutes(app, push, content, (c) => originOf(c).origin);

  // The built app: its files, and its entry page for every app route.
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const path = c.req.path;
    if (isReserved(path)) return next();
    // The entry page itself ("/index.html") stays the shell drawn at build time: the offline shell
    // keeps it, and it must hold no answers.
    // "/" and the addresses of the app's screens (an article's or an asset's drawn open over the
    // home tab, as for a `?link=`).
    if (path === '/' || screenOfAddress(path) !== null) {
      const origin = originOf(c);
      const drawnFor = path === '/' ? (c.req.query('link') ?? null) : JSON.stringify([path]);
      const pageKey = DrawnPages.keyOf(origin.host, drawnFor, cookieValue(c.req.header('cookie'), PREFERENCES_COOKIE));
      const versionOf = async (pathAndQuery: string) => versionKey(await ask(content, pathAndQuery, origin.origin));
      const kept = pages ? await pages.answer(pageKey, versionOf, c.req.raw) : null;
      if (kept) return kept;
      const draw = async (): Promise<Drawing | null> => {
        // The API's answers for the page, asked as the reader would (faults and scopes included);
        // the request log marks them as the server's own.
        const drawnFrom: Array<[string, string]> = [];
        let keptAt: number | null = null;
        const answers: AnswerSource = async (pathAndQuery) => {
          const url = new URL(pathAndQuery, c.req.url);
          const entry = logRequest('GET', c.req.header('cookie'), url, true);
          const response = await answerApi(c, url, 'GET');
          if (entry) entry.status = response.status;
          const answer = answered.get(response);
          if (!response.ok || !answer) return response.ok ? response.text() : null;
          drawnFrom.push([pathAndQuery, versionKey(answer)]);
          if (answer.keptAt !== null) keptAt = Math.min(keptAt ?? answer.keptAt, answer.keptAt);
          return answer.body;
        };
        const response = await firstScreen.page(c.req.raw, answers, { cacheable: !scopes, keptAt: () => keptAt });
        // Only a page with every answer in is worth drawing from again.
        return response && { response, answers: response.headers.get(FIRST_SCREEN_HEADER) === 'complete' ? drawnFrom : null };
      };
      // HEAD gives no body to share or keep.
      const page = pages && c.req.method === 'GET' ? await pages.draw(pageKey, draw) : ((await draw())?.response ?? null);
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
  return { app, data, content, push };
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
