// The first screen as the content server draws it: the page arrives with the home tab drawn and
// its answers in a data block, and the app takes it over without a mismatch or a second request.
import type { Page } from '@playwright/test';
import { appRunning, expect, test } from './support';

interface Post {
  name: string;
  slug: string;
}
interface Category {
  slug: string;
  name: string;
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const FIRST_SCREEN_ENDPOINTS = ['brief', 'categories', 'featured', 'topics', 'banners', 'podcasts'] as const;
const homeRows = (page: Page) => page.locator('[data-tab="0"] .brief-categories__row');

test('the page arrives with the first brief row drawn, and the app takes it over asking nothing again', async ({ page, server }) => {
  const categories = await server.api<Category[]>('/api/app/categories');
  const brief = await server.api<Record<string, Post[]>>('/api/app/brief');
  const first = categories.map((c) => brief[c.slug]?.[0]).find((p) => p !== undefined);
  if (!first) throw new Error('the brief has no posts');

  const response = await page.request.get('/');
  expect(response.headers()['cache-control']).toBe('no-store');
  // Every answer came in time: the service worker may keep this page.
  expect(response.headers()['x-first-screen']).toBe('complete');
  const html = await response.text();
  expect(html).toMatch(/class="[^"]*\bbrief-categories__row\b/);
  expect(html).toContain(escapeHtml(first.name));
  expect(html).toContain('<script type="application/json" id="tavrilo-first-screen">');
  // The policy comes as a header only, with the drawn markup's style attributes allowed by hash
  // (the console fixture would fail on any style it refused).
  expect(html).not.toContain('http-equiv="Content-Security-Policy"');
  expect(response.headers()['content-security-policy']).toMatch(/style-src-attr 'unsafe-hashes' 'sha256-/);

  await server.clearRequests();
  await page.goto('/');
  await appRunning(page);
  await expect(homeRows(page).first()).toBeVisible();
  // The top assets are no part of the drawn page: once the app's own request for them is answered
  // and drawn, its start-up requests have gone out.
  await expect(page.getByRole('region', { name: 'Top assets' }).locator('.asset-card').first()).toBeVisible();
  // The console fixture fails the test on a hydration mismatch; the log shows who asked what.
  const drawnBy = await server.requests({ firstScreen: true });
  expect(new Set(drawnBy.map((r) => r.endpoint))).toEqual(new Set(FIRST_SCREEN_ENDPOINTS));
  for (const endpoint of FIRST_SCREEN_ENDPOINTS) expect(await server.requests({ endpoint, firstScreen: false }), endpoint).toEqual([]);
  // The app works on from there: a pull-to-refresh-free path, a tab switch.
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'Markets' }).click();
  await expect(page.locator('.markets-screen .asset-item').first()).toBeVisible();
});

test('a title that closes the script element stays text inside the data block', async ({ page, server }) => {
  const topics = await server.api<Post[]>('/api/app/topics');
  const hostile = '</script><script>window.__broke = 1</script><!-- \u2028';
  await server.fault('topics', { kind: 'json', body: topics.map((t, i) => (i === 0 ? { ...t, name: hostile } : t)) });
  const html = await (await page.request.get('/')).text();
  const block = html.slice(html.indexOf('id="tavrilo-first-screen">'), html.indexOf('<!--/first-screen-->'));
  expect(block.match(/<\/script>/g)).toHaveLength(1);
  expect(block).not.toContain('<script>');

  await page.goto('/');
  await appRunning(page);
  const trending = page.getByRole('list', { name: 'Trending' });
  await expect(trending.getByRole('link', { name: `1. ${hostile}`, exact: true })).toBeAttached();
  expect(await page.evaluate(() => (window as { __broke?: number }).__broke)).toBeUndefined();
  expect(await server.requests({ endpoint: 'topics', firstScreen: false })).toEqual([]);
});

test('a brief slower than the bound gives the page with placeholders; the app then fetches it', async ({ page, server }) => {
  await server.fault('brief', { kind: 'delay', delayMs: 3000 });
  const response = await page.request.get('/');
  // Not a page to keep: the service worker never serves these placeholders again.
  expect(response.headers()['x-first-screen']).toBe('partial');
  const html = await response.text();
  expect(html).toContain('brief-categories--loading');
  expect(html).not.toContain('"/api/app/brief"');
  // The rest of the first screen is drawn all the same.
  expect(html).toContain('class="topic-item');

  await server.clearRequests();
  await page.goto('/');
  await expect(homeRows(page).first()).toBeVisible({ timeout: 15_000 });
  expect((await server.requests({ endpoint: 'brief', firstScreen: false })).length).toBeGreaterThan(0);
});

test('a Czech reader gets a Czech first screen from the cookie the app keeps', async ({ page }) => {
  await page.goto('/');
  await appRunning(page);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'Settings' }).click();
  await page.getByRole('link', { name: 'Language: English' }).click();
  await page.getByRole('button', { name: 'Česky' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'cs');
  await expect.poll(async () => (await page.context().cookies()).find((c) => c.name === 'tavrilo-prefs')?.value ?? '').toContain('lang%3Dcs');

  const html = await (await page.request.get('/')).text();
  expect(html).toContain('<html lang="cs"');
  expect(html).toContain('Výběr redakce');
  expect(html).not.toContain("Editors&#x27; Choice");
});

