/**
 * Shared helpers for every browser test. Import `test` and `expect` from here instead of
 * '@playwright/test':
 *
 *   import { test, expect } from './support';
 *
 *   test('the feed survives a failing brief', async ({ page, server }) => {
 *     await server.fault('brief', { kind: 'status', status: 500 });
 *     await page.goto('/');
 *     ...
 *     expect(await server.requests({ endpoint: 'brief' })).toHaveLength(1);
 *   });
 *
 * Fixtures (both automatic, so every test is isolated even when it does not name them):
 *
 * - `server` — this test's view of the content server. Tests run in parallel against ONE server,
 *   so each test gets its own scope: a random id sent as the cookie "tavrilo-test-scope" by the
 *   test's browser context (set before the first navigation; same-origin fetches carry it).
 *   Faults and the request log belong to that scope only and are dropped when the test ends.
 *     server.fault(endpoint, fault)   switch a fault on (the newest fault wins for a request)
 *     server.clearFaults()            all endpoints answer normally again
 *     server.requests(filter?)        the requests this test's browser made, oldest first
 *     server.waitForRequests(filter, count = 1)   poll until that many have arrived, return them
 *     server.clearRequests()
 *     server.api(path)                the real JSON of an API path (never faulted), e.g. to know
 *                                     which headline the app should show
 *   Endpoint keys: the first path segment after /api/app/ — "article", "banners", "brief",
 *   "categories", "cryptocurrencies", "cryptocurrency_detail", "featured", "podcasts", "posts",
 *   "related", "resources", "search", "top_cryptocurrencies", "topics" — or "*" for all of them.
 *   "media" switches faults for the generated images under /media/ (status, empty, delay; the
 *   other kinds answer 200 with a body that is no picture; `path` picks one image).
 *   Fault kinds (`{ kind, ...options }`):
 *     status        failure status (option `status`, default 500) with a small JSON body
 *     empty         empty body (`status` default 200; use 204 for "no content")
 *     notJson       200 with an HTML text as body, labelled application/json (`contentType` to change)
 *     wrongShape    200 with valid JSON of the wrong shape (array <-> object)
 *     wrongTypes    200 with the real body, but the first `id` (or `name`) of the wrong JSON type
 *     nullElements  200 with the real body and nulls between the elements of its lists
 *     huge          200 with the real body padded with spaces to `bytes` (default 20 MB)
 *     repeated      200 with the real body, each of its lists `count` entries long (default 10000),
 *                   its entries over again
 *     delay         the real answer, late (option `delayMs`)
 *     json          200 (or `status`) with `body` as JSON: any data you want the app to get;
 *                   "@ORIGIN@" in texts becomes the server's address
 *     raw           `body` text as is, with `contentType` (default application/json) and `status`;
 *                   a content type with charset=iso-8859-1 sends the text as Latin-1 bytes
 *   Options for every kind: `delayMs` (wait first), `times` (only the next N matching requests),
 *   `path` (only requests with exactly this path, e.g. "/api/app/podcasts/1").
 *   A logged request is { method, path, query, search, endpoint, time, status }.
 *
 * - `consoleErrors` — fails the test when the page logs a console error or has an uncaught error
 *   or unhandled promise rejection. Chromium's "Failed to load resource" lines (an image or a
 *   request that a fault made fail) are not counted. Opt out for a whole file or describe block
 *   with `test.use({ allowConsoleErrors: true })`, or allow one kind with
 *   `consoleErrors.allow(/pattern/)`; `consoleErrors.messages` lists what was caught.
 *
 * - `browserPush` — the browser's push service, which headless Chromium lacks: the page's
 *   `PushManager` subscribes with keys this test holds (`browserPush.subscriber`, which decrypts
 *   what was sent to it) and an endpoint on a loopback stand-in push service of this test
 *   (`browserPush.service`, which keeps what the content server sent). With
 *   `test.use({ pushServiceAnswer: 'refuses' })` it refuses every subscription instead.
 *
 * The server's own tests and the HTTP details live in server/README.md.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { makeSubscriber, startPushServiceStandIn, type PushServiceStandIn, type TestSubscriber } from '../server/push/pushServiceStandIn.ts';
import type { Endpoint, Fault, FaultTarget, LoggedRequest } from '../server/testing.ts';

export { expect };
export type { Endpoint, Fault, FaultTarget, LoggedRequest };

/** Every console line the page logs from now on, in order. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Sends a link into the running app, as the protocol handler or an in-app link would. */
export async function sendLink(page: Page, link: string): Promise<void> {
  await appRunning(page);
  await page.evaluate((text) => dispatchEvent(new CustomEvent('tavrilo:link', { detail: text })), link);
}

