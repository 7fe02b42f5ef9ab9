// The app's screens as a reader reaches them from the home tab, each opened until its content is
// there: the large-text checks and the pictures of docs/ go through the same ones.
import type { Page } from '@playwright/test';
import { expect, tabButton } from './support';

export interface OpenedScreen {
  name: string;
  open: (page: Page) => Promise<void>;
}

export const screens: readonly OpenedScreen[] = [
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
      await expect(page.locator('.markets-screen .asset-item').first()).toBeVisible();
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
      await page.getByRole('link', { name: 'Search', exact: true }).first().click();
      await expect(page.getByRole('heading', { name: 'Popular Topics' })).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await tabButton(page, 'Settings').click();
      // The screen's code may still be coming: its rows are there once the text size's choice is.
      await expect(page.getByRole('radiogroup', { name: 'Text size' })).toBeVisible();
    },
  },
];
