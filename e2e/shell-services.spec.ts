/*
 * Tests what surrounds the screens: tabs, the stack of pushed pages, browser history, links from
 * outside and the stored language and currency. Tests drive the app through the tab bar,
 * `sendLink` or the address, then check it from three sides: the page, the console lines it writes
 * and the requests the server logged. `consoleLines` is called before the first `goto`, so the
 * array it returns covers the start as well. The last test also rebuilds the expected bytes of the
 * stored files with `textFrame` and compares them with the files on the device.
 */
import { crc32 } from 'node:zlib';
import type { Page } from '@playwright/test';
import { appRunning, consoleLines, expect, keyboardReady, sendLink, tabBar, test } from './support';

/**
 * Keeps the screen reports and cuts their prefix, so "[analytics] screen /market" becomes
 * "/market".
 */
const analyticsNames = (lines: string[]) =>
  lines.filter((l) => l.startsWith('[analytics] screen ')).map((l) => l.slice('[analytics] screen '.length));
/**
 * A link leaves its trace either in lines of `openLink` itself or as a failed number parse.
 */
const linkLines = (lines: string[]) => lines.filter((l) => l.startsWith('[_RootState.openLink]') || l.startsWith('FormatException'));

/**
 * Tabs are numbered from 0 in the order of the bar: 0 is home, 1 markets, 3 settings.
 */
const tab = (page: Page, index: number) => page.locator(`[data-tab="${index}"]`);

/** Scrolls a tab's shared scroll element; gives it room first when its content is still short. */
async function scrollTab(page: Page, controller: string, offset: number): Promise<void> {
  const scroller = page.locator(`[data-scroll-controller="${controller}"]`);
  await expect(scroller).toHaveCount(1);
  await scroller.evaluate((element, top) => {
    // The browser clamps `scrollTop` to the content. For an offset of 300 in a 600 px view with
    // 700 px of content, only 100 px can be scrolled, so a 1000 px block is added; that is enough
    // whatever was there before.
    if (element.scrollHeight - element.clientHeight < top + 10) {
      const room = document.createElement('div');
      room.style.height = `${top + element.clientHeight + 100}px`;
      element.appendChild(room);
    }
    element.scrollTop = top;
  }, offset);
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(offset);
}

/**
 * Reads the position once without retrying, so callers first wait until the tab is shown, or poll.
 */
const scrollTopOf = (page: Page, controller: string) =>
  page.locator(`[data-scroll-controller="${controller}"]`).evaluate((e) => e.scrollTop);

/**
 * Takes the first post the server lists, so the link tests need no fixed slug. An empty list
 * throws here with a clear message instead of failing later on an undefined slug.
 */
async function somePost(server: { api<T>(path: string): Promise<T> }): Promise<{ slug: string; name: string }> {
  const posts = await server.api<{ slug: string; name: string }[]>('/api/app/posts/0');
  const post = posts[0];
  if (!post) throw new Error('the content server has no posts');
  return post;
}

test('tabs switch, report their names in order, and a re-selected tab scrolls back to the top', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/');
  const bar = tabBar(page);
  await expect(bar.getByRole('link')).toHaveText(['Home', 'Markets', 'Reading List', 'Settings']);
  await expect(bar.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

  await scrollTab(page, 'home', 300);
  await bar.getByRole('link', { name: 'Markets' }).click();
  await expect(tab(page, 1)).toBeVisible();
  await expect(tab(page, 0)).toBeHidden();
  // Nothing inside the hidden tab may show through, whatever its own styles say.
  await expect(tab(page, 0).locator('*:visible')).toHaveCount(0);
  await bar.getByRole('link', { name: 'Reading List' }).click();
  await bar.getByRole('link', { name: 'Settings' }).click();
  // A second tap on the tab already shown; it must be reported again, as the doubled "/settings"
  // below expects.
  await bar.getByRole('link', { name: 'Settings' }).click();
  await bar.getByRole('link', { name: 'Home' }).click();
  // Coming back from another tab shows home as it was left.
  await expect(tab(page, 0)).toBeVisible();
  expect(await scrollTopOf(page, 'home')).toBe(300);

  await bar.getByRole('link', { name: 'Home' }).click();
  // Polled, as the way back to the top may take a moment.
  await expect.poll(() => scrollTopOf(page, 'home')).toBe(0);
  // Six taps give six names. The home tab shown at the start is not reported, so the list begins
  // with "/market".
  await expect
    .poll(() => analyticsNames(lines))
    .toEqual(['/market', '/reading-list', '/settings', '/settings', '/home', '/home']);
});

