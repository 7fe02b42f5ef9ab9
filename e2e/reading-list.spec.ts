/*
 * Checks the reading list from the user's side: saving cards on the home tab, finding them grouped
 * by age, and removing them again. Saving goes through one helper that picks the next unsaved card
 * and returns its title, and the tests compare those titles with the ones read from the list.
 * Reloads in between show that the entries are stored. For the "Older" group the browser's clock
 * is moved, so that an entry gets a past date.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, tabButton, test } from './support';

const DAY_MS = 24 * 3600 * 1000;
/**
 * The bookmark keeps this name once pressed, and only `aria-pressed` tells the states apart. The
 * same name therefore finds the button that removes an entry.
 */
const SAVE = 'Save to reading list';

/**
 * Hidden tabs stay in the page with a modifier class, so they are left out to keep their cards
 * from matching.
 */
const shownTab = (page: Page) => page.locator('.root__tab:not(.root__tab--hidden)');
const group = (page: Page, name: string) => page.locator('.reading-list-screen').getByRole('region', { name });
/**
 * Reads the titles once, in page order and without retrying, so callers first wait for the
 * expected number of entries. An entry without a label yields an empty string.
 */
const entryTitles = (region: Locator) =>
  region.locator('.reading-list-screen__entry').evaluateAll((entries) =>
    entries.map((e) => e.querySelector('.press-surface[aria-label]')?.getAttribute('aria-label') ?? ''),
  );

/** Saves the first card of `selector` on the shown tab that is not saved yet; returns its title. */
async function saveFirstUnsaved(page: Page, selector: string): Promise<string> {
  const cards = shownTab(page).locator(selector);
  await expect(cards.first()).toBeVisible();
  // Bookmarks only know their state, and only take a tap, once the stored list has been read.
  await expect(cards.first().getByRole('button', { name: SAVE })).not.toHaveAttribute('aria-busy', 'true');
  // `count()` does not wait, which is why the first card had to be visible before.
  const count = await cards.count();
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    const bookmark = card.getByRole('button', { name: SAVE });
    // Skipping saved cards lets repeated calls move on: the first call saves card 0, the second
    // passes over it and saves card 1.
    if ((await bookmark.getAttribute('aria-pressed')) === 'true') continue;
    const title = (await card.locator('.press-surface[aria-label]').first().getAttribute('aria-label')) ?? '';
    await bookmark.click();
    // The next call relies on this state to skip the card, so it must be set before returning.
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    return title;
  }
  throw new Error(`no unsaved card among ${count} of ${selector}`);
}

test('an empty reading list shows only the title and the explanation', async ({ page }) => {
  await page.goto('/');
  await tabButton(page, 'Reading List').click();
  await expect(page.getByRole('heading', { name: 'Reading List' })).toBeVisible();
  await expect(page.getByText('Nothing has been added to your reading list yet.')).toBeVisible();
  await expect(page.getByText('Use bookmark button to add articles.')).toBeVisible();
  await expect(page.locator('.reading-list-screen').getByRole('heading', { level: 2 })).toHaveCount(0);
});

test('two articles and an episode saved from their cards show under "Past 7 Days", newest first, also after a reload', async ({ page }) => {
  await page.goto('/');
  const first = await saveFirstUnsaved(page, '.article-card-horizontal');
  const second = await saveFirstUnsaved(page, '.article-card-horizontal');
  const episode = await saveFirstUnsaved(page, '.podcast-card');
  // Three different titles are needed for the order check below to mean anything.
  expect(new Set([first, second, episode]).size).toBe(3);

  await tabButton(page, 'Reading List').click();
  const past = group(page, 'Past 7 Days');
  await expect(past.getByRole('article')).toHaveCount(3);
  expect(await entryTitles(past)).toEqual([episode, second, first]);
  await expect(group(page, 'Older')).toHaveCount(0);
  await expect(page.getByText('Nothing has been added to your reading list yet.')).toHaveCount(0);
  // The episode is shown by the episode row, the articles by the article row.
  await expect(past.locator('.podcast-card-horizontal')).toHaveCount(1);
  await expect(past.locator('.article-card-horizontal')).toHaveCount(2);

  await page.reload();
  await tabButton(page, 'Reading List').click();
  await expect(group(page, 'Past 7 Days').getByRole('article')).toHaveCount(3);
  expect(await entryTitles(group(page, 'Past 7 Days'))).toEqual([episode, second, first]);

  // Removing one from its card animates it out and leaves the others.
  await group(page, 'Past 7 Days').getByRole('article').nth(1).getByRole('button', { name: SAVE }).click();
  // Waits for the removed entry to leave the page, since the titles are then read only once.
  await expect(group(page, 'Past 7 Days').getByRole('article')).toHaveCount(2);
  expect(await entryTitles(group(page, 'Past 7 Days'))).toEqual([episode, first]);
});

test('an entry saved more than seven days before start is "Older"; removing it removes the group title', async ({ page }) => {
  // The first run is ten days ago: the entry it saves carries that date when the app starts today.
  await page.clock.install({ time: new Date(Date.now() - 10 * DAY_MS) });
  // Loaded after the clock is installed, so the page already runs on the past date when the entry
  // is saved.
  await page.goto('/');
  const old = await saveFirstUnsaved(page, '.article-card-horizontal');
  await page.clock.setSystemTime(new Date());
  // Starts the app again under today's date; the stored entry is now ten days old, past the limit
  // of seven.
  await page.reload();

  await tabButton(page, 'Home').click();
  // The old entry's card still counts as saved, so this picks a different one.
  const recent = await saveFirstUnsaved(page, '.article-card-horizontal');
  await tabButton(page, 'Reading List').click();
  await expect(group(page, 'Older').getByRole('article')).toHaveCount(1);
  expect(await entryTitles(group(page, 'Older'))).toEqual([old]);
  expect(await entryTitles(group(page, 'Past 7 Days'))).toEqual([recent]);

  await group(page, 'Older').getByRole('button', { name: SAVE }).click();
  await expect(page.getByRole('heading', { name: 'Older' })).toHaveCount(0);
  await expect(group(page, 'Past 7 Days').getByRole('article')).toHaveCount(1);

  await page.reload();
  await tabButton(page, 'Reading List').click();
  await expect(group(page, 'Past 7 Days').getByRole('article')).toHaveCount(1);
  expect(await entryTitles(group(page, 'Past 7 Days'))).toEqual([recent]);
  // The emptied group must stay away after a restart, which shows that the removal was stored too.
  await expect(page.getByRole('heading', { name: 'Older' })).toHaveCount(0);
});
