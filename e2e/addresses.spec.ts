// Every screen has an address: the history shows it, a reload or a shared address opens that
// screen over its tab, and back and forward keep working across the reload.
import type { Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

/**
 * Reads the address once and does not wait, so a check made right after an action needs either an
 * awaited page state before it or expect.poll around it.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * A page under another one can stay in the document with the covered class. Without the :not() the
 * locator could match several pages, and Playwright's strict assertions on a single element would
 * fail.
 */
const top = (page: Page) => page.locator('.page-stack__page:not(.page-stack__page--covered)');

test('an article, an asset and a category keep their addresses across a reload, and back and forward follow them', async ({ page, server }) => {
  const posts = await server.api<Array<{ slug: string; name: string }>>('/api/app/posts/0');
  const assets = await server.api<Array<{ id: number; name: string }>>('/api/app/top_cryptocurrencies?currency=USD');
  const categories = await server.api<Array<{ slug: string; name: string }>>('/api/app/categories');
  // An index past the end gives undefined, so this needs at least four posts, two assets and two
  // categories; the check below stops early with a clear message.
  const [post, asset, category] = [posts[3], assets[1], categories[1]];
  if (!post || !asset || !category) throw new Error('the data set is too small');

  await page.goto(`/news/${post.slug}`);
  await appRunning(page);
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(post.name);
  // getAttribute does not retry until a value fits; the awaited heading above makes sure that the
  // article page is already on top.
  expect(await top(page).getAttribute('data-route')).toBe('ArticleRoute');
  await page.reload();
  await appRunning(page);
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(post.name);
  // Back leads to the home tab under it; forward builds the article again from its address.
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', 'Root');
  expect(path(page)).toBe('/');
  await page.goForward();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(post.name);
  expect(path(page)).toBe(`/news/${post.slug}`);

  // Not tied to the top page, so it matches the asset's bar wherever it is in the stack; the
  // data-route checks on Root between the steps prove that back really left the asset.
  const assetBar = page.locator('.asset-screen .asset-screen__bar');
  await page.goto(`/market/${asset.id}`);
  await expect(assetBar).toContainText(asset.name);
  await page.reload();
  await appRunning(page);
  await expect(assetBar).toContainText(asset.name);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', 'Root');
  await page.goForward();
  await expect(assetBar).toContainText(asset.name);

  // Encoding keeps the slug in one path segment: 'a/b' would become 'a%2Fb' instead of adding a
  // segment.
  await page.goto(`/category/${encodeURIComponent(category.slug)}`);
  await expect(top(page)).toHaveAttribute('data-route', 'CategoryRoute');
  await expect(top(page)).toContainText(category.name);
  await page.reload();
  await appRunning(page);
  await expect(top(page)).toHaveAttribute('data-route', 'CategoryRoute');
  await page.goBack(); // this run's home tab
  await expect(top(page)).toHaveAttribute('data-route', 'Root');
  // Nothing is checked between this step and the next; the wait for the asset's bar afterwards
  // settles both.
  await page.goBack(); // the root entry of the run before the reload
  await page.goBack(); // and the asset above the home tab before that
  await expect(assetBar).toContainText(asset.name);
  // The drawn page shows the asset before the app has put its page back over the root entry.
  await expect.poll(() => path(page)).toBe(`/market/${asset.id}`);
});

test('the pages pushed from the app write their addresses; a tab is an address of its own', async ({ page }) => {
  await page.goto('/');
  await appRunning(page);
  const lead = page.locator('[data-tab="0"] .brief-categories__row .press-surface').first();
  // Read before the click, while the card is on top. A missing label turns into an empty expected
  // text, which a heading with words in it does not match, so the test fails instead of passing
  // unnoticed.
  const name = await lead.getAttribute('aria-label');
  await lead.click();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(name ?? '');
  // Asks for exactly one non-empty segment after /news/: '/news/a-b' matches, '/news/' and
  // '/news/a/b' do not.
  expect(path(page)).toMatch(/^\/news\/[\w-]+$/);
  await page.goBack();
  expect(path(page)).toBe('/');

  await tabButton(page, 'Settings').click();
  await expect.poll(() => path(page)).toBe('/settings');
  // Anchored at the start only, so the link's name may go on after the word.
  await page.getByRole('link', { name: /^Language/ }).click();
  await expect.poll(() => path(page)).toBe('/settings/language');
  await page.reload();
  await appRunning(page);
  await expect(top(page)).toHaveAttribute('data-route', 'LanguageRoute');
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', 'Root');
  // The tabs share the Root page, so data-route cannot tell them apart; aria-current shows that
  // back landed on Settings, the tab the language page belongs to, and not on Home.
  await expect(tabButton(page, 'Settings')).toHaveAttribute('aria-current', 'page');
  expect(path(page)).toBe('/settings');

  await tabButton(page, 'Markets').click();
  await expect.poll(() => path(page)).toBe('/markets');
  await page.reload();
  await appRunning(page);
  await expect(tabButton(page, 'Markets')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('.markets-screen .asset-item').first()).toBeVisible();
});

test('an address that names no screen of the app opens the home tab', async ({ page }) => {
  // The prefix of an article address with no slug after it.
  await page.goto('/news/');
  await appRunning(page);
  await expect(top(page)).toHaveAttribute('data-route', 'Root');
  await expect(tabButton(page, 'Home')).toHaveAttribute('aria-current', 'page');
});

test('an asset whose answer is slower than the page waits for is drawn without it, and the app opens it', async ({ page, server }) => {
  const assets = await server.api<Array<{ id: number; name: string }>>('/api/app/top_cryptocurrencies?currency=USD');
  const asset = assets[2];
  if (!asset) throw new Error('the data set is too small');
  // Set after the list has been read and before both requests for the asset's address, so that
  // each of them meets the slow detail answer.
  await server.fault('cryptocurrency_detail', { kind: 'delay', delayMs: 1500 });
  // page.request fetches the HTML without running its scripts, so the text shows what was drawn
  // before the app starts; the goto below then lets the app run on the same address.
  const response = await page.request.get(`/market/${asset.id}`);
  expect(response.status()).toBe(200);
  expect(await response.text()).not.toContain('data-route="AssetRoute"');
  await page.goto(`/market/${asset.id}`);
  await expect(page.locator('.asset-screen .asset-screen__bar')).toContainText(asset.name);
});