test('a pushed page keeps the tab and its scroll position underneath, and back pops it', async ({ page, server }) => {
  await page.goto('/');
  await tabBar(page).getByRole('link', { name: 'Markets' }).click();
  await scrollTab(page, 'markets', 200);

  await sendLink(page, 'web+tavrilo://market/1');
  await server.waitForRequests({ endpoint: 'cryptocurrency_detail' });
  const asset = page.locator('[data-route="AssetRoute"]');
  await expect(asset).toBeVisible();
  // The root stays in the document below the pushed page and is only hidden from assistive
  // technology, which is how the tab can keep its scroll position.
  await expect(page.locator('[data-route="Root"]')).toHaveAttribute('aria-hidden', 'true');

  await page.goBack();
  await expect(asset).toHaveCount(0);
  await expect(tabBar(page).getByRole('link', { name: 'Markets' })).toHaveAttribute('aria-current', 'page');
  expect(await scrollTopOf(page, 'markets')).toBe(200);
  await expect(page.locator('[data-route="Root"]')).not.toHaveAttribute('aria-hidden');
});

test('closing a page from the keyboard gives the focus back to the card that opened it', async ({ page }) => {
  await page.goto('/');
  const card = tab(page, 0).locator('.article-card-horizontal__press').first();
  await expect(card).toBeVisible();
  // Keys reach the drawn card once the app has taken the page over, and the focus comes back to it
  // once the page stack's keyboard code is in.
  await keyboardReady(page);
  await card.focus();
  await page.keyboard.press('Enter');
  const article = page.locator('[data-route="ArticleRoute"]');
  await expect(article).toHaveCount(1);
  // Moves the focus into the page about to close. Its focused button disappears with it, so the
  // card regains the focus only if the app gives it back.
  await article.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  await expect(article).toHaveCount(0);
  await expect(card).toBeFocused();
});

test('after back and forward, the next page opened still closes with one back', async ({ page, server }) => {
  const post = await somePost(server);
  const article = page.locator('[data-route="ArticleRoute"]');
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  await sendLink(page, `web+tavrilo://news/${post.slug}`);
  await expect(article).toHaveCount(1);
  await page.goBack();
  await expect(article).toHaveCount(0);
  // Forward brings the closed page back, built again from its address; back closes it again.
  await page.goForward();
  await expect(article.getByRole('heading', { level: 1 })).toHaveText(post.name);
  await page.goBack();
  await expect(article).toHaveCount(0);
  // Depth 0 is the root's own history entry. The second link must be pushed from there, or a
  // single back might not be enough to close its page.
  await expect.poll(() => page.evaluate(() => (history.state as { depth?: number } | null)?.depth)).toBe(0);

  await sendLink(page, `web+tavrilo://news/${post.slug}`);
  await expect(article).toHaveCount(1);
  await page.goBack();
  await expect(article).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
});

