// The drawn page answers taps from its first paint: its headlines are links to the pages the
// server draws for them, and a tap on another control before the app has taken the page over is
// kept and acted on once it has.
import type { Page, Route } from '@playwright/test';
import { appRunning, expect, test } from './support';

const headline = (page: Page) => page.locator('[data-tab="0"] .brief-categories__row .press-surface').first();
const articleTitle = (page: Page) => page.locator('[data-route="ArticleRoute"]').getByRole('heading', { level: 1 });

/** Holds the scripts at those addresses back until `release` is called. */
async function holdScript(page: Page, url: RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the app's entry script back: the page stays as drawn until then. */
const holdEntryScript = (page: Page) => holdScript(page, /\/assets\/index-[\w-]+\.js$/);
/** Holds the reading list's code back: the app runs, the stored list is not read yet. */
const holdReadingList = (page: Page) => holdScript(page, /\/assets\/ReadingListCubit-[\w-]+\.js$/);

test('with scripts off, the drawn home page\'s first headline opens its drawn article page', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
  try {
    const page = await context.newPage();
    await page.goto('/');
    const name = await headline(page).getAttribute('aria-label');
    const href = await headline(page).getAttribute('href');
    expect(href).toMatch(/^\/news\/[\w%-]+$/);
    await headline(page).click();
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    await expect(articleTitle(page)).toHaveText(name ?? '');
  } finally {
    await context.close();
  }
});

test('a headline tapped the moment it is seen, before the app has taken over, opens its article', async ({ page }) => {
  const release = await holdEntryScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(headline(page)).toBeVisible();
  expect(await page.locator('#root[data-waiting]').count()).toBe(1);
  const name = await headline(page).getAttribute('aria-label');
  await headline(page).tap();
  release();
  await expect(articleTitle(page)).toHaveText(name ?? '');
  await appRunning(page);
  await expect(articleTitle(page)).toHaveText(name ?? '');
});

test.describe('a bookmark tapped before the app has taken over', () => {
  // The second load must be the server's drawn page and its scripts, not a worker's copy of them.
  test.use({ serviceWorkers: 'block' });
  const bookmark = (page: Page) => page.locator('[data-tab="0"] .category-tab-posts .article-card-horizontal').first().locator('.bookmark-icon');

  /** Taps the bookmark on the drawn page and lets the app take over, the list being read only after that. */
  async function tapBeforeTakeOver(page: Page): Promise<void> {
    const releaseApp = await holdEntryScript(page);
    const releaseList = await holdReadingList(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(bookmark(page)).toBeVisible();
    await bookmark(page).tap();
    expect(await page.locator('#root[data-waiting]').count()).toBe(1);
    releaseApp();
    await appRunning(page);
    await expect(bookmark(page)).toHaveAttribute('aria-busy', 'true');
    releaseList();
  }

  test('is saved once it has', async ({ page }) => {
    await tapBeforeTakeOver(page);
    await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'true');
  });

  test('removes an article saved already, once the list has been read', async ({ page }) => {
    await page.goto('/');
    await appRunning(page);
    await bookmark(page).click();
    await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'true');
    await tapBeforeTakeOver(page);
    await expect(bookmark(page)).not.toHaveAttribute('aria-busy', 'true');
    await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'false');
    await page.reload();
    await appRunning(page);
    await expect(bookmark(page)).not.toHaveAttribute('aria-busy', 'true');
    await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'false');
  });
});
