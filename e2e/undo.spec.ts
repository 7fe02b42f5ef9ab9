// Removals that can be taken back: the toast after removing from the reading list, the
// watchlist or the recent searches puts back exactly what went, in its place, for good.
import type { Locator, Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

const SAVE = 'Save to reading list';
/**
 * The app shows other elements with the status role too, such as the offline notice, so the
 * message class picks out the toast.
 */
const toast = (page: Page) => page.getByRole('status').filter({ has: page.locator('.toast__message') });
const undo = (page: Page) => page.locator('.toast').getByRole('button', { name: 'Undo' });
/**
 * Hidden tabs stay in the DOM, so a plain `.root__tab` would match their cards as well.
 */
const shownTab = (page: Page) => page.locator('.root__tab:not(.root__tab--hidden)');
const readingEntries = (page: Page) => page.locator('.reading-list-screen .reading-list-screen__entry');
/**
 * `evaluateAll` reads the list as it is at that moment, without retrying. Callers therefore wait
 * with `toHaveCount` first; an entry without a label gives an empty string.
 */
const titlesOf = (entries: Locator) =>
  entries.evaluateAll((all) => all.map((e) => e.querySelector('.press-surface[aria-label]')?.getAttribute('aria-label') ?? ''));

/**
 * Saves the first `count` cards of the tab in view, which must not be saved yet. The button keeps
 * its name once pressed, so `nth(i)` still means the same card afterwards.
 */
async function saveCards(page: Page, count: number): Promise<void> {
  const bookmarks = shownTab(page).locator('.article-card-horizontal').getByRole('button', { name: SAVE });
  // A bookmark is busy until the stored list has been read, and takes no tap before that.
  await expect(bookmarks.first()).not.toHaveAttribute('aria-busy', 'true');
  for (let i = 0; i < count; i++) {
    await bookmarks.nth(i).click();
    await expect(bookmarks.nth(i)).toHaveAttribute('aria-pressed', 'true');
  }
}

test('a removed reading-list entry comes back at its place with Undo, also after a reload', async ({ page }) => {
  await page.goto('/');
  await saveCards(page, 3);
  // Saving says so.
  await expect(toast(page)).toHaveText('Saved to your reading list');
  await tabButton(page, 'Reading List').click();
  await expect(readingEntries(page)).toHaveCount(3);
  const before = await titlesOf(readingEntries(page));

  // The middle of three entries goes, so putting it back at either end would change the order and
  // fail the comparison with `before`.
  await readingEntries(page).nth(1).getByRole('button', { name: SAVE }).click();
  // Without this wait, the count of 3 after Undo could pass on the list from before the removal.
  await expect(readingEntries(page)).toHaveCount(2);
  await expect(toast(page)).toContainText('Removed from your reading list');
  await undo(page).click();
  await expect(readingEntries(page)).toHaveCount(3);
  expect(await titlesOf(readingEntries(page))).toEqual(before);

  await page.reload();
  await tabButton(page, 'Reading List').click();
  await expect(readingEntries(page)).toHaveCount(3);
  expect(await titlesOf(readingEntries(page))).toEqual(before);
});

test('by keyboard, the focus goes on to the next entry and Ctrl+Z gives the removed one back', async ({ page }) => {
  await page.goto('/');
  await saveCards(page, 2);
  await tabButton(page, 'Reading List').click();
  await expect(readingEntries(page)).toHaveCount(2);
  const before = await titlesOf(readingEntries(page));
  await readingEntries(page).first().getByRole('button', { name: SAVE }).press('Enter');
  await expect(readingEntries(page)).toHaveCount(1);
  // This also waits for the toast to be up, so the shortcut is pressed only when there is
  // something to undo.
  await expect(undo(page)).toHaveAttribute('aria-keyshortcuts', 'Control+Z Meta+Z');
  await page.keyboard.press('Control+z');
  await expect(readingEntries(page)).toHaveCount(2);
  expect(await titlesOf(readingEntries(page))).toEqual(before);
});

test('a watched asset is removed from the markets list and put back at its place, also after a reload', async ({ page }) => {
  await page.goto('/');
  await tabButton(page, 'Markets').click();
  const rows = page.locator('.markets-screen__list .asset-item');
  const names: string[] = [];
  for (let i = 0; i < 3; i++) {
    const name = (await rows.nth(i).locator('.asset-item__name').textContent()) ?? '';
    names.push(name);
    await rows.nth(i).click();
    const star = page.locator('.asset-screen').getByRole('button', { name: 'Add to watchlist' });
    // Makes sure the opened screen belongs to this row before its star is pressed.
    await expect(page.locator('.asset-screen__bar')).toContainText(name);
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect(toast(page)).toHaveText(`${name} added to your watchlist`);
    await page.goBack();
  }
  const watchlist = page.getByRole('region', { name: 'Watchlist' });
  const watched = watchlist.locator('.asset-item__name');
  // An array checks number and order together: the watchlist runs from first added to last.
  await expect(watched).toHaveText(names);

  await watchlist.getByRole('button', { name: `Remove from watchlist ${names[1]}` }).click();
  await expect(watched).toHaveText([names[0]!, names[2]!]);
  // The match is partial here, which leaves room for the Undo label beside the message.
  await expect(toast(page)).toContainText(`${names[1]} removed from your watchlist`);
  await undo(page).click();
  await expect(watched).toHaveText(names);

  await page.reload();
  await tabButton(page, 'Markets').click();
  await expect(watched).toHaveText(names);
});

test('cleared recent searches all come back in their order with Undo, also after a reload', async ({ page }) => {
  await page.goto('/');
  // Locators are looked up on use, so this one can be made before the search screen is open.
  const field = page.getByRole('textbox', { name: 'Search' });
  await page.getByRole('link', { name: 'Search', exact: true }).first().click();
  for (const query of ['bitcoin', 'ether', 'solana']) {
    await field.fill(query);
    await field.press('Enter');
    await page.getByRole('button', { name: 'Clear search' }).click();
  }
  const queries = page.getByRole('region', { name: 'Recent Searches' }).locator('.recent-searches__text');
  // Newest first: bitcoin, ether, solana were entered in that order and are listed in reverse.
  await expect(queries).toHaveText(['solana', 'ether', 'bitcoin']);
  // Names match by substring unless `exact` is set, and "Clear" is also part of "Clear search".
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(queries).toHaveCount(0);
  await expect(toast(page)).toContainText('Recent searches cleared');
  await undo(page).click();
  await expect(queries).toHaveText(['solana', 'ether', 'bitcoin']);

  // The reload opens the search screen again from its address.
  await page.reload();
  // The drawn first screen shows before the app's code runs, so the list is checked only once the
  // app has taken over.
  await appRunning(page);
  await expect(queries).toHaveText(['solana', 'ether', 'bitcoin']);
});
