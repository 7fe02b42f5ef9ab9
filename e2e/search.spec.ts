/*
 * Drives the search screen in a browser and compares what it draws with what the content server
 * was asked. The tests start at `openSearch`, act on the field, the topics or the clear button,
 * then read rows through the shared locators and sent queries from the server's request log. Where
 * real content cannot give the wanted case, a fault set before typing replaces or delays the
 * server's answer. Checks on the log come after a visible result, so the request is already
 * recorded when it is read.
 */
import type { Page } from '@playwright/test';
import { appRunning, expect, keptOnDevice, test } from './support';

/**
 * Just the parts of the server's answer that are compared with the screen: two list lengths and
 * the suggested topics.
 */
interface SearchAnswer {
  cryptocurrencies: { name: string }[];
  results: { name: string }[];
  search_topics: string[];
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Search' });
const topics = (page: Page) => page.locator('.search-screen__topic');
/**
 * Scoped to the search screen because the home tab draws cards of the same class, which would
 * otherwise be counted too.
 */
const articleRows = (page: Page) => page.locator('.search-screen .article-card-horizontal');
const assetRows = (page: Page) => page.locator('.search-screen .asset-result');

/**
 * Reaches search through the link on the home tab and returns once the field has the focus, so a
 * test can type straight away.
 */
async function openSearch(page: Page) {
  await page.goto('/');
  await page.getByRole('link', { name: 'Search', exact: true }).first().click();
  await expect(field(page)).toBeFocused();
}

test('"b", "bi", "bit" send one request; back to "bi" the recommendations return', async ({ page, server }) => {
  await openSearch(page);
  await expect(page.getByRole('heading', { name: 'Popular Topics' })).toBeVisible();
  // Typed key by key, so the app sees "b", "bi" and "bit" in turn; `fill` would put the whole text
  // in at once and leave the shorter texts untested.
  await field(page).pressSequentially('bit');
  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expect(articleRows(page).first()).toBeVisible();
  const sent = await server.requests({ endpoint: 'search' });
  expect(sent.map((r) => r.query)).toEqual([{ text: 'bit', currency: 'USD' }]);

  await field(page).press('Backspace');
  await expect(field(page)).toHaveValue('bi');
  await expect(page.getByRole('heading', { name: 'Popular Topics' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Results' })).toHaveCount(0);
  // Still the one request for "bit": going back to "bi" asked the server nothing.
  expect(await server.requests({ endpoint: 'search' })).toHaveLength(1);

  // The clear button empties the field and leaves the recommendations.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
});

test('the topics a search suggests replace the defaults and survive a reload', async ({ page, server }) => {
  // Asks for the same text and currency as the app will, so the row counts and topics below need
  // no fixed numbers.
  const expected = await server.api<SearchAnswer>('/api/app/search?text=ethereum&currency=USD');
  // With nothing suggested the defaults would stay, and there would be no replacement to see.
  expect(expected.search_topics.length).toBeGreaterThan(0);
  await openSearch(page);
  await expect(topics(page)).toHaveText(['Bitcoin', 'Ethereum', 'Regulation', 'Price']);
  await field(page).fill('ethereum');
  // The rows show that the answer has arrived; clearing the field before that could leave the
  // suggestions unread.
  await expect(articleRows(page)).toHaveCount(expected.results.length);
  await expect(assetRows(page)).toHaveCount(expected.cryptocurrencies.length);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(topics(page)).toHaveText(expected.search_topics);

  // The reload opens the search screen again from its address.
  await page.reload();
  await appRunning(page);
  // Nothing is typed after the reload, so these topics have to come from what the app kept.
  await expect(topics(page)).toHaveText(expected.search_topics);
});

test('a topic fills the field with the caret at its end and shows its results', async ({ page, server }) => {
  await openSearch(page);
  await topics(page).filter({ hasText: 'Bitcoin' }).click();
  await expect(field(page)).toHaveValue('Bitcoin');
  // "Bitcoin" has 7 characters, so start and end both at 7 mean a caret behind the last letter
  // with nothing selected.
  expect(await field(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([7, 7]);
  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expect(assetRows(page).first()).toContainText('Bitcoin');
  expect((await server.requests({ endpoint: 'search' })).map((r) => r.query['text'])).toEqual(['Bitcoin']);
});

test('a search that finds nothing shows "Results" and "No articles found"', async ({ page }) => {
  await openSearch(page);
  await field(page).fill('qqqxqqq');
  await expect(page.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expect(page.getByText('No articles found')).toBeVisible();
  // A count of 0 also holds before any answer, so it is checked after the "No articles found"
  // text.
  await expect(assetRows(page)).toHaveCount(0);
  // Nothing suggested: the topics stay the defaults.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(topics(page)).toHaveText(['Bitcoin', 'Ethereum', 'Regulation', 'Price']);
});

test('assets without articles; a fall is red without "+", zero is green with "+"', async ({ page, server }) => {
  // Builds one asset row. `change` is the number and `text` its printed form; `price` is 1 while
  // `price_string` is 1,234.50, so the price check further down shows that the row prints the
  // string.
  const asset = (id: number, name: string, change: number, text: string) => ({
    cmc_id: id, icon: `@ORIGIN@/media/asset/${id}.svg`, id, name, price: 1, price_change_24h: change,
    price_change_24h_string: text, price_string: '1,234.50', symbol: name.slice(0, 3).toUpperCase(),
  });
  await server.fault('search', {
    kind: 'json',
    body: { cryptocurrencies: [asset(1, 'Fallcoin', -1.25, '-1.25'), asset(2, 'Flatcoin', 0, '0.00')], post_topics: [], results: [], search_topics: [] },
  });
  await openSearch(page);
  await field(page).fill('coin');
  await expect(assetRows(page)).toHaveCount(2);
  await expect(page.getByText('No articles found')).toBeVisible();
  const fall = assetRows(page).nth(0).locator('.asset-result__change');
  const flat = assetRows(page).nth(1).locator('.asset-result__change');
  // The server's texts carry neither "%" nor "+": "-1.25" becomes "-1.25%", and "0.00" becomes
  // "+0.00%", since zero counts as no fall.
  await expect(fall).toHaveText('-1.25%');
  await expect(fall).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(flat).toHaveText('+0.00%');
  await expect(flat).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(assetRows(page).nth(0)).toContainText('$1,234.50');

  // A result opens the asset screen with that asset.
  await assetRows(page).nth(1).click();
  await expect(page.locator('.asset-screen')).toContainText('Flatcoin');
});

test('an older answer that arrives after a newer query never replaces it', async ({ page, server }) => {
  // Holds back one search for 1500 ms, so the first query's answer comes in behind the second's.
  await server.fault('search', { kind: 'delay', delayMs: 1500, times: 1 });
  await openSearch(page);
  // Set up before typing so the response cannot be missed. Both texts must really be sent: without
  // a request for "bitcoin" this wait would never end.
  const late = page.waitForResponse((r) => r.url().includes('/api/app/search') && r.url().includes('text=bitcoin'));
  await field(page).fill('bitcoin');
  await field(page).fill('ethereum');
  await expect(assetRows(page).first()).toContainText('Ethereum');
  // The app has taken the late answer in once it keeps it on the device; what shows is still the
  // newer query's.
  await keptOnDevice(page, (await late).url());
  await expect(assetRows(page).first()).toContainText('Ethereum');
  await expect(assetRows(page).filter({ hasText: 'Bitcoin' })).toHaveCount(0);
});

test('text with spaces, &, #, % and non-Latin letters travels percent-encoded', async ({ page, server }) => {
  await openSearch(page);
  // Real results for a text with a space.
  await field(page).fill('token unlocks');
  await expect(articleRows(page).first()).toContainText('token unlocks');

  const text = 'a&b=c #1 50% Биткоин 比特币';
  // Set only now, so the search for "token unlocks" above still got real results.
  await server.fault('search', {
    kind: 'json',
    body: { cryptocurrencies: [], post_topics: [], results: [{ id: 'enc-1', name: 'Encoded answer', slug: 'enc-1' }], search_topics: [] },
  });
  await field(page).fill(text);
  await expect(articleRows(page)).toHaveCount(1);
  await expect(articleRows(page).first()).toContainText('Encoded answer');
  // The log also holds the earlier search, so the last entry is the one for this text.
  const sent = (await server.requests({ endpoint: 'search' })).at(-1)!;
  expect(sent.query).toEqual({ text, currency: 'USD' });
  // Nothing of the text leaks into the address as a separator or a fragment.
  expect(sent.search).not.toMatch(/[#\s]|&b=|%(?![0-9A-F]{2})/);
  // "a&b=c" must travel as "a%26b%3Dc"; a bare "&" would end the value after "a" and start a
  // second parameter.
  expect(sent.search).toContain('%26b%3Dc');
});
