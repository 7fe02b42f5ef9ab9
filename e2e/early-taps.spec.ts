// The drawn page answers taps from its first paint: its headlines, tabs, "See all" controls and
// search button are links to the pages the server draws for them, and a tap on another control
// before the app has taken the page over is kept and acted on once it has.
import type { Browser, Page, Route } from '@playwright/test';
import { appRunning, expect, tabBar, tabButton, test } from './support';

const headline = (page: Page) => page.locator('[data-tab="0"] .brief-categories__row .press-surface').first();
const articleTitle = (page: Page) => page.locator('[data-route="ArticleRoute"]').getByRole('heading', { level: 1 });

/** Holds the scripts at those addresses back until `release` is called. */
async function holdScript(page: Page, url: RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    await released;
    // The request of a page that was left meanwhile is gone: nothing to continue.
    await route.continue().catch(() => {});
  });
  return release;
}

/** Holds the app's entry script back: the page stays as drawn until then. */
const holdEntryScript = (page: Page) => holdScript(page, /\/assets\/index-[\w-]+\.js$/);
/** Holds the reading list's code back: the app runs, the stored list is not read yet. */
const holdReadingList = (page: Page) => holdScript(page, /\/assets\/ReadingListCubit-[\w-]+\.js$/);

/** A page of a browser with scripts off, for `run`. */
async function withoutScripts(browser: Browser, baseURL: string | undefined, run: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
  try {
    await run(await context.newPage());
  } finally {
    await context.close();
  }
}

const shownPage = (page: Page) => page.locator('.page-stack__page:not(.page-stack__page--covered)');

test('with scripts off, the tabs, the "See all" controls and the search button open their drawn screens', async ({ browser, baseURL }) => {
  await withoutScripts(browser, baseURL, async (page) => {
    await page.goto('/');
    for (const [tab, address, title] of [
      ['Markets', '/markets', '.markets-screen__title'],
      ['Reading List', '/reading-list', '.reading-list-screen h1'],
      ['Settings', '/settings', '.settings-screen h1'],
    ] as const) {
      await tabButton(page, tab).click();
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expect(tabButton(page, tab)).toHaveAttribute('aria-current', 'page');
      await expect(tabBar(page).locator('[aria-current="page"]')).toHaveCount(1);
      await expect(page.locator(`.root__tab:not(.root__tab--hidden) ${title}`)).toHaveText(tab);
    }
    // Drawn with its own styles, which come apart from the first screen's.
    await tabButton(page, 'Markets').click();
    await expect(page.locator('.markets-screen__title')).toHaveCSS('min-height', '56px');
    // The settings tab's pickers are links too.
    await tabButton(page, 'Settings').click();
    await page.getByRole('link', { name: /^Language: / }).click();
    await expect(page).toHaveURL(/\/settings\/language$/);
    await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText('Language');
    await expect(page.locator('.root__tab-item[aria-current="page"]')).toHaveAttribute('href', '/settings');
    await page.goBack();
    await tabButton(page, 'Home').click();
    await expect(page).toHaveURL(/\/$/);

    const header = page.locator('.brief-categories__header').first();
    const category = (await header.getByRole('heading').textContent()) ?? '';
    await header.getByRole('link', { name: 'See all' }).click();
    await expect(page).toHaveURL(/\/category\/[\w%-]+$/);
    await expect(shownPage(page)).toHaveAttribute('data-route', 'CategoryRoute');
    await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText(category);
    await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveCSS('font-size', '22px');
    // The tab bar lies under the category's page, out of reach, with the home tab chosen.
    await expect(page.locator('.root__tab-item[aria-current="page"]')).toHaveAttribute('href', '/');

    await page.goto('/');
    await page.getByRole('link', { name: 'See all news' }).click();
    await expect(page).toHaveURL(/\/category\/%23all$/);
    await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText('All');

    await page.goto('/');
    await page.locator('.podcasts-header').getByRole('link', { name: 'See all' }).click();
    await expect(page).toHaveURL(/\/podcasts$/);
    await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText('Podcasts');

    await page.goto('/');
    // Search works only once the app runs: its address is drawn as the home tab, which it lies over.
    await page.locator('[data-tab="0"]').getByRole('link', { name: 'Search', exact: true }).click();
    await expect(page).toHaveURL(/\/search$/);
    await expect(tabButton(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await expect(shownPage(page)).toHaveAttribute('data-route', 'Root');
  });
});

test('an asset row is a link to its asset\'s address, whose drawn page shows that asset', async ({ page, browser, baseURL }) => {
  await page.goto('/markets');
  await appRunning(page);
  const row = page.locator('.markets-screen .asset-item').first();
  const name = (await row.locator('.asset-item__name').textContent()) ?? '';
  const href = await row.getAttribute('href');
  expect(href).toMatch(/^\/market\/\d+$/);
  await withoutScripts(browser, baseURL, async (drawn) => {
    await drawn.goto(href ?? '');
    await expect(shownPage(drawn)).toHaveAttribute('data-route', 'AssetRoute');
    await expect(drawn.locator('.asset-screen .asset-screen__bar')).toContainText(name);
  });
});

test('a tab tapped before the app has taken over is the tab the app takes over with', async ({ page }) => {
  const release = await holdEntryScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(tabButton(page, 'Markets')).toBeVisible();
  expect(await page.locator('#root[data-waiting]').count()).toBe(1);
  await tabButton(page, 'Markets').tap();
  await expect(page).toHaveURL(/\/markets$/);
  // The server drew that tab, chosen, before any of the app's code has run.
  await expect(tabButton(page, 'Markets')).toHaveAttribute('aria-current', 'page');
  expect(await page.locator('#root[data-waiting]').count()).toBe(1);
  release();
  await appRunning(page);
  await expect(page.locator('.markets-screen .asset-item').first()).toBeVisible();
  await expect(tabButton(page, 'Markets')).toHaveAttribute('aria-current', 'page');
  // The home tab is a tap away, as after any tab switch.
  await tabButton(page, 'Home').tap();
  await expect(page.locator('[data-tab="0"] .brief-categories__row').first()).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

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
