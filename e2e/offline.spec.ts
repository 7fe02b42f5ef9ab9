// Offline starts and flaky networks: after one visit with a network the service worker holds the
// app shell and the page keeps the last good answer of every content request, so the app starts
// with none on the last content it had, says that it is offline, and refreshes by itself once
// the network is back. The reading list and what it holds come from the box store.
import type { Page } from '@playwright/test';
import { DEFAULT_MAX_BYTES, DEFAULT_MAX_ENTRIES } from '../src/api/KeptAnswers';
import { expect, sendLink, tabButton, test } from './support';

const root = (page: Page) => page.locator('[data-route="Root"]');
const notice = (page: Page) => page.getByRole('status').filter({ hasText: "You're offline — showing saved content" });
const KEPT = 'tavrilo-kept-answers';

/** Waits until the service worker of the first visit has installed the shell and taken over. */
async function shellInstalled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');
}

/** The addresses kept so far. */
async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname), KEPT);
}

test.describe('with the app shell installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts offline on the last home rows, carousel and saved article, says so, and refreshes by itself once back online', async ({ page, context, server }) => {
    test.setTimeout(90_000);
    const episodes = await server.api<Array<{ name: string }>>('/api/app/podcasts/0');
    const episode = episodes[0];
    if (!episode) throw new Error('the data set has no episodes');

    // Online: read an article and save it, save the newest episode from the home strip.
    await page.goto('/');
    const firstCard = root(page).locator('.article-card-horizontal__press').first();
    await expect(firstCard).toBeVisible();
    const headline = (await root(page).locator('.brief-categories__row[data-row="featuredPost"]').first().textContent()) ?? '';
    expect(headline).not.toBe('');
    await firstCard.click();
    const article = page.locator('[data-route="ArticleRoute"]');
    const title = (await article.getByRole('heading', { level: 1 }).textContent()) ?? '';
    expect(title).not.toBe('');
    await expect(article.locator('.article-body')).toBeVisible();
    const bodyText = (await article.locator('.article-body p').first().textContent()) ?? '';
    expect(bodyText).not.toBe('');
    // The bar's bookmark: the recommended cards below have their own.
    const bookmark = article.locator('header').getByRole('button', { name: 'Save to reading list' });
    // A tap before the reading list has been read from the device is not saved: wait for it.
    await expect(bookmark).not.toHaveAttribute('aria-busy', 'true');
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await expect(article).toHaveCount(0);
    const episodeBookmark = root(page).getByRole('region', { name: 'Podcasts' }).getByRole('article').first().getByRole('button', { name: 'Save to reading list' });
    await episodeBookmark.click();
    await expect(episodeBookmark).toHaveAttribute('aria-pressed', 'true');
    await shellInstalled(page);
    await expect.poll(() => keptPaths(page)).toEqual(expect.arrayContaining(['/api/app/brief', '/api/app/categories', '/api/app/top_cryptocurrencies']));
    await expect(notice(page)).toHaveCount(0);

    // Offline: a new start of the app, with nothing reaching the server.
    await context.setOffline(true);
    await server.clearRequests();
    await page.close();
    const offline = await context.newPage();
    await offline.goto('/');
    await expect(offline.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
    await expect(notice(offline)).toBeVisible();
    // The last home rows, not placeholders (in the home tab: the reading list tab, mounted unseen
    // beside it, shows the saved article).
    const homeTab = root(offline).locator('[data-tab="0"]');
    await expect(homeTab.locator('.brief-categories__row[data-row="featuredPost"]').first()).toHaveText(headline);
    await expect(homeTab.locator('.article-card-horizontal__press').first()).toBeVisible();

    await tabButton(offline, 'Markets').click();
    await expect(root(offline).locator('.markets-screen .asset-tile').first()).toBeVisible();
    await expect(notice(offline)).toBeVisible();

    await tabButton(offline, 'Reading List').click();
    const list = root(offline).locator('.reading-list-screen');
    await expect(list.getByRole('button', { name: episode.name, exact: true })).toBeVisible();
    await list.getByRole('link', { name: title, exact: true }).click();
    const saved = offline.locator('[data-route="ArticleRoute"]');
    await expect(saved.getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(saved.locator('.article-body p').first()).toHaveText(bodyText);
    await expect(saved.locator('header').getByRole('button', { name: 'Save to reading list' })).toHaveAttribute('aria-pressed', 'true');
    // Over a pushed screen the notice sits at its foot.
    await expect(notice(offline)).toBeVisible();
    // The browser itself may check the service worker's scripts for an update on this start; that
    // check is not the page's, and the emulated offline mode does not cover it.
    const workerScript = /^\/(sw|push-worker|page-worker|pictures-worker|workbox-[\w-]+)\.js$/;
    expect((await server.requests()).filter((r) => !workerScript.test(r.path))).toEqual([]);

    // Back online: no tap, the notice goes and the feeds are asked for again.
    await context.setOffline(false);
    await expect(notice(offline)).toHaveCount(0);
    for (const endpoint of ['brief', 'categories', 'featured', 'topics', 'top_cryptocurrencies'] as const) {
      await server.waitForRequests({ endpoint });
    }
  });

  test('after one visit, an offline start of an article link and of an asset link paints the kept content with the notice; online again, the fresh answer replaces it', async ({ page, context, server }) => {
    test.setTimeout(90_000);
    const post = (await server.api<Array<{ slug: string; name: string }>>('/api/app/posts/0'))[3];
    if (!post) throw new Error('the data set has too few posts');
    const article = await server.api<Record<string, unknown>>(`/api/app/article/${post.slug}`);
    const detail = await server.api<{ asset: { description: string } }>('/api/app/cryptocurrency_detail/1?currency=USD&timeframe=D1');
    // The first visit's answers differ from today's, so that the screens show which one they draw.
    await server.fault('article', { kind: 'json', body: { ...article, name: 'Yesterday’s headline' } });
    await server.fault('cryptocurrency_detail', { kind: 'json', body: { ...detail, asset: { ...detail.asset, description: 'Yesterday’s description' } } });
    const newsLink = `web+tavrilo://news/${post.slug}`;
    await page.goto('/');
    await sendLink(page, newsLink);
    await expect(page.locator('[data-route="ArticleRoute"] h1')).toHaveText('Yesterday’s headline');
    await page.goBack();
    await sendLink(page, 'web+tavrilo://market/1');
    await expect(page.locator('.asset-screen__description')).toHaveText('Yesterday’s description');
    await shellInstalled(page);
    await expect.poll(() => keptPaths(page)).toEqual(expect.arrayContaining([`/api/app/article/${post.slug}`, '/api/app/cryptocurrency_detail/1']));
    await server.clearFaults();
    await page.close();

    const starts = [
      { link: newsLink, shown: (p: Page) => p.locator('[data-route="ArticleRoute"] h1'), kept: 'Yesterday’s headline', fresh: post.name },
      { link: 'web+tavrilo://market/1', shown: (p: Page) => p.locator('.asset-screen__description'), kept: 'Yesterday’s description', fresh: detail.asset.description },
    ];
    for (const { link, shown, kept, fresh } of starts) {
      await context.setOffline(true);
      const offline = await context.newPage();
      await offline.goto(`/?link=${encodeURIComponent(link)}`);
      await expect(shown(offline)).toHaveText(kept);
      await expect(notice(offline)).toBeVisible();
      await context.setOffline(false);
      await expect(shown(offline)).toHaveText(fresh);
      await expect(notice(offline)).toHaveCount(0);
      await offline.close();
    }
  });
});

