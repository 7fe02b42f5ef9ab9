// A control that goes away under the keyboard's focus hands the focus on to the place the reader
// is taken to, instead of dropping it on the page's body (where the next Tab starts from the top).
import type { Locator, Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const recent = (page: Page) => page.getByRole('region', { name: 'Recent Searches' });
const articleScreen = (page: Page) => page.locator('[data-route="ArticleRoute"]');

async function recentSearches(page: Page, queries: string[]): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Search' }).first().click();
  for (const query of queries) {
    await searchField(page).fill(query);
    await searchField(page).press('Enter');
  }
  await searchField(page).fill('');
  await expect(recent(page).getByRole('listitem')).toHaveCount(queries.length);
}

/** Focuses a control and presses Enter on it, as a keyboard reader does. */
async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

interface Case {
  name: string;
  /** Brings the page to the control, presses it and returns what should hold the focus. */
  run(page: Page): Promise<Locator>;
}

const cases: Case[] = [
  {
    name: 'removing a recent search: the next row',
    run: async (page) => {
      await recentSearches(page, ['bitcoin', 'ether', 'solana']);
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
      await scroller.evaluate((element) => element.scrollTo({ top: 600 }));
      await page.goBack();
      await card.click();
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(600);
      const back = articleScreen(page).getByRole('button', { name: 'Back to top' });
      await press(back);
      await expect(back).toHaveCount(0);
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
      await page.getByRole('button', { name: /^Language/ }).click();
      await page.getByRole('button', { name: 'Česky' }).click();
      await page.goBack();
      const warning = page.locator('[data-route="Root"] .notification-status');
      await press(warning);
      const dialog = page.getByRole('dialog', { name: 'Nastavení upozornění' });
      await expect(dialog).toContainText('Upozornění této aplikace se nastavují v prohlížeči.');
      await press(dialog.getByRole('button', { name: 'OK' }));
      await expect(dialog).toHaveCount(0);
      return warning;
    },
  },
];

for (const { name, run } of cases) {
  test(`focus after ${name}`, async ({ page }) => {
    const expected = await run(page);
    await expect(expected).toBeFocused();
  });
}