test('a page drawn with an asset the reader watches takes it over without a mismatch, then shows the mark', async ({ page, server }) => {
  const assets = await server.api<{ id: number; name: string }[]>('/api/app/cryptocurrencies?currency=USD');
  const asset = assets[1]!;
  await page.goto('/');
  await appRunning(page);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'Markets' }).click();
  await page.locator('.markets-screen__list .asset-item').filter({ hasText: asset.name }).first().click();
  const star = page.locator('.asset-screen').getByRole('button', { name: 'Add to watchlist' });
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');

  const link = `/?link=${encodeURIComponent(`web+tavrilo://market/${asset.id}`)}`;
  // The server cannot know the reader's watchlist: it draws the star unpressed.
  const html = await (await page.request.get(link)).text();
  expect(html).toMatch(/class="[^"]*\basset-screen\b[^"]*"[\s\S]*aria-pressed="false"/);
  await page.goto(link);
  await appRunning(page);
  // The console fixture fails the test on a hydration mismatch.
  await expect(page.locator('.asset-screen .asset-screen__bar')).toContainText(asset.name);
  await expect(star).toHaveAttribute('aria-pressed', 'true');
});

test.describe('a reader in a time zone other than the server’s', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('takes a drawn asset page over without a mismatch: its chart placeholder shows the reader’s clock', async ({ page, server }) => {
    const asset = (await server.api<{ id: number; name: string }[]>('/api/app/cryptocurrencies?currency=USD'))[1]!;
    await page.goto('/');
    await appRunning(page);
    // The server learns the reader's zone from the cookie the app keeps.
    await expect.poll(async () => (await page.context().cookies()).find((c) => c.name === 'tavrilo-prefs')?.value ?? '').toContain('tz%3D300');
    const link = `/?link=${encodeURIComponent(`web+tavrilo://market/${asset.id}`)}`;
    const html = await (await page.request.get(link)).text();
    const drawn = [...html.matchAll(/class="chart__time-label"[^>]*>([^<]*)</g)].map((m) => m[1]);
    const clock = (at: Date) => at.toLocaleTimeString('en-GB', { timeZone: 'America/New_York', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    const [before, after] = [clock(new Date(Date.now() - 60_000)), clock(new Date())];
    expect(drawn.length).toBeGreaterThan(0);
    expect([before, after]).toContain(drawn[0]?.trim());
    // The console fixture fails the test on a hydration mismatch.
    await page.goto(link);
    await appRunning(page);
    await expect(page.locator('.asset-screen .asset-screen__bar')).toContainText(asset.name);
  });
});

test('the app’s code is asked for once the drawn page has painted, not before', async ({ page }) => {
  await page.goto('/');
  await appRunning(page);
  const timing = await page.evaluate(() => {
    const entry = document.querySelector<HTMLLinkElement>('link[rel="modulepreload"][media]')?.href ?? '';
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const asked = performance.getEntriesByName(entry)[0]?.startTime ?? Number.NaN;
    return { entry, paint, asked };
  });
  expect(timing.entry).toMatch(/\/assets\/index-[\w-]+\.js$/);
  expect(timing.asked).toBeGreaterThanOrEqual(timing.paint);
});

test('a link whose answer is missing or late gives the home tab at once; a late story then opens in the app', async ({ page, server }) => {
  const home = page.getByRole('navigation', { name: 'Tabs' });
  for (const link of ['web+tavrilo://news/no-such-story', 'web+tavrilo://market/999999']) {
    const response = await page.request.get(`/?link=${encodeURIComponent(link)}`, { timeout: 5000 });
    expect(response.headers()['x-first-screen'], link).toBe('partial');
    const html = await response.text();
    expect(html, link).toContain('brief-categories__row');
    expect(html, link).not.toContain('data-route="ArticleRoute"');
    expect(html, link).not.toMatch(/class="[^"]*\basset-screen\b/);
  }
  await page.goto(`/?link=${encodeURIComponent('web+tavrilo://news/no-such-story')}`);
  await appRunning(page);
  await expect(homeRows(page).first()).toBeVisible();
  await expect(page.locator('[data-route="ArticleRoute"]')).toHaveCount(0);

  const [post] = await server.api<Post[]>('/api/app/posts/1');
  if (!post) throw new Error('the data set has no second page of posts');
  // Later than the page waits, once: the server draws the home tab, the app asks again and opens it.
  await server.fault('article', { kind: 'delay', delayMs: 1500, times: 1 });
  await page.goto(`/?link=${encodeURIComponent(`web+tavrilo://news/${post.slug}`)}`);
  await expect(home).toBeVisible();
  await expect(page.locator('[data-route="ArticleRoute"]').getByRole('heading', { level: 1 })).toHaveText(post.name);
});

test('an article’s page carries only what the article shows; the home tab beneath fills in once the app runs', async ({ page, server }) => {
  const [post] = await server.api<Post[]>('/api/app/posts/0');
  if (!post) throw new Error('the data set has no posts');
  const html = await (await page.request.get(`/news/${post.slug}`)).text();
  const block = JSON.parse(html.slice(html.indexOf('id="tavrilo-first-screen">') + 'id="tavrilo-first-screen">'.length, html.indexOf('</script>', html.indexOf('id="tavrilo-first-screen">')))) as { answers: Record<string, string> };
  expect(Object.keys(block.answers)).toEqual([`/api/app/article/${post.slug}`]);
  expect(html).toContain('data-route="ArticleRoute"');
  expect(html).toContain('brief-categories--loading');

  await server.clearRequests();
  await page.goto(`/news/${post.slug}`);
  await appRunning(page);
  // The console fixture fails the test on a hydration mismatch.
  await expect(page.locator('[data-route="ArticleRoute"]').getByRole('heading', { level: 1 })).toHaveText(post.name);
  expect(await server.requests({ endpoint: 'article', firstScreen: false })).toEqual([]);
  await page.goBack();
  await expect(homeRows(page).first()).toBeVisible();
});