/**
 * Waits until the app has taken over the page: the drawn first screen shows before the app's code
 * has run, and only then do its controls act and its link events get heard.
 */
export async function appRunning(page: Page): Promise<void> {
  await page.locator('#root:not([data-waiting])').waitFor({ state: 'attached' });
}

/**
 * Waits until what the page stack does for the keyboard is in (Escape as back, the focus on a new
 * page's headline and back on the control that opened it, a focused control brought into view):
 * its code loads after the first screen, so a key pressed before then meets none of it.
 */
export async function keyboardReady(page: Page): Promise<void> {
  await appRunning(page);
  await page.locator('.page-stack[data-keys]').waitFor({ state: 'attached' });
}

/**
 * Waits until the app keeps the answer of `url` on the device (Cache Storage "tavrilo-kept-answers"),
 * which it does as it hands a good answer to the screen that asked: from then on, whatever that
 * answer would change on the screen has had its chance. For tests that check a late answer changes
 * nothing.
 */
export async function keptOnDevice(page: Page, url: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(async (address) => (await (await caches.open('tavrilo-kept-answers')).match(address)) !== undefined, url), {
      message: `the answer of ${url} is kept on the device`,
    })
    .toBe(true);
}

/** The bottom bar, named "Tabs" in English and "Karty" in Czech. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: /^(Tabs|Karty)$/ });
export const tabButton = (page: Page, name: string) => tabBar(page).getByRole('link', { name });

/** A finger pulling the given scroller down from near its top by 300 px, in small steps. */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the scroller is not on screen');
  const session = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 30 }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

export const SCOPE_COOKIE = 'tavrilo-test-scope';
const SCOPE_HEADER = 'x-tavrilo-test-scope';

export interface RequestFilter {
  endpoint?: Endpoint;
  /** Exact path, or a pattern the path must match. */
  path?: string | RegExp;
  method?: string;
  /** true: only the server's own requests for a first screen it drew; false: only the app's. */
  firstScreen?: boolean;
}

