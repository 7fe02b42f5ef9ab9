// Links from the system: the installed app's manifest hands every web+tavrilo link to the app as
// the address its protocol handler names; the app opens what the link points to.
import type { Page } from '@playwright/test';
import { appRunning, expect, test } from './support';

interface Manifest {
  protocol_handlers?: Array<{ protocol: string; url: string }>;
}

/** The address the browser opens for a link, built from the manifest the app ships. */
async function launchAddress(page: Page, link: string): Promise<string> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  const response = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Manifest;
  const handler = manifest.protocol_handlers?.find((h) => h.protocol === 'web+tavrilo');
  expect(handler?.url).toContain('%s');
  return (handler?.url ?? '').replace('%s', encodeURIComponent(link));
}

test('a web+tavrilo news link opens that article, once', async ({ page, server }) => {
  await page.goto('/');
  const posts = await server.api<Array<{ slug: string; name: string }>>('/api/app/posts/3');
  const post = posts[7];
  if (!post) throw new Error('the data set has no eighth post on page 3');

  await page.goto(await launchAddress(page, `web+tavrilo://news/${post.slug}`));
  const article = page.locator('[data-route="ArticleRoute"]');
  await expect(article.getByRole('heading', { level: 1 })).toHaveText(post.name);
  expect((await server.requests({ endpoint: 'article' })).map((r) => r.path)).toEqual([`/api/app/article/${post.slug}`]);
  // Once the app runs, the link is taken out of the address, which shows the article's own: a
  // reload opens the article from there, and back leads to the home tab under it.
  await expect.poll(() => page.url()).toMatch(new RegExp(`/news/${post.slug}$`));
  await page.reload();
  await appRunning(page);
  await expect(article.getByRole('heading', { level: 1 })).toHaveText(post.name);
  await page.goBack();
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  await expect(page.locator('[data-route="ArticleRoute"]')).toHaveCount(0);
});

test('a web+tavrilo market link opens that asset', async ({ page, server }) => {
  await page.goto('/');
  const assets = await server.api<Array<{ id: number; name: string }>>('/api/app/cryptocurrencies?currency=USD');
  const asset = assets[4];
  if (!asset) throw new Error('the data set has too few assets');

  await page.goto(await launchAddress(page, `web+tavrilo://market/${asset.id}`));
  await expect(page.locator('.asset-screen .asset-screen__bar')).toContainText(asset.name);
});
