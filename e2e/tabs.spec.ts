// Several tabs of the app at once: one holds the box files, the others reach them through it.
// Each saves, each sees the others' saves, and closing the tab that holds the files hands them to
// another without losing a save.
import type { Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

const SAVE = 'Save to reading list';
const cards = (page: Page) => page.locator('.root__tab:not(.root__tab--hidden) .article-card-horizontal');

/** The bookmark of the home card titled `title`. */
const bookmark = (page: Page, title: string) => cards(page).filter({ has: page.locator(`.press-surface[aria-label="${title}"]`) }).first().getByRole('button', { name: SAVE });

/** The titles of the first `count` article cards on the home tab. */
async function titles(page: Page, count: number): Promise<string[]> {
  await expect(cards(page).nth(count - 1)).toBeVisible();
  const all = await cards(page).evaluateAll((nodes) => nodes.map((n) => n.querySelector('.press-surface[aria-label]')?.getAttribute('aria-label') ?? ''));
  const distinct = [...new Set(all.filter((t) => t !== ''))];
  if (distinct.length < count) throw new Error(`only ${distinct.length} distinct cards`);
  return distinct.slice(0, count);
}

async function opened(page: Page): Promise<void> {
  await page.goto('/');
  await appRunning(page);
  // Bookmarks take a tap once the stored list has been read (in a second tab: from the first).
  await expect(cards(page).first().getByRole('button', { name: SAVE })).not.toHaveAttribute('aria-busy', 'true');
}

async function savedTitles(page: Page): Promise<string[]> {
  await tabButton(page, 'Reading List').click();
  const entries = page.locator('.reading-list-screen .reading-list-screen__entry');
  await expect(entries.first()).toBeVisible();
  return entries.evaluateAll((nodes) => nodes.map((n) => n.querySelector('.press-surface[aria-label]')?.getAttribute('aria-label') ?? ''));
}

test('two tabs both save and see each other’s saves, and the second keeps saving when the first is closed while saving', async ({ page: first, context }) => {
  await opened(first);
  const second = await context.newPage();
  await opened(second);
  const [a, b, c, d, e, f] = await titles(first, 6);

  // A save in either tab shows in the other.
  await bookmark(first, a!).click();
  await expect(bookmark(first, a!)).toHaveAttribute('aria-pressed', 'true');
  await expect(bookmark(second, a!)).toHaveAttribute('aria-pressed', 'true');
  await bookmark(second, b!).click();
  await expect(bookmark(second, b!)).toHaveAttribute('aria-pressed', 'true');
  await expect(bookmark(first, b!)).toHaveAttribute('aria-pressed', 'true');

  // The first tab holds the files: it saves and is closed at once, while the second saves too.
  await Promise.all([bookmark(first, c!).click(), bookmark(second, d!).click()]);
  await first.close();
  await expect(bookmark(second, d!)).toHaveAttribute('aria-pressed', 'true');
  await bookmark(second, e!).click();
  await bookmark(second, f!).click();
  await expect(bookmark(second, f!)).toHaveAttribute('aria-pressed', 'true');
  await expect(bookmark(second, c!)).toHaveAttribute('aria-pressed', 'true');

  // Every save is in the box: a fresh start of the app lists them all.
  await second.reload();
  await opened(second);
  expect((await savedTitles(second)).sort()).toEqual([a, b, c, d, e, f].sort());
  // A third tab opened now reads them from the second.
  const third = await context.newPage();
  await opened(third);
  expect((await savedTitles(third)).sort()).toEqual([a, b, c, d, e, f].sort());
});

test('a tab that goes out of sight passes the files to the one in sight, and both keep saving', async ({ page: first, context }) => {
  await opened(first);
  const second = await context.newPage();
  await opened(second);
  const [a, b, c, d] = await titles(first, 4);
  await bookmark(first, a!).click();
  await expect(bookmark(second, a!)).toHaveAttribute('aria-pressed', 'true');
  const holder = () => second.evaluate(async () => (await navigator.locks.query()).held?.find((l) => l.name === 'tavrilo-box-store-owner')?.clientId);
  const before = await holder();
  // As when the reader switches to another tab: a phone may freeze the one out of sight.
  await first.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The other tab holds the files now: it answers the first.
  await expect.poll(holder).not.toBe(before);
  await bookmark(second, b!).click();
  await bookmark(first, c!).click();
  await expect(bookmark(first, b!)).toHaveAttribute('aria-pressed', 'true');
  await expect(bookmark(second, c!)).toHaveAttribute('aria-pressed', 'true');
  // With the second tab gone, the first takes the files back.
  await second.close();
  await bookmark(first, d!).click();
  await expect(bookmark(first, d!)).toHaveAttribute('aria-pressed', 'true');
  await first.reload();
  await opened(first);
  expect((await savedTitles(first)).sort()).toEqual([a, b, c, d].sort());
});
