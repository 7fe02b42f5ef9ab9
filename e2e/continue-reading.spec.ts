import type { Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

const home = (page: Page) => page.locator('[data-route="Root"]');
const articleScreen = (page: Page) => page.locator('[data-route="ArticleRoute"]');
const scroller = (page: Page) => articleScreen(page).locator('.article-screen');
const firstCard = (page: Page) => home(page).locator('.article-card-horizontal__press').first();
const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

async function openFirstArticle(page: Page) {
  await firstCard(page).click();
  await expect(articleScreen(page).locator('.article-body')).toBeVisible();
}

test('a reopened article returns to where it was left, with "Back to top"; the reading list marks how far it was read', async ({ page }) => {
  await page.goto('/');
  await appRunning(page);
  await openFirstArticle(page);
  const title = await articleScreen(page).getByRole('heading', { level: 1 }).textContent();
  // Opened for the first time: at the top, no control.
  await expect(articleScreen(page).getByRole('button', { name: 'Back to top' })).toHaveCount(0);
  const bookmark = articleScreen(page).locator('.article-screen__bar').getByRole('button', { name: 'Save to reading list' });
  // A tap before the reading list has been read from the device is not saved: wait for it.
  await expect(bookmark).not.toHaveAttribute('aria-busy', 'true');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  const room = await scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(room).toBeGreaterThan(900);
  const left = 600;
  await scroller(page).evaluate((el, top) => el.scrollTo({ top }), left);
  await page.goBack();
  await expect(articleScreen(page)).toHaveCount(0);

  await openFirstArticle(page);
  await expect(articleScreen(page).getByRole('heading', { level: 1 })).toHaveText(title ?? '');
  await expect.poll(() => scrollTop(page)).toBe(left);
  await page.goBack();

  // Kept in the box store: the same after a reload, and the reading list shows the mark.
  await page.reload();
  await tabButton(page, 'Reading List').click();
  const saved = page.locator('.reading-list-screen').getByRole('link', { name: title ?? '', exact: true });
  await expect(saved).toHaveAccessibleDescription(/^\d+% read$/);
  await expect(page.locator('[data-route="Root"] .reading-progress__fill')).toHaveCount(1);
  await saved.click();
  await expect(articleScreen(page).locator('.article-body')).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(left);
  const back = articleScreen(page).getByRole('button', { name: 'Back to top' });
  await expect(back).toBeVisible();
  await back.click();
  await expect.poll(() => scrollTop(page)).toBe(0);
  await expect(back).toHaveCount(0);

  // Back at the top, there is nothing to continue: the next opening starts at the top.
  await page.goBack();
  await expect(page.locator('[data-route="Root"] .reading-progress__fill')).toHaveCount(0);
  await expect(saved).toHaveAccessibleDescription('');
});
