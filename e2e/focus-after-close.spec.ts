// A control that goes away under the keyboard's focus hands the focus on to the place the reader
// is taken to, instead of dropping it on the page's body (where the next Tab starts from the top).
import type { Locator, Page } from '@playwright/test';
import { appRunning, expect, keyboardReady, tabButton, test, type ServerControl } from './support';

/**
 * These helpers build a new locator on each call. A locator looks the element up only when it is
 * used, so one made before its screen opens, or kept across a reload, still finds what is there at
 * that moment.
 */
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const recent = (page: Page) => page.getByRole('region', { name: 'Recent Searches' });
const articleScreen = (page: Page) => page.locator('[data-route="ArticleRoute"]');
const categoryScreen = (page: Page) => page.locator('[data-route="CategoryRoute"]');
const assetScreen = (page: Page) => page.locator('.asset-screen');
const band = (page: Page) => page.locator('.markets-screen__band');
const watchlist = (page: Page) => page.getByRole('region', { name: 'Watchlist' });
/** Rows in each page of a category's list. */
const CATEGORY_PAGE = 20;

/**
 * Only the name is typed because only the name is read here. The other fields of each entry are
 * still present at run time and go back out unchanged in the list `watchedUnlisted` serves.
 */
interface Asset {
  name: string;
}

/**
 * Fills the list by really searching, so the newest query ends up on top: bitcoin, ether, solana
 * gives solana, ether, bitcoin from the top down. The cases rely on that order to know which row
 * is next and which is at the bottom.
 */
async function recentSearches(page: Page, queries: string[]): Promise<void> {
  await page.goto('/');
  await page.getByRole('link', { name: 'Search', exact: true }).first().click();
  for (const query of queries) {
    await searchField(page).fill(query);
    await searchField(page).press('Enter');
  }
  await searchField(page).fill('');
  // Waits for one row per query, so that no case removes a row from a half-drawn list.
  await expect(recent(page).getByRole('listitem')).toHaveCount(queries.length);
}

/** Focuses a control and presses Enter on it, as a keyboard reader does. */
async function press(control: Locator): Promise<void> {
  await keyboardReady(control.page());
  await control.focus();
  await control.press('Enter');
}

/** Opens the first category of the home tab, whose list asks for its pages as it goes. */
async function openCategory(page: Page): Promise<Locator> {
  await page.goto('/');
  await appRunning(page);
  const seeAll = page.locator('[data-route="Root"] .brief-categories__header').getByRole('link', { name: 'See all' }).first();
  await seeAll.scrollIntoViewIfNeeded();
  await seeAll.click();
  // Returned without waiting for any row, since one caller makes the first page fail. Each caller
  // waits for the row or button it needs.
  return categoryScreen(page);
}

/**
 * Watches the first `count` assets of the markets list, then reopens the tab with the one at
 * `goneAt` no longer listed: it stays by name, with a button that removes it.
 */
async function watchedUnlisted(page: Page, server: ServerControl, count: number, goneAt = 0): Promise<Asset> {
  // Read before the fault below is set, so this is the full list. Both `count` and `goneAt` refer
  // to its order, and `goneAt` must be less than `count`, or the missing asset would never have
  // been watched.
  const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
  await page.goto('/');
  await tabButton(page, 'Markets').click();
  for (const asset of other.slice(0, count)) {
    await page.locator('.markets-screen__list .asset-item').filter({ hasText: asset.name }).first().click();
    const star = assetScreen(page).getByRole('button', { name: 'Add to watchlist' });
    // The button is a toggle: the click adds the asset only from the unpressed state. Waiting for
    // the pressed state afterwards keeps the step back from coming before the change has shown.
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    // The asset screen has to be gone before the next round, which clicks in the list behind it
    // and looks for a star by the same locator.
    await expect(assetScreen(page)).toHaveCount(0);
  }
  // Set only now, because the loop had to find this asset in the list to open it. The reload then
  // makes the app start over with the shortened list.
  await server.fault('cryptocurrencies', { kind: 'json', body: other.filter((_, index) => index !== goneAt) });
  await page.reload();
  await tabButton(page, 'Markets').click();
  // The full count is expected although one asset is missing from the list: with `count` 2, one
  // listed and one unlisted row.
  await expect(watchlist(page).locator('.asset-item')).toHaveCount(count);
  return other[goneAt]!;
}