test('the link that started the app opens its article above the home tab, once', async ({ page, server }) => {
  const post = await somePost(server);
  const lines = consoleLines(page);
  // The link is itself an address, so it is encoded whole to fit into one query value.
  await page.goto(`/?link=${encodeURIComponent(`web+tavrilo://news/${post.slug}`)}`);
  const [request] = await server.waitForRequests({ endpoint: 'article' });
  expect(request?.path).toBe(`/api/app/article/${encodeURIComponent(post.slug)}`);
  await expect(page.locator('[data-route="ArticleRoute"]')).toBeVisible();
  await expect(page.locator('[data-route="ArticleRoute"]').getByText(post.name).first()).toBeVisible();
  // The server drew the article; the app, taking the page over, opens the same link once.
  await appRunning(page);
  // The complete list of link lines is compared, so a second opening logged by then would show as
  // an extra line.
  await expect.poll(() => linkLines(lines)).toEqual([`[_RootState.openLink] Getting article: ${post.slug}`]);
  // The link is consumed: the address shows the article's own, so a reload opens the article
  // from there, and the link is not sent again.
  await expect.poll(() => new URL(page.url()).searchParams.has('link')).toBe(false);
  expect(new URL(page.url()).pathname).toBe(`/news/${post.slug}`);
  await page.reload();
  await appRunning(page);
  await expect(page.locator('[data-route="ArticleRoute"]').getByText(post.name).first()).toBeVisible();
  // Even after the reload, which started on the article's own address, one back leads to the home
  // tab and not out of the app.
  await page.goBack();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.locator('[data-route="ArticleRoute"]')).toHaveCount(0);
  // Counts over the whole log, reload included: only the first load may have carried the link.
  expect((await server.requests({})).filter((r) => r.search.includes('link='))).toHaveLength(1);
});

test('a market link opens the asset in the current currency over D1', async ({ page, server }) => {
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  await sendLink(page, 'web+tavrilo://market/1');
  const [request] = await server.waitForRequests({ endpoint: 'cryptocurrency_detail' });
  expect(request?.path).toBe('/api/app/cryptocurrency_detail/1');
  expect(request?.search).toBe('?currency=USD&timeframe=D1');
  await expect(page.locator('[data-route="AssetRoute"]')).toBeVisible();
  // The "Getting article" line is written for market links too, with the asset's id in the slug's
  // place, before the line that names the kind.
  await expect.poll(() => linkLines(lines)).toEqual(['[_RootState.openLink] Getting article: 1', '[_RootState.openLink] market']);
});

