// Upstream mode in the browser: a generated-data server in a process of its own stands as the
// outlet's content API, and a second server, in upstream mode, serves the app in front of it
// (through a small proxy here that shortens the origin's freshness to 1 s and can cut it off).
// The reader's browser only ever talks to the server in front.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appRunning, expect, tabButton, test } from './support';

interface Post {
  name: string;
  slug: string;
  id: string;
}
interface Category {
  slug: string;
}

interface Running {
  url: string;
  child: ChildProcess;
  dataDir: string;
}

/** `server/main.ts` as `npm start` runs it, on a free loopback port, with further settings. */
function startServer(settings: Record<string, string>): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-upstream-e2e-'));
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    PORT: '0',
    TAVRILO_DIST: process.env.TAVRILO_DIST ?? 'dist',
    TAVRILO_DATA_DIR: dataDir,
    TAVRILO_REQUEST_LOG: '0',
    TAVRILO_NOTIFY_SECONDS: '0',
    ...settings,
  };
  delete env.TAVRILO_FAULTS;
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match?.[1]) resolve({ url: match[1], child, dataDir });
    });
    child.on('exit', (code) => reject(new Error(`the server ended with ${code}: ${out}`)));
  });
}

function stopServer(running: Running | undefined): Promise<void> {
  if (!running || running.child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    running.child.removeAllListeners('exit');
    running.child.on('exit', () => {
      rmSync(running.dataDir, { recursive: true, force: true });
      done();
    });
    running.child.kill('SIGTERM');
  });
}

let origin: Running | undefined;
let front: Running | undefined;
let proxy: Server | undefined;
/** Whether the proxy still reaches the origin. */
let reachable = true;

test.describe.configure({ mode: 'serial' });
test.use({ allowConsoleErrors: true });

