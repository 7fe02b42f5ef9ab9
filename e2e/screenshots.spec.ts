// Draws the pictures of docs/: every screen at 150 % text and at 360 px wide. Not part of a test
// run; `TAVRILO_SCREENSHOTS=1 npx playwright test e2e/screenshots.spec.ts` writes them again.
import type { Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

test.skip(!process.env.TAVRILO_SCREENSHOTS, 'draws the pictures of docs/ only when asked to');

const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: async (page) => void (await expect(page.locator('.article-card-horizontal').first()).toBeVisible()) },
  {
    name: 'article',
    open: async (page) => {
      await page.locator('.category-tab-posts .article-card-horizontal__press').first().click();
      await expect(page.locator('[data-route="ArticleRoute"] .article-body')).toBeVisible();
    },
  },
  {
    name: 'markets',
    open: async (page) => {
      await tabButton(page, 'Markets').click();
      await expect(page.locator('.asset-tile').first()).toBeVisible();
    },
  },
  {
    name: 'asset',
    open: async (page) => {
      await tabButton(page, 'Markets').click();
      await page.locator('.markets-screen__list .asset-item').first().click();
      await expect(page.locator('.asset-screen__headline')).not.toHaveText('');
    },
  },
  {
    name: 'reading-list',
    open: async (page) => {
      const bookmark = page.locator('.category-tab-posts .article-card-horizontal').first().getByRole('button', { name: 'Save to reading list' });
      await expect(bookmark).not.toHaveAttribute('aria-busy', 'true');
      await bookmark.click();
      await tabButton(page, 'Reading List').click();
      await expect(page.locator('.reading-list-screen__entry').first()).toBeVisible();
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await page.getByRole('button', { name: 'Search' }).first().click();
      await expect(page.getByRole('heading', { name: 'Popular Topics' })).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await tabButton(page, 'Settings').click();
      // The screen's code may still be coming: its rows are there once the theme's choice is.
      await expect(page.getByRole('radiogroup', { name: 'Text size' })).toBeVisible();
    },
  },
];

for (const layout of [
  { suffix: '150', viewport: { width: 390, height: 844 }, large: true },
  { suffix: '360', viewport: { width: 360, height: 740 }, large: false },
]) {
  test.describe(`at ${layout.suffix}`, () => {
    test.use({ viewport: layout.viewport });
    for (const screen of screens) {
      test(`${screen.name}`, async ({ page }) => {
        await page.goto('/');
        await appRunning(page);
        if (layout.large) {
          await tabButton(page, 'Settings').click();
          await page.getByRole('radio', { name: '150%' }).check();
          await tabButton(page, 'Home').click();
        }
        await screen.open(page);
        // Pictures fade in and the chart's line moves to its shape; the shot waits for both to settle.
        await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
        let drawn = '';
        await expect
          .poll(async () => {
            const now = await page.evaluate(() => [...document.querySelectorAll('canvas')].map((c) => c.toDataURL()).join());
            const settled = now === drawn;
            drawn = now;
            return settled;
          })
          .toBe(true);
        await page.screenshot({ path: `docs/${screen.name}-${layout.suffix}.png` });
      });
    }
  });
}