test('links of the wrong shape, host or content open nothing', async ({ page, server }) => {
  const post = await somePost(server);
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  // The first four leave no log line: a trailing slash, an extra segment, a space and a text that
  // is no link. The market link fails when its id is parsed as a number, the unknown slug is asked
  // for and not found, and the last one is logged by its host.
  for (const link of [
    `web+tavrilo://news/${post.slug}/`,
    `web+tavrilo://news/${post.slug}/def`,
    'web+tavrilo://news/a b',
    'not a link',
    'web+tavrilo://market/bitcoin',
    'web+tavrilo://news/no-such-article',
    'https://elsewhere.example/news',
  ]) {
    await sendLink(page, link);
  }
  await expect
    .poll(() => linkLines(lines))
    .toEqual([
      'FormatException: Invalid radix-10 number: bitcoin',
      '[_RootState.openLink] Getting article: no-such-article',
      '[_RootState.openLink] elsewhere.example',
    ]);
  const articles = await server.waitForRequests({ endpoint: 'article' });
  // One request only: the real post's slug with something behind it was never asked for.
  expect(articles.map((r) => r.path)).toEqual(['/api/app/article/no-such-article']);
  expect(await server.requests({ endpoint: 'cryptocurrency_detail' })).toEqual([]);
  // The root is the one route left, so no page was pushed.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

/** The bytes of one frame storing `value` under the text key `key`, as the box files hold it. */
function textFrame(key: string, value: string): string {
  // Latin-1 gives one byte per character. The key's length is written as a single byte, so a key
  // of more than 255 bytes would throw.
  const keyBytes = Buffer.from(key, 'latin1');
  const valueBytes = Buffer.from(value, 'utf8');
  // The length counts the whole frame, itself and the checksum included. For "locale" and "cs"
  // that is 4+1+1+6+1+4+2+4 = 23, of which `body` holds the first 19 bytes.
  const length = 4 + 1 + 1 + keyBytes.length + 1 + 4 + valueBytes.length + 4;
  const body = Buffer.alloc(length - 4);
  let at = body.writeUInt32LE(length, 0);
  at = body.writeUInt8(1, at);
  at = body.writeUInt8(keyBytes.length, at);
  // `copy` returns the number of bytes copied, while the write methods return the next offset;
  // hence `+=` here and plain assignment around it.
  at += keyBytes.copy(body, at);
  at = body.writeUInt8(4, at);
  at = body.writeUInt32LE(valueBytes.length, at);
  valueBytes.copy(body, at);
  // The checksum covers the body with its length field and follows it in little-endian order; `>>>
  // 0` keeps the number unsigned, as `writeUInt32LE` requires.
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32LE(crc32(body) >>> 0, 0);
  return Buffer.concat([body, checksum]).toString('hex');
}

test('language and currency survive a reload', async ({ page, context, server }) => {
  const lines = consoleLines(page);
  await page.goto('/');
  const bar = tabBar(page);
  await bar.getByRole('link', { name: 'Settings' }).click();

  await tab(page, 3).getByRole('link', { name: 'Language: English' }).click();
  const languageScreen = page.locator('[data-route="LanguageRoute"]');
  await languageScreen.getByRole('button', { name: 'Česky' }).click();
  // The page on top and the root underneath switch at once.
  await expect(languageScreen.getByText('Jazyk', { exact: true })).toBeVisible();
  // Found by class because the root is `aria-hidden` while a page lies above it, and role queries
  // skip hidden elements. After going back, the same labels are read by role.
  await expect(page.locator('.root__tab-label')).toHaveText(['Domů', 'Trhy', 'K Přečtení', 'Nastavení']);
  await page.goBack();
  await expect(languageScreen).toHaveCount(0);
  await expect(bar.getByRole('link')).toHaveText(['Domů', 'Trhy', 'K Přečtení', 'Nastavení']);

  await tab(page, 3).getByRole('link', { name: /^Měna: / }).click();
  const currencyScreen = page.locator('[data-route="CurrencyRoute"]');
  await currencyScreen.getByRole('button', { name: 'EUR € Euro' }).click();
  await expect.poll(() => lines.filter((l) => l.startsWith('currency changed to: '))).toEqual(['currency changed to: Euro']);
  await page.goBack();

  // Emptied in place, because the console listener keeps adding to this same array; the checks
  // below then see only lines written after the reload.
  lines.length = 0;
  await server.clearRequests();
  await page.reload();
  // English first, Czech as soon as the stored language has been read.
  await expect(bar.getByRole('link', { name: 'Domů' })).toBeVisible();
  // The order of the two lines, and other box lines among them, do not matter.
  await expect.poll(() => lines.filter((l) => l.startsWith('box config'))).toEqual(
    expect.arrayContaining(['box config lang: cs', 'box config currency: Euro']),
  );
  await expect(page.locator('html')).toHaveAttribute('lang', 'cs');
  await sendLink(page, 'web+tavrilo://market/1');
  const [detail] = await server.waitForRequests({ endpoint: 'cryptocurrency_detail' });
  expect(detail?.search).toBe('?currency=EUR&timeframe=D1');

  // The box files, read from a page of the same origin once the app has let go of them.
  await page.close();
  const reader = await context.newPage();
  // The files belong to the origin, so another address of it can read them, and this one is a
  // plain text file that does not start the app.
  await reader.goto('/robots.txt');
  const files = await reader.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, string> = {};
    // `getFileHandle` rejects when the file does not exist, so a choice that was never stored
    // fails the test here.
    for (const name of ['language.box', 'currency.box']) {
      const handle = await root.getFileHandle(name);
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      // Written as hex to compare with `textFrame`; the padding keeps two digits per byte, so 5
      // becomes "05".
      out[name] = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    return out;
  });
  // Whole files are compared, so each must hold exactly one frame: 23 bytes for the language and
  // 22 for the currency, with nothing before or after.
  expect(files).toEqual({ 'language.box': textFrame('locale', 'cs'), 'currency.box': textFrame('code', 'EUR') });
});