test.beforeAll(async () => {
  origin = await startServer({});
  const target = origin.url;
  proxy = createServer((req, res) => {
    if (!reachable) {
      req.socket.destroy();
      return;
    }
    const forward = httpRequest(new URL(req.url ?? '/', target), { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'cache-control': 'max-age=1' });
      answer.pipe(res);
    });
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => proxy?.listen(0, '127.0.0.1', resolve));
  front = await startServer({ TAVRILO_CONTENT_ORIGIN: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}` });
});

test.afterAll(async () => {
  await Promise.all([stopServer(front), stopServer(origin)]);
  proxy?.closeAllConnections();
  await new Promise((resolve) => (proxy ? proxy.close(resolve) : resolve(undefined)));
});

const frontUrl = (path: string) => `${front?.url ?? ''}${path}`;
const originApi = async <T,>(path: string): Promise<T> => (await fetch(`${origin?.url ?? ''}${path}`)).json() as Promise<T>;

async function everyEndpoint(): Promise<string[]> {
  const posts = await originApi<Array<Post & { category: { id: string } }>>('/api/app/posts/0');
  const post = posts[3]!;
  return [
    `/api/app/article/${post.slug}`, '/api/app/banners', '/api/app/brief', '/api/app/categories', '/api/app/cryptocurrencies?currency=USD',
    '/api/app/cryptocurrency_detail/2?currency=USD&timeframe=D1', '/api/app/featured', '/api/app/podcasts/0', `/api/app/posts/1?cat_id=${post.category.id}`,
    `/api/app/related/${post.id}`, '/api/app/resources', '/api/app/search?text=bit&currency=USD', '/api/app/top_cryptocurrencies?currency=USD', '/api/app/topics',
  ];
}

test('the first screen shows the origin’s headlines, and the app works through every tab', async ({ page, consoleErrors }) => {
  // The origin's pictures are on another loopback port, which the page's policy does not allow
  // (an outlet serves its pictures over https, which it does); nothing else may go wrong.
  consoleErrors.allow(/Content Security Policy|Failed to load resource/);
  const categories = await originApi<Category[]>('/api/app/categories');
  const brief = await originApi<Record<string, Post[]>>('/api/app/brief');
  const first = categories.map((c) => brief[c.slug]?.[0]).find((p) => p !== undefined);
  if (!first) throw new Error('the origin’s brief has no posts');

  // The very first page may come before the origin's answers (it waits 300 ms for them); once they
  // are in the answer cache, the page is complete.
  await expect.poll(async () => (await page.request.get(frontUrl('/'))).headers()['x-first-screen'], { timeout: 15_000 }).toBe('complete');
  expect(await (await page.request.get(frontUrl('/'))).text()).toContain(first.name.replace(/&/g, '&amp;'));

  await page.goto(frontUrl('/'));
  await appRunning(page);
  await expect(page.locator('[data-tab="0"] .brief-categories__row').filter({ hasText: first.name }).first()).toBeVisible();
  await page.locator('[data-tab="0"]').getByRole('link', { name: first.name, exact: true }).first().click();
  await expect(page.locator('[data-route="ArticleRoute"]').getByRole('heading', { level: 1 })).toHaveText(first.name);
  await page.goBack();
  await tabButton(page, 'Markets').click();
  const [top] = await originApi<Array<{ symbol: string }>>('/api/app/top_cryptocurrencies?currency=USD');
  const [other] = await originApi<Array<{ name: string }>>('/api/app/cryptocurrencies?currency=USD');
  await expect(page.locator('[data-tab="1"]')).toContainText(top!.symbol);
  await expect(page.locator('[data-tab="1"]')).toContainText(other!.name);
  await tabButton(page, 'Reading List').click();
  await expect(page.locator('[data-tab="2"]')).toBeVisible();
  await tabButton(page, 'Settings').click();
  await expect(page.locator('[data-tab="3"]').getByText('Language', { exact: true })).toBeVisible();
  expect(consoleErrors.messages.filter((m) => !/Content Security Policy|Failed to load resource/.test(m))).toEqual([]);
});

test('with the origin cut off, the first screen and every API route answer from what was kept, with its age', async ({ page }) => {
  const paths = await everyEndpoint();
  for (const path of paths) expect((await page.request.get(frontUrl(path))).status(), path).toBe(200);
  // Background refreshes of the warm-up's answers may still arrive after the warm-up; the cut is the
  // moment after which nothing from the origin can come in, so every kept answer dates from before it.
  reachable = false;
  proxy?.closeAllConnections();
  const cutAt = Date.now();
  await page.goto(frontUrl('/'));
  for (const path of paths) {
    // Once the first ask after the cut has found the origin gone, every answer says it is kept.
    await expect
      .poll(async () => (await page.request.get(frontUrl(path))).headers()['x-kept-at'], { message: path, timeout: 10_000 })
      .toMatch(/^\d+$/);
    const answer = await page.request.get(frontUrl(path));
    expect(answer.status(), path).toBe(200);
    expect(Number(answer.headers()['x-kept-at'])).toBeLessThanOrEqual(cutAt);
    expect(Number(answer.headers()['age'])).toBeGreaterThanOrEqual(1);
  }
  const drawn = await page.request.get(frontUrl('/'));
  expect(drawn.status()).toBe(200);
  expect(await drawn.text()).toContain('"keptAt":');
  await page.goto(frontUrl('/'));
  await appRunning(page);
  await expect(page.locator('[data-tab="0"] .brief-categories__row').first()).toBeVisible();
  // The app tells the reader the content is saved, and how old it is.
  await expect(page.getByRole('status').filter({ hasText: "You're offline — showing saved content" })).toContainText('Updated');
  reachable = true;
});

test('in front of a hostile origin every page answers in time, with its sections in placeholders', async ({ page }) => {
  // Each endpoint misbehaves its own way: a 30 s stall, garbage, a 20 MB body, the wrong shape, 404.
  const stalled: Array<() => void> = [];
  const hostile = createServer((req, res) => {
    const path = req.url ?? '';
    res.on('error', () => {});
    if (path.startsWith('/api/app/brief') || path.startsWith('/api/app/article')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      const timer = setTimeout(() => res.end('[]'), 30_000);
      stalled.push(() => clearTimeout(timer));
    } else if (path.startsWith('/api/app/featured')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end('<html>busy</html>');
    } else if (path.startsWith('/api/app/categories')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(`[${' '.repeat(20 * 1024 * 1024)}]`);
    } else if (path.startsWith('/api/app/topics')) {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"topics":[]}');
    } else {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
    }
  });
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
  const server = await startServer({
    TAVRILO_CONTENT_ORIGIN: `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`,
    TAVRILO_ORIGIN_TIMEOUT_MS: '1000',
  });
  try {
    for (const round of [1, 2]) {
      for (const link of [null, 'web+tavrilo://news/some-story', 'web+tavrilo://market/999999']) {
        const address = `${server.url}/${link === null ? '' : `?link=${encodeURIComponent(link)}`}`;
        const started = Date.now();
        const response = await page.request.get(address, { timeout: 5000 });
        // The page waits 300 ms for its answers, then draws what came: nothing here.
        expect(Date.now() - started, `${address}, round ${round}`).toBeLessThan(3000);
        expect(response.status()).toBe(200);
        expect(response.headers()['x-first-screen']).toBe('partial');
        expect(await response.text()).toContain('brief-categories--loading');
      }
    }
    for (const path of ['/api/app/brief', '/api/app/featured', '/api/app/categories', '/api/app/topics', '/api/app/banners']) {
      const response = await page.request.get(`${server.url}${path}`, { timeout: 5000 });
      expect([502, 504, 404], path).toContain(response.status());
    }
  } finally {
    await stopServer(server);
    for (const stop of stalled) stop();
    hostile.closeAllConnections();
    await new Promise((resolve) => hostile.close(resolve));
  }
});