test('a link opened before paints its kept article, related articles and asset before the network answers', async ({ page, server }) => {
  const post = (await server.api<Array<{ slug: string; name: string }>>('/api/app/posts/0'))[3];
  if (!post) throw new Error('the data set has too few posts');
  const article = page.locator('[data-route="ArticleRoute"]');
  const recommended = article.getByRole('heading', { name: 'Recommended' });
  const description = page.locator('.asset-screen__description');
  await page.goto('/');
  await sendLink(page, `web+tavrilo://news/${post.slug}`);
  await expect(recommended).toBeVisible();
  await page.goBack();
  await sendLink(page, 'web+tavrilo://market/1');
  await expect(description).not.toHaveText('');
  const text = await description.textContent();
  await expect.poll(() => keptPaths(page)).toEqual(expect.arrayContaining([`/api/app/article/${post.slug}`, '/api/app/cryptocurrency_detail/1']));
  await expect.poll(async () => (await keptPaths(page)).some((path) => path.startsWith('/api/app/related/'))).toBe(true);

  // A new run against a server that answers only after a long wait.
  for (const endpoint of ['article', 'related', 'cryptocurrency_detail'] as const) await server.fault(endpoint, { kind: 'delay', delayMs: 8000 });
  await server.clearRequests();
  /** Whether every request to `endpoint` since the new run began is still unanswered. */
  const unanswered = async (endpoint: 'article' | 'related' | 'cryptocurrency_detail') => (await server.requests({ endpoint })).every((r) => r.status === null);
  await page.goto('/');
  await sendLink(page, `web+tavrilo://news/${post.slug}`);
  await expect(article.getByRole('heading', { level: 1 })).toHaveText(post.name);
  await expect(recommended).toBeVisible();
  // Painted while the network has answered neither request: from what was kept.
  await server.waitForRequests({ endpoint: 'article' });
  expect(await unanswered('article')).toBe(true);
  expect(await unanswered('related')).toBe(true);
  await page.goBack();
  await sendLink(page, 'web+tavrilo://market/1');
  await expect(description).toHaveText(text ?? '');
  await server.waitForRequests({ endpoint: 'cryptocurrency_detail' });
  expect(await unanswered('cryptocurrency_detail')).toBe(true);
  await expect(notice(page)).toHaveCount(0);
});

