// The drawn page answers taps from its first paint: its headlines are links to the pages the
// server draws for them, and a tap on another control before the app has taken the page over is
// kept and acted on once it has.
import type { Page, Route } from '@playwright/test';
import { appRunning, expect, test } from './support';

const headline = (page: Page) => page.locator('[data-tab="0"] .brief-categories__row .press-surface').first();
const articleTitle = (page: Page) => page.locator('[data-route="ArticleRoute"]').getByRole('heading', { level: 1 });

/** Holds the app's entry script back until `release` is called: the page stays as drawn until then. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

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

test('a bookmark tapped before the app has taken over is saved once it has', async ({ page }) => {
  const release = await holdEntryScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const card = page.locator('[data-tab="0"] .category-tab-posts .article-card-horizontal').first();
  const bookmark = card.locator('.bookmark-icon');
  await expect(bookmark).toBeVisible();
  await bookmark.tap();
  expect(await page.locator('#root[data-waiting]').count()).toBe(1);
  release();
  await appRunning(page);
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
});
