/*
 * Drives one browser session through the search screen's list of past queries, from empty to
 * filled, trimmed, reloaded, searched again and cleared. Each step builds on the list the previous
 * one left, so the steps cannot be reordered. The small locators above the test look the page up
 * afresh at each use, which lets them keep working across reloads.
 */
import type { Page } from '@playwright/test';
import { appRunning, expect, test } from './support';

const field = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const recent = (page: Page) => page.getByRole('region', { name: 'Recent Searches' });
const recentQueries = (page: Page) => recent(page).locator('.recent-searches__text');

async function openSearch(page: Page) {
  await page.getByRole('link', { name: 'Search', exact: true }).first().click();
  await expect(field(page)).toBeFocused();
}

test('submitted queries are listed newest first, removable, kept after a reload and searched again', async ({ page, server }) => {
  await page.goto('/');
  await openSearch(page);
  // Nothing searched yet: no list and no heading.
  await expect(page.getByRole('heading', { name: 'Popular Topics' })).toBeVisible();
  await expect(recent(page)).toHaveCount(0);

  // The field is emptied after each query because the list shows only while it is empty.
  // Submitting bitcoin and then ether leaves ether on top.
  for (const query of ['bitcoin', 'ether']) {
    await field(page).fill(query);
    await field(page).press('Enter');
    await page.getByRole('button', { name: 'Clear search' }).click();
  }
  // The topics shown may be the ones a search suggested by now; any of them will do.
  const topics = await page.locator('.search-screen__topic').allTextContents();
  // A topic containing either query could match an existing entry, and the three distinct rows
  // expected below would not be there.
  const topic = topics.find((t) => !/bitcoin|ether/i.test(t));
  if (!topic) throw new Error(`no topic apart from the queries among ${topics.join(', ')}`);
  await page.locator('.search-screen__topic').filter({ hasText: topic }).first().click();
  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  // An array here checks the number of rows and their order as well as their text; the tapped
  // topic counts as the newest search.
  await expect(recentQueries(page)).toHaveText([topic, 'ether', 'bitcoin']);
  // The list sits above the popular topics, and only while the field is empty.
  const recentBox = await recent(page).boundingBox();
  const topicsBox = await page.getByRole('heading', { name: 'Popular Topics' }).boundingBox();
  expect(recentBox!.y).toBeLessThan(topicsBox!.y);
  await field(page).fill('e');
  await expect(recent(page)).toHaveCount(0);
  await field(page).fill('');

  await recent(page).getByRole('button', { name: 'Remove ether', exact: true }).click();
  await expect(recentQueries(page)).toHaveText([topic, 'bitcoin']);

  // A reload opens the search screen again from its address.
  await page.reload();
  await appRunning(page);
  await expect(field(page)).toBeVisible();
  await expect(recentQueries(page)).toHaveText([topic, 'bitcoin']);
  // Empties the request log so that the check below sees only what the tap on the past query
  // sends.
  await server.clearRequests();
  // Names match by substring unless exact, so the row's own "Remove bitcoin" button would match
  // too.
  await recent(page).getByRole('button', { name: 'bitcoin', exact: true }).click();
  await expect(field(page)).toHaveValue('bitcoin');
  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  expect((await server.requests({ endpoint: 'search' })).map((r) => r.query['text'])).toEqual(['bitcoin']);
  await page.getByRole('button', { name: 'Clear search' }).click();
  // Searching a listed query again moves it to the front without adding a second row: [topic,
  // bitcoin] becomes [bitcoin, topic].
  await expect(recentQueries(page)).toHaveText(['bitcoin', topic]);

  await recent(page).getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(recent(page)).toHaveCount(0);
  // The second reload shows that clearing also reached the stored list, not just the screen.
  await page.reload();
  await appRunning(page);
  await expect(page.getByRole('heading', { name: 'Popular Topics' })).toBeVisible();
  await expect(recent(page)).toHaveCount(0);
});