interface Case {
  name: string;
  /** Brings the page to the control, presses it and returns what should hold the focus. */
  run(page: Page, server: ServerControl): Promise<Locator>;
}

/**
 * Each case waits for a visible result of its press before it returns, such as a row gone or
 * content drawn. The focus is therefore judged after the change, not while the old control may
 * still be there.
 */
const cases: Case[] = [
  {
    name: 'removing a recent search: the next row',
    run: async (page) => {
      await recentSearches(page, ['bitcoin', 'ether', 'solana']);
      // Ether sits in the middle, between solana above and bitcoin below, so focus moving down can
      // be told from focus moving up.
      await press(recent(page).getByRole('button', { name: 'Remove ether', exact: true }));
      await expect(recent(page).getByRole('listitem')).toHaveCount(2);
      return recent(page).getByRole('button', { name: 'Remove bitcoin', exact: true });
    },
  },
  {
    name: 'removing the bottom recent search: the row above',
    run: async (page) => {
      await recentSearches(page, ['bitcoin', 'ether']);
      await press(recent(page).getByRole('button', { name: 'Remove bitcoin', exact: true }));
      await expect(recent(page).getByRole('listitem')).toHaveCount(1);
      return recent(page).getByRole('button', { name: 'Remove ether', exact: true });
    },
  },
  {
    name: 'removing the only recent search: the search field',
    run: async (page) => {
      await recentSearches(page, ['bitcoin']);
      await press(recent(page).getByRole('button', { name: 'Remove bitcoin', exact: true }));
      // The whole region goes with its last row, so no neighbour is left to take the focus.
      await expect(recent(page)).toHaveCount(0);
      return searchField(page);
    },
  },
  {
    name: 'clearing the recent searches: the search field',
    run: async (page) => {
      await recentSearches(page, ['bitcoin', 'ether']);
      await press(recent(page).getByRole('button', { name: 'Clear', exact: true }));
      await expect(recent(page)).toHaveCount(0);
      return searchField(page);
    },
  },
  {
    name: '"Back to top": the headline',
    run: async (page) => {
      await page.goto('/');
      const card = page.locator('[data-route="Root"] .article-card-horizontal__press').first();
      const scroller = articleScreen(page).locator('.article-screen');
      await card.click();
      await expect(articleScreen(page).locator('.article-body')).toBeVisible();
      // The article is left at 600 and opened again. The poll below waits for that position to be
      // restored before the button is looked for.
      await scroller.evaluate((element) => element.scrollTo({ top: 600 }));
      await page.goBack();
      await card.click();
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(600);
      const back = articleScreen(page).getByRole('button', { name: 'Back to top' });
      await press(back);
      await expect(back).toHaveCount(0);
      // Polled, because the way back to the top may take more than one frame.
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
      return articleScreen(page).getByRole('heading', { level: 1 });
    },
  },
  {
    name: 'the notification help, in Czech: the warning that opened it',
    run: async (page) => {
      await page.goto('/');
      await appRunning(page);
      await tabButton(page, 'Settings').click();
      await page.getByRole('link', { name: /^Language/ }).click();
      await page.getByRole('button', { name: 'Česky' }).click();
      await page.goBack();
      // Found by class, as the visible texts are in Czech from here on.
      const warning = page.locator('[data-route="Root"] .notification-status');
      await press(warning);
      const dialog = page.getByRole('dialog', { name: 'Nastavení upozornění' });
      await expect(dialog).toContainText('Upozornění této aplikace se nastavují v prohlížeči.');
      await press(dialog.getByRole('button', { name: 'OK' }));
      await expect(dialog).toHaveCount(0);
      return warning;
    },
  },
  {
    name: '"Try again" on the markets tab: the band of top assets it gave way to',
    run: async (page, server) => {
      await server.fault('top_cryptocurrencies', { kind: 'status', status: 500 });
      await page.goto('/');
      await appRunning(page);
      await tabButton(page, 'Markets').click();
      const retry = band(page).getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible({ timeout: 10_000 });
      // Cleared before the press, so that the repeated request gets a real answer.
      await server.clearFaults();
      await press(retry);
      await expect(band(page).locator('.asset-tile').first()).toBeVisible();
      return band(page);
    },
  },
  {
    name: '"Try again" on an asset: the price it gave way to',
    run: async (page, server) => {
      await page.goto('/');
      await tabButton(page, 'Markets').click();
      const tile = page.locator('.markets-screen .asset-tile').first();
      await expect(tile).toBeVisible();
      // Set after the tile is drawn and for the detail endpoint only: the markets tab loads
      // normally and just the asset screen fails.
      await server.fault('cryptocurrency_detail', { kind: 'status', status: 500 });
      await tile.click();
      const retry = assetScreen(page).getByRole('button', { name: 'Try again' });
      await expect(retry).toBeVisible({ timeout: 10_000 });
      await server.clearFaults();
      await press(retry);
      await expect(assetScreen(page).locator('.asset-screen__headline')).not.toHaveText('');
      return assetScreen(page).locator('.asset-screen__price');
    },
  },
  {
    name: '"Retry" on a failed first page: the first row it brought',
    run: async (page, server) => {
      await server.fault('posts', { kind: 'status', status: 500 });
      const screen = await openCategory(page);
      const retry = screen.getByRole('button', { name: 'Retry' });
      await expect(retry).toBeVisible();
      await server.clearFaults();
      await press(retry);
      await expect(retry).toHaveCount(0);
      return screen.locator('[aria-posinset="1"] .article-card-horizontal__press');
    },
  },
  {
    name: '"Retry" on a failed later page: the first row of that page',
    run: async (page, server) => {
      // Pages are counted from 0 in the path, so this fails the second page and lets the first one
      // through.
      await server.fault('posts', { kind: 'status', status: 500, path: '/api/app/posts/1' });
      const screen = await openCategory(page);
      const retry = screen.getByRole('button', { name: 'Retry' });
      await expect(screen.locator('[aria-posinset="1"]')).toBeVisible();
      // Reaching the end makes the list ask for its next page. The first row must be drawn by
      // then, or the height would not yet include the loaded rows.
      await screen.locator('.category-screen').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect(retry).toBeVisible();
      await server.clearFaults();
      await press(retry);
      await expect(retry).toHaveCount(0);
      // Positions count from 1: the first page holds 1 to 20, so the failed page starts at 21.
      return screen.locator(`[aria-posinset="${CATEGORY_PAGE + 1}"] .article-card-horizontal__press`);
    },
  },
  {
    name: 'removing an unlisted watched asset: the next watched asset',
    run: async (page, server) => {
      const gone = await watchedUnlisted(page, server, 2);
      await press(watchlist(page).getByRole('button', { name: `Remove from watchlist ${gone.name}` }));
      await expect(watchlist(page).locator('.asset-item')).toHaveCount(1);
      return watchlist(page).locator('.asset-item');
    },
  },
  {
    name: 'removing the bottom watched asset, unlisted: the one above',
    run: async (page, server) => {
      // Index 1 of two watched assets is the lower row, which leaves only the row above it.
      const gone = await watchedUnlisted(page, server, 2, 1);
      await press(watchlist(page).getByRole('button', { name: `Remove from watchlist ${gone.name}` }));
      await expect(watchlist(page).locator('.asset-item')).toHaveCount(1);
      return watchlist(page).locator('.asset-item');
    },
  },
  {
    name: 'removing the only watched asset: the band of top assets under it',
    run: async (page, server) => {
      const gone = await watchedUnlisted(page, server, 1);
      await press(watchlist(page).getByRole('button', { name: `Remove from watchlist ${gone.name}` }));
      await expect(watchlist(page)).toHaveCount(0);
      return band(page);
    },
  },
];

for (const { name, run } of cases) {
  // The case name becomes part of the test title, so names must differ: Playwright refuses
  // duplicate titles in a file.
  test(`focus after ${name}`, async ({ page, server }) => {
    const expected = await run(page, server);
    // This assertion retries, so focus that is handed on slightly after the change still counts.
    await expect(expected).toBeFocused();
  });
}