export interface ServerControl {
  /** This test's scope id (the cookie value). */
  readonly scope: string;
  readonly baseURL: string;
  fault(endpoint: FaultTarget, fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  waitForRequests(filter: RequestFilter, count?: number, timeoutMs?: number): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  api<T = unknown>(path: string): Promise<T>;
}

export interface ConsoleErrors {
  readonly messages: string[];
  allow(pattern: RegExp | string): void;
}

function matches(entry: LoggedRequest, filter: RequestFilter | undefined): boolean {
  if (!filter) return true;
  if (filter.endpoint && entry.endpoint !== filter.endpoint) return false;
  if (filter.firstScreen !== undefined && entry.firstScreen !== filter.firstScreen) return false;
  if (filter.method && entry.method !== filter.method.toUpperCase()) return false;
  if (typeof filter.path === 'string' && entry.path !== filter.path) return false;
  if (filter.path instanceof RegExp && !filter.path.test(entry.path)) return false;
  return true;
}

function serverControl(baseURL: string, scope: string): ServerControl & { reset(): Promise<void> } {
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(new URL(path, baseURL), {
      method,
      headers: { [SCOPE_HEADER]: scope, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`${method} ${path} answered ${response.status}: ${text}` +
        (response.status === 404 ? ' (is the server running with TAVRILO_FAULTS=1?)' : ''));
    }
    return text === '' ? null : JSON.parse(text);
  }

  const control = {
    scope,
    baseURL,
    async fault(endpoint: FaultTarget, fault: Fault) {
      await call('POST', '/__test/faults', { endpoint, fault });
    },
    async clearFaults() {
      await call('DELETE', '/__test/faults');
    },
    async requests(filter?: RequestFilter) {
      const all = (await call('GET', '/__test/requests')) as LoggedRequest[];
      return all.filter((entry) => matches(entry, filter));
    },
    async waitForRequests(filter: RequestFilter, count = 1, timeoutMs = 10_000) {
      let found: LoggedRequest[] = [];
      await expect
        .poll(async () => (found = await control.requests(filter)).length, {
          message: `waiting for ${count} request(s) matching ${JSON.stringify({ ...filter, path: String(filter.path ?? '') })}`,
          timeout: timeoutMs,
        })
        .toBeGreaterThanOrEqual(count);
      return found;
    },
    async clearRequests() {
      await call('DELETE', '/__test/requests');
    },
    async api<T>(path: string) {
      const response = await fetch(new URL(path, baseURL));
      if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
      return (await response.json()) as T;
    },
    async reset() {
      await call('POST', '/__test/reset');
    },
  };
  return control;
}

// Test browsers run incognito, where Chromium refuses every push subscription and says so on the
// console itself (the `browserPush` fixture stands in for the push service before that).
const IGNORED_BY_DEFAULT = [/^Failed to load resource/, /^Chrome currently does not support the Push API in incognito mode/];

export interface BrowserPush {
  service: PushServiceStandIn;
  subscriber: TestSubscriber;
}

/**
 * In the page, before its scripts: a PushManager whose subscriptions carry the given endpoint and
 * keys (or that refuses them), as a browser's push service would hand them out.
 */
function standInPushManager(settings: { endpoint: string; keys: { p256dh: string; auth: string }; answer: 'accepts' | 'refuses' }) {
  if (typeof PushManager === 'undefined') return;
  let current: PushSubscription | null = null;
  PushManager.prototype.subscribe = function subscribe(options?: PushSubscriptionOptionsInit) {
    if (settings.answer === 'refuses') return Promise.reject(new DOMException('Registration failed - push service error', 'AbortError'));
    const key = options?.applicationServerKey;
    const bytes = key instanceof ArrayBuffer ? new Uint8Array(key) : ArrayBuffer.isView(key) ? new Uint8Array(key.buffer, key.byteOffset, key.byteLength) : new Uint8Array();
    const json = { endpoint: settings.endpoint, expirationTime: null, keys: settings.keys };
    current = {
      endpoint: settings.endpoint,
      expirationTime: null,
      options: { applicationServerKey: bytes.slice().buffer, userVisibleOnly: true },
      toJSON: () => json,
      getKey: () => null,
      unsubscribe: async () => {
        current = null;
        return true;
      },
    };
    return Promise.resolve(current);
  };
  PushManager.prototype.getSubscription = function getSubscription() {
    return Promise.resolve(current);
  };
}

export const test = base.extend<{
  allowConsoleErrors: boolean;
  server: ServerControl;
  consoleErrors: ConsoleErrors;
  pushServiceAnswer: 'accepts' | 'refuses';
  browserPush: BrowserPush;
}>({
  allowConsoleErrors: [false, { option: true }],
  pushServiceAnswer: ['accepts', { option: true }],

  browserPush: [
    async ({ context, pushServiceAnswer }, use) => {
      const service = await startPushServiceStandIn();
      const subscriber = makeSubscriber(`${service.origin}/push/${randomUUID()}`);
      await context.addInitScript(standInPushManager, { endpoint: subscriber.endpoint, keys: subscriber.keys, answer: pushServiceAnswer });
      await use({ service, subscriber });
      await service.close();
    },
    { auto: true },
  ],

  server: [
    async ({ context, baseURL }, use, testInfo) => {
      if (!baseURL) throw new Error('the browser tests need use.baseURL (playwright.config.ts sets it)');
      const scope = `${testInfo.workerIndex}-${randomUUID()}`;
      await context.addCookies([{ name: SCOPE_COOKIE, value: scope, url: baseURL }]);
      const control = serverControl(baseURL, scope);
      await use(control);
      // Each test has a scope of its own, so what a failed reset leaves touches no other test.
      await control.reset().catch(() => {});
    },
    { auto: true },
  ],

  consoleErrors: [
    async ({ context, allowConsoleErrors }, use) => {
      const caught: string[] = [];
      const allowed: Array<RegExp | string> = [];
      const counts = (text: string) =>
        !IGNORED_BY_DEFAULT.some((p) => p.test(text)) &&
        !allowed.some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)));
      context.on('console', (message) => {
        if (message.type() === 'error') caught.push(message.text());
      });
      // Uncaught errors and unhandled promise rejections of every page of the context.
      context.on('weberror', (error) => caught.push(`uncaught: ${error.error().message}`));
      await use({
        get messages() {
          return caught.filter(counts);
        },
        allow: (pattern) => {
          allowed.push(pattern);
        },
      });
      const messages = caught.filter(counts);
      if (!allowConsoleErrors && messages.length > 0) {
        throw new Error(`The page reported ${messages.length} error(s):\n${messages.join('\n')}`);
      }
    },
    { auto: true },
  ],
});
