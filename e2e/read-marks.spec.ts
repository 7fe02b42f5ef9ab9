import type { Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

const home = (page: Page) => page.locator('[data-route="Root"]');
const articleScreen = (page: Page) => page.locator('[data-route="ArticleRoute"]');
/** A list-row card of the home feed, by its place (the seeded feed keeps its order across reloads). */
const card = (page: Page, index: number) => home(page).locator('.article-card-horizontal').nth(index);
const press = (page: Page, index: number) => card(page, index).locator('.article-card-horizontal__press');
const headline = (page: Page, index: number) => card(page, index).locator('.article-card__title');
const READ = 0;
const GLANCED = 1;

test('an article read for a few seconds is dimmed in the lists, stays so after a reload, and "Mark all as unread" restores it', async ({ page }) => {
  await page.goto('/');
  // The cards are read once the app has taken over the drawn feed, with its category tabs.
  await appRunning(page);
  await expect(home(page).getByRole('tab').first()).toBeVisible();
  await expect(press(page, GLANCED)).toBeVisible();
  const glanced = await press(page, GLANCED).getAttribute('aria-label');
  await expect(headline(page, READ)).toHaveCSS('opacity', '1');

  // Leaving at once: not read.
  await press(page, GLANCED).click();
  await expect(articleScreen(page).getByRole('heading', { level: 1 })).toHaveText(glanced ?? '');
  await page.goBack();
  await expect(articleScreen(page)).toHaveCount(0);

  await press(page, READ).click();
  await expect(articleScreen(page).locator('.article-body')).toBeVisible();
  // The card under the article changes once the body has been on screen long enough.
  await expect(card(page, READ)).toHaveClass(/read-mark/, { timeout: 10_000 });
  await page.goBack();
  await expect(headline(page, READ)).toHaveCSS('opacity', '0.6');
  await expect(press(page, READ)).toHaveAccessibleDescription('Read');
  await expect(headline(page, GLANCED)).toHaveCSS('opacity', '1');

  await page.reload();
  await expect(headline(page, READ)).toHaveCSS('opacity', '0.6');
  await expect(headline(page, GLANCED)).toHaveCSS('opacity', '1');

  await tabButton(page, 'Settings').click();
  await page.getByRole('button', { name: 'Mark all as unread: 1' }).click();
  await expect(page.getByRole('button', { name: 'Mark all as unread', exact: true })).toBeVisible();
  await tabButton(page, 'Home').click();
  await expect(headline(page, READ)).toHaveCSS('opacity', '1');
  await expect(press(page, READ)).toHaveAccessibleDescription('');
  await page.reload();
  await expect(headline(page, READ)).toHaveCSS('opacity', '1');
});
