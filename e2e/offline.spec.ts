// Offline starts: after one visit with a network the service worker holds the app shell, so the
// app starts with none; the reading list and what it holds come from the box store, and content
// that needs the network shows its placeholders.
import type { Page } from '@playwright/test';
import { expect, test } from './support';

test.use({ serviceWorkers: 'allow' });

const root = (page: Page) => page.locator('[data-route="Root"]');

/** Waits until the service worker of the first visit has installed the shell and taken over. */
async function shellInstalled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');
}

test('after one online visit the app starts offline and opens a saved article and episode from the reading list', async ({ page, context, server }) => {
  test.setTimeout(60_000);
  const episodes = await server.api<Array<{ name: string }>>('/api/app/podcasts/0');
  const episode = episodes[0];
  if (!episode) throw new Error('the data set has no episodes');

  // Online: read an article and save it, save the newest episode from the home strip.
  await page.goto('/');
  const firstCard = root(page).locator('.article-card-horizontal__press').first();
  await expect(firstCard).toBeVisible();
  await firstCard.click();
  const article = page.locator('[data-route="ArticleRoute"]');
  const title = (await article.getByRole('heading', { level: 1 }).textContent()) ?? '';
  expect(title).not.toBe('');
  await expect(article.locator('.article-body')).toBeVisible();
  const bodyText = (await article.locator('.article-body p').first().textContent()) ?? '';
  expect(bodyText).not.toBe('');
  await article.getByRole('button', { name: 'Save to reading list' }).click();
  await expect(article.getByRole('button', { name: 'Save to reading list' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(article).toHaveCount(0);
  await root(page).locator('.podcasts .podcast-card').first().getByRole('button', { name: 'Save to reading list' }).click();
  await shellInstalled(page);

  // Offline: a new start of the app, with nothing reaching the server.
  await context.setOffline(true);
  await server.clearRequests();
  await page.close();
  const offline = await context.newPage();
  await offline.goto('/');
  await expect(offline.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  // The feed needs the network: placeholders, no cards.
  // (The home tab only: the reading list tab, mounted unseen beside it, shows the saved article.)
  const homeTab = root(offline).locator('[data-tab="0"]');
  await expect(homeTab.locator('.shimmer').first()).toBeVisible();
  await expect(homeTab.locator('.article-card-horizontal__press')).toHaveCount(0);

  await offline.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Reading List' }).click();
  const list = root(offline).locator('.reading-list-screen');
  await expect(list.getByRole('button', { name: episode.name, exact: true })).toBeVisible();
  await list.getByRole('button', { name: title, exact: true }).click();
  const saved = offline.locator('[data-route="ArticleRoute"]');
  await expect(saved.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(saved.locator('.article-body p').first()).toHaveText(bodyText);
  await expect(saved.getByRole('button', { name: 'Save to reading list' })).toHaveAttribute('aria-pressed', 'true');

  expect(await server.requests()).toEqual([]);
});
