// Screens opened while offline: one with nothing kept to show offers the retry it offers for a
// failed request and asks again by itself once the network is back; the article screen keeps its
// controls and a saved article its pictures, from the service worker.
import type { Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

const root = (page: Page) => page.locator('[data-route="Root"]');
const KEPT = 'tavrilo-kept-answers';
const notice = (page: Page) => page.getByRole('status').filter({ hasText: "You're offline — showing saved content" });

/** Waits until the service worker of the first visit has installed the shell and taken over. */
async function shellInstalled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 20_000 })
    .toBe('activated');
}

/** Waits until the service worker has installed the shell and controls the page. */
async function controlled(page: Page): Promise<void> {
  await shellInstalled(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Whether the page can get the file at `url` now (from the network or the worker). */
function fetchable(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (address) => {
    try {
      return (await fetch(address)).ok;
    } catch {
      return false;
    }
  }, url);
}

test('a screen whose code cannot be fetched offline offers the retry, and opens by itself once the network is back', async ({ page, context }) => {
  // No service worker here, and the category screen's code does not come while the app
  // preloads it when idle: it has not been kept anywhere.
  let withheld = true;
  await page.route(/\/assets\/CategoryScreen-[\w-]+\.(js|css)$/, (route) => (withheld ? route.abort('internetdisconnected') : route.fallback()));
  await page.goto('/');
  await appRunning(page);
  await expect(page.locator('.category-tab-posts .article-card-horizontal').first()).toBeVisible();
  await context.setOffline(true);
  withheld = false;
  await page.locator('.category-tab-posts').getByRole('link', { name: 'See all news' }).click();
  const category = page.locator('[data-route="CategoryRoute"]');
  await expect(category.getByRole('button', { name: 'Try again' })).toBeVisible();
  await context.setOffline(false);
  await expect(category.getByRole('heading', { name: 'All', exact: true })).toBeVisible({ timeout: 5000 });
  await expect(category.locator('.article-card-horizontal').first()).toBeVisible({ timeout: 5000 });
});

test.describe('with the app shell installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a category and a search opened offline show their retry and recover by themselves once the network is back', async ({ page, context }) => {
    await page.goto('/');
    await appRunning(page);
    // The first visit's page: the worker takes it once it is active, and serves the screens' code.
    await controlled(page);
    const seeAll = page.locator('.category-tab-posts').getByRole('link', { name: 'See all news' });
    await expect(page.locator('.category-tab-posts .article-card-horizontal').first()).toBeVisible();
    await context.setOffline(true);

    await seeAll.click();
    const category = page.locator('[data-route="CategoryRoute"]');
    await expect(category.getByRole('heading', { name: 'All', exact: true })).toBeVisible();
    // Nothing kept for this list: the same retry a failed page offers, and the notice.
    await expect(category.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(notice(page)).toBeVisible();
    await context.setOffline(false);
    // No tap: the list asks again itself.
    await expect(category.locator('.article-card-horizontal').first()).toBeVisible({ timeout: 5000 });
    await expect(notice(page)).toHaveCount(0);
    await page.goBack();

    await context.setOffline(true);
    await root(page).getByRole('link', { name: 'Search', exact: true }).first().click();
    const search = page.locator('[data-route="SearchRoute"]');
    await search.getByRole('textbox', { name: 'Search' }).fill('bitcoin');
    await expect(search.getByRole('button', { name: 'Try again' })).toBeVisible();
    await context.setOffline(false);
    await expect(search.getByRole('heading', { name: 'Results' })).toBeVisible({ timeout: 5000 });
    await expect(search.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);
  });

  test('offline, a saved article keeps its bar’s controls and the picture in its body', async ({ page, context }) => {
    test.setTimeout(90_000);
    // Saved from its card: the article, its pictures and the icons of its screen were never shown.
    await page.goto('/');
    await appRunning(page);
    const card = page.locator('.category-tab-posts .article-card-horizontal').first();
    const bookmark = card.getByRole('button', { name: 'Save to reading list' });
    await expect(bookmark).not.toHaveAttribute('aria-busy', 'true');
    const title = (await card.locator('.press-surface[aria-label]').first().getAttribute('aria-label')) ?? '';
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await controlled(page);
    // The picture is kept with the saved article; the browser's own cache is emptied, so what
    // shows offline comes from the worker.
    await expect.poll(() => page.evaluate(async (name) => (await (await caches.open(name)).keys()).some((r) => r.url.includes('/media/figure/')), KEPT)).toBe(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();

    // Offline in the same (first) visit, then in a new start.
    await context.setOffline(true);
    await savedArticleShows(page, title);
    await page.close();
    const offline = await context.newPage();
    await offline.goto('/');
    await savedArticleShows(offline, title);
  });
});

/** Opens the saved article `title` from the reading list: its bar's icons and its body's picture show. */
async function savedArticleShows(offline: Page, title: string): Promise<void> {
  await tabButton(offline, 'Reading List').click();
  await root(offline).locator('.reading-list-screen').getByRole('link', { name: title, exact: true }).click();
  const saved = offline.locator('[data-route="ArticleRoute"]');
  await expect(saved.getByRole('heading', { level: 1 })).toHaveText(title);
  const back = saved.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  // The bar's controls are drawn with their icons, which the worker keeps.
  for (const icon of await saved.locator('header [data-icon]').evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).dataset.icon ?? ''))) {
    expect(await fetchable(offline, `/assets/icons/${icon}.svg`), icon).toBe(true);
  }
  const body = saved.locator('.article-body img').first();
  await expect(body).toBeVisible();
  await expect.poll(() => body.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await offline.goBack();
}