test('the notice tells the age of what the screen under it shows', async ({ page, server }) => {
  const post = (await server.api<Array<{ slug: string; name: string }>>('/api/app/posts/0'))[3];
  if (!post) throw new Error('the data set has too few posts');
  const newsLink = `web+tavrilo://news/${post.slug}`;
  const articleTitle = page.locator('[data-route="ArticleRoute"] h1');
  await page.goto('/');
  await expect(root(page).locator('.brief-categories__row').first()).toBeVisible();
  await tabButton(page, 'Markets').click();
  await expect(root(page).locator('.markets-screen .asset-tile').first()).toBeVisible();
  await tabButton(page, 'Home').click();
  await sendLink(page, newsLink);
  await expect(articleTitle).toHaveText(post.name);
  await expect
    .poll(() => keptPaths(page))
    .toEqual(expect.arrayContaining(['/api/app/brief', '/api/app/categories', '/api/app/top_cryptocurrencies', `/api/app/article/${post.slug}`]));
  // Each screen's answers dated differently: the markets' five hours back, the article's two
  // days, the rest three hours.
  await page.evaluate(async (name) => {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname;
      const hours = path.startsWith('/api/app/article/') ? 48 : path.includes('cryptocurrencies') ? 5 : 3;
      const kept = await cache.match(request);
      if (!kept) continue;
      const headers = new Headers(kept.headers);
      headers.set('x-kept-at', String(Date.now() - hours * 3600_000));
      await cache.put(request, new Response(await kept.arrayBuffer(), { headers }));
    }
  }, KEPT);

  await server.fault('*', { kind: 'status', status: 503 });
  await page.goto('/');
  await expect(notice(page)).toContainText('Updated 3 hours ago');
  await tabButton(page, 'Markets').click();
  await expect(notice(page)).toContainText('Updated 5 hours ago');
  // The reading list shows what the device holds, not an answer: no age.
  await tabButton(page, 'Reading List').click();
  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).not.toContainText('Updated');
  await sendLink(page, newsLink);
  await expect(articleTitle).toHaveText(post.name);
  await expect(notice(page)).toContainText('Updated 2 days ago');
  // An article opened from the kept home rows is as old as they are.
  await page.goBack();
  await tabButton(page, 'Home').click();
  await root(page).locator('.article-card-horizontal__press').first().click();
  await expect(articleTitle).toBeVisible();
  await expect(notice(page)).toContainText('Updated 3 hours ago');
});

test('a warm start paints the kept rows before the network answers, then asks for fresh ones', async ({ page, server }) => {
  await page.goto('/');
  const featured = root(page).locator('.brief-categories__row[data-row="featuredPost"]').first();
  await expect(featured).toBeVisible();
  await expect.poll(() => keptPaths(page)).toEqual(expect.arrayContaining(['/api/app/brief', '/api/app/categories']));

  // The server answers the feed only after a long wait: the rows come from what was kept.
  await server.fault('brief', { kind: 'delay', delayMs: 8000 });
  await server.fault('categories', { kind: 'delay', delayMs: 8000 });
  await server.clearRequests();
  await page.reload();
  await expect(featured).toBeVisible();
  // The fresh requests went out at once and are still unanswered, so the rows came from what was
  // kept; nothing says the app is offline.
  await server.waitForRequests({ endpoint: 'brief' });
  await server.waitForRequests({ endpoint: 'categories' });
  expect((await server.requests({ endpoint: 'brief' })).every((r) => r.status === null)).toBe(true);
  await expect(notice(page)).toHaveCount(0);
});

test('an unreachable server shows the notice over kept content until it answers again', async ({ page, server }) => {
  await page.goto('/');
  await expect(root(page).locator('.brief-categories__row').first()).toBeVisible();
  await expect.poll(() => keptPaths(page)).toEqual(expect.arrayContaining(['/api/app/brief', '/api/app/top_cryptocurrencies']));
  await server.fault('*', { kind: 'status', status: 503 });
  await page.reload();
  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).toContainText('Updated');
  await expect(root(page).locator('.brief-categories__row').first()).toBeVisible();
  await server.clearFaults();
  await tabButton(page, 'Markets').click();
  await root(page).locator('.markets-screen .asset-tile').first().click();
  await expect(page.locator('.asset-screen__headline')).not.toHaveText('');
  // The asset's answer came: the server is back, and so the notice goes.
  await expect(notice(page)).toHaveCount(0);
});

test('a failing asset request shows a retry control after a few seconds, and a tap asks again', async ({ page, server }) => {
  await page.goto('/');
  await tabButton(page, 'Markets').click();
  await expect(root(page).locator('.markets-screen .asset-tile').first()).toBeVisible();
  await server.fault('cryptocurrency_detail', { kind: 'status', status: 500 });
  await root(page).locator('.markets-screen .asset-tile').first().click();
  const screen = page.locator('.asset-screen');
  await expect(screen.locator('.asset-screen__bar [role="progressbar"]')).toBeVisible();
  const retry = screen.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible({ timeout: 10_000 });
  await expect(screen.locator('[role="progressbar"]')).toHaveCount(0);
  expect(await server.requests({ endpoint: 'cryptocurrency_detail' })).toHaveLength(1);

  await server.clearFaults();
  await retry.click();
  await expect(screen.locator('.asset-screen__headline')).not.toHaveText('');
  await expect(retry).toHaveCount(0);
  expect(await server.requests({ endpoint: 'cryptocurrency_detail' })).toHaveLength(2);
});

test('the kept answers stay within their bound, the oldest going first', async ({ page }) => {
  await page.goto('/');
  // A store filled beyond the bound (by an earlier version, or another tab): old, large entries.
  const filler = DEFAULT_MAX_ENTRIES + 50;
  await page.evaluate(
    async ({ name, count }) => {
      const cache = await caches.open(name);
      for (let i = 0; i < count; i++) {
        await cache.put(`/old/${i}`, new Response('[]', { headers: { 'x-kept-at': String(i + 1), 'x-kept-size': String(100_000) } }));
      }
    },
    { name: KEPT, count: filler },
  );
  await page.reload();
  await expect(root(page).locator('.brief-categories__row').first()).toBeVisible();
  const measure = () =>
    page.evaluate(async (name) => {
      const cache = await caches.open(name);
      let total = 0;
      const olds: number[] = [];
      const keys = await cache.keys();
      for (const request of keys) {
        const response = await cache.match(request);
        total += Number(response?.headers.get('x-kept-size'));
        const path = new URL(request.url).pathname;
        if (path.startsWith('/old/')) olds.push(Number(path.slice(5)));
      }
      return { count: keys.length, bytes: total, oldest: Math.min(...olds) };
    }, KEPT);
  // The first answer kept in this run brings the store within the bound.
  await expect.poll(async () => (await measure()).count, { timeout: 10_000 }).toBeLessThanOrEqual(DEFAULT_MAX_ENTRIES);
  const { count, bytes, oldest } = await measure();
  expect(count).toBeLessThanOrEqual(DEFAULT_MAX_ENTRIES);
  expect(bytes).toBeLessThanOrEqual(DEFAULT_MAX_BYTES);
  // The filler went oldest first: what is left of it is its newest part.
  expect(oldest).toBeGreaterThanOrEqual(filler - DEFAULT_MAX_BYTES / 100_000);
});

test('without a usable Cache Storage the app works as before', async ({ page, server }) => {
  await page.addInitScript(() => {
    Object.defineProperty(CacheStorage.prototype, 'open', { value: () => Promise.reject(new DOMException('denied', 'SecurityError')) });
  });
  await page.goto('/');
  await expect(root(page).locator('.brief-categories__row').first()).toBeVisible();
  await server.waitForRequests({ endpoint: 'brief' });
});
