/*
 * Drives the markets tab and the asset screen in a real browser and compares what they show with
 * the test server's answers. A test usually reads the expected data with `server.api`, opens the
 * tab, acts, and then checks the drawn text, the console lines and the requests recorded by the
 * server. `server.fault` replaces, delays or fails an answer, so it has to be set before the
 * action that sends the request. The request lists expected here hold what the app asked for, not
 * the reads made through `server.api`. The asset screen is reached by clicking a row, so tests of
 * the chart and the watchlist pass through the markets list first.
 */
import type { Page } from '@playwright/test';
import { encodeFrame } from '../src/storage/frames';
import { formatPrice } from '../src/shared/format';
import { priceText } from '../server/data/dataset';
import { appRunning, consoleLines, expect, keptOnDevice, tabButton, test } from './support';

/**
 * The part of a list entry that the tests compare. `price_string` is ready-made text without a
 * currency sign, and it may begin with "< ", in which case the screen puts the sign after that
 * mark.
 */
interface Asset {
  id: number;
  name: string;
  symbol: string;
  price_string: string;
}
/**
 * The part of a detail answer that the tests compare. `prices` runs from oldest to newest: the
 * window test subtracts the first time from the last, and the chart is expected to draw the last
 * 24 points.
 */
interface Detail {
  asset: { price: number; website: string };
  high_string: string;
  prices: { created_at: string; price: number }[];
}

/**
 * Matches by class anywhere in the markets screen. Tests that have starred something narrow the
 * search to `.markets-screen__list` when they mean a row of the paged list.
 */
const rows = (page: Page) => page.locator('.markets-screen .asset-item');
/** The length of the other-assets list as it tells assistive technology: only rows near the view are drawn. */
async function expectListed(page: Page, count: number) {
  // The first drawn item carries the length of the whole list, so one element is enough. The
  // assertion retries until the number fits, which makes this the wait for a page of rows to be
  // added as well.
  await expect(page.locator('.markets-screen .paged-list__item').first()).toHaveAttribute('aria-setsize', String(count));
}
/**
 * Compares whole lines, so other console output that merely contains these words is not counted.
 */
const moreLogged = (lines: string[]) => lines.filter((l) => l === 'loading more').length;

async function openMarkets(page: Page) {
  await page.goto('/');
  // The tab chosen in the app (before it runs, the tab is a link to a page of its own, whose
  // requests would come on top of those of the page left).
  await appRunning(page);
  await tabButton(page, 'Markets').click();
  // A visible tile proves that the top list has arrived, but says nothing about the other list.
  // Tests that need its rows wait with `expectListed` as well.
  await expect(page.locator('.markets-screen .asset-tile').first()).toBeVisible();
}

async function scrollMarketsToEnd(page: Page) {
  // `scrollHeight` is read at the moment of the call. Rows added afterwards move the end further
  // down, so each further page needs another call.
  await page.locator('.markets-screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('the markets tab shows the carousel, then the other assets 30 rows at a time', async ({ page, server }) => {
  const log = consoleLines(page);
  const top = await server.api<Asset[]>('/api/app/top_cryptocurrencies?currency=USD');
  const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
  // With more than 90 assets, the steps to 60 and 90 are full pages and at least one more page
  // follows them.
  expect(other.length).toBeGreaterThan(90);
  await openMarkets(page);

  await expect(page.getByRole('heading', { name: 'Markets' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Other Currencies' })).toBeVisible();
  const firstTile = page.locator('.markets-screen .asset-tile').first();
  await expect(firstTile).toContainText(top[0]!.symbol);
  // A price such as "< 0.01" first becomes "$< 0.01" and then "< $0.01". Other prices do not
  // contain the searched text and keep the sign in front.
  await expect(firstTile).toContainText(`$${top[0]!.price_string}`.replace('$< ', '< $'));

  await expectListed(page, 30);
  await expect(rows(page).first()).toContainText(other[0]!.name);
  // The first page is logged like the later ones, so the count is already one before any
  // scrolling.
  expect(moreLogged(log)).toBe(1);
  for (const expected of [60, 90, 120, other.length]) {
    await scrollMarketsToEnd(page);
    // `Math.min` keeps the expected length within the list: with 122 assets the steps are 60, 90,
    // 120 and 122.
    await expectListed(page, Math.min(expected, other.length));
  }
  await expect(rows(page).last()).toContainText(other[other.length - 1]!.name);
  // The whole list is there to scroll through, but only the rows near the view are in the page.
  expect(await rows(page).count()).toBeLessThan(40);
  // 122 assets: pages 0 to 4; the fifth is short and ends the list.
  expect(moreLogged(log)).toBe(Math.ceil(other.length / 30));
  // Scrolling to the end once more after the short page must add no rows and log no further load.
  await scrollMarketsToEnd(page);
  await expectListed(page, other.length);
  expect(moreLogged(log)).toBe(Math.ceil(other.length / 30));
  // Paging runs over the list in memory: one request per list, none per page.
  expect(await server.requests({ endpoint: 'cryptocurrencies' })).toHaveLength(1);
});

test('the next page is asked for a screen before the end, and the drawn rows fill the view under a grown watchlist', async ({ page, server }) => {
  const log = consoleLines(page);
  const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
  await openMarkets(page);
  await expectListed(page, 30);
  // Two watched assets push the list down after it was placed.
  for (const asset of [other[1]!, other[3]!]) {
    // `hasText` matches part of a row's text, so a name contained in another one could match
    // several rows; `first()` keeps the click to a single element.
    await page.locator('.markets-screen__list .asset-item').filter({ hasText: asset.name }).first().click();
    await page.locator('.asset-screen').getByRole('button', { name: 'Add to watchlist' }).click();
    await page.goBack();
    // The asset screen has to be gone before the next round, or the next click could meet it
    // instead of the list.
    await expect(page.locator('.asset-screen')).toHaveCount(0);
  }
  await expect(page.getByRole('region', { name: 'Watchlist' }).locator('.asset-item')).toHaveCount(2);
  // Visiting two assets and coming back must not load a page by itself. The count of two further
  // down relies on starting from one here.
  expect(moreLogged(log)).toBe(1);

  // The end of the 30 rows a whole screen below the view: well beyond the usual 250 px.
  const scroller = page.locator('.markets-screen__scroll');
  // `below` is the distance from the bottom of the view to the slot after the rows. Scrolling by
  // `below - clientHeight` leaves that slot exactly one view height away: with a view of 600 px
  // and the slot 1500 px below it, the list moves 900 px and 600 px remain.
  await scroller.evaluate((el) => {
    const slot = el.querySelector('.paged-list__status')!;
    const below = slot.getBoundingClientRect().top - el.getBoundingClientRect().bottom;
    el.scrollTop += below - el.clientHeight;
  });
  await expectListed(page, 60);
  expect(moreLogged(log)).toBe(2);

  // Halfway down the rows and at the end of them, rows lie under the whole view, one after another.
  for (const place of [0.5, 1]) {
    // `scrollHeight - clientHeight` is the furthest scroll position, so 0.5 stands for halfway and
    // 1 for the end.
    await scroller.evaluate((el, at) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * at), place);
    // The drawn rows follow the scroll position with a delay, so the geometry is measured again
    // until it holds.
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const drawn = [...el.querySelectorAll('.markets-screen__list .paged-list__item')].map((row) => row.getBoundingClientRect());
          // Each row has to start where the one before it ends, within a pixel to allow for
          // fractional positions. A gap or an overlap between drawn rows fails here.
          const inOrder = drawn.every((row, i) => i === 0 || Math.abs(row.top - drawn[i - 1]!.bottom) < 1);
          const under = (y: number) => drawn.some((row) => row.top <= y && row.bottom >= y);
          const listEnd = drawn[drawn.length - 1]!.bottom;
          // Probes near the top, in the middle and near the bottom of the view. The last point is
          // taken from the end of the rows when that lies above the bottom edge, because no row
          // can be expected below it.
          const points = [box.top + 60, (box.top + box.bottom) / 2, Math.min(box.bottom, listEnd) - 10];
          return inOrder && points.every(under);
        }),
      )
      .toBe(true);
  }
  // Index 59 is the last row of the second page. A count of one shows that it is drawn near the
  // end, and not twice.
  await expect(rows(page).filter({ hasText: other[59]!.name })).toHaveCount(1);
});

test('the carousel keeps its progress indicator while the top list fails', async ({ page, server }) => {
  await server.fault('top_cryptocurrencies', { kind: 'status', status: 500 });
  await page.goto('/');
  // `openMarkets` cannot be used here: it waits for a tile, and with the top list failing none
  // appears.
  await tabButton(page, 'Markets').click();
  await expect(page.locator('.markets-screen__band [role="progressbar"]')).toBeVisible();
  // The other list fills its first page although the top list has failed, so the two do not wait
  // for each other.
  await expectListed(page, 30);
});

test('an asset opens with the spinner, "---" and a flat chart, then shows its details', async ({ page, server }) => {
  const log = consoleLines(page);
  const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
  const asset = other[0]!;
  const detail = await server.api<Detail>(`/api/app/cryptocurrency_detail/${asset.id}?currency=USD&timeframe=D1`);
  // The last point's time is written with an offset: the tooltip shows that instant in UTC.
  const lastPoint = { ...detail.prices[detail.prices.length - 1]!, created_at: '2024-03-05T21:07:00+01:00' };
  await openMarkets(page);
  // The delay of 1.5 seconds leaves time to check the loading state before the details arrive, and
  // `times: 1` limits the changed answer to a single request.
  await server.fault('cryptocurrency_detail', { kind: 'json', body: { ...detail, prices: [...detail.prices.slice(0, -1), lastPoint] }, delayMs: 1500, times: 1 });
  await rows(page).first().click();

  const screen = page.locator('.asset-screen');
  await expect(screen.locator('.asset-screen__bar')).toContainText(asset.name);
  await expect(screen.locator('.asset-screen__bar [role="progressbar"]')).toBeVisible();
  await expect(screen.getByTestId('asset-change')).toHaveText('---');
  // The two labels are the top and the bottom of the value axis. Both read 0.00 as long as there
  // are no prices to draw.
  await expect(screen.locator('.chart__value-label')).toHaveText(['0.00', '0.00']);
  await expect(screen.getByRole('button', { name: `${asset.name} website` })).toBeDisabled();

  // The progress indicator disappearing marks the arrival of the details, so the checks of the
  // placeholders have to stand above this line and those of real values below it.
  await expect(screen.locator('.asset-screen__bar [role="progressbar"]')).toHaveCount(0);
  // A whole-number price is shown with ".0" added. In the replacement `$$` gives a literal dollar
  // sign and `$1` the digits, so "$64000" becomes "$64000.0", while "$64000.5" does not match and
  // stays as it is.
  await expect(screen.locator('.asset-screen__headline')).toHaveText(`$${String(detail.asset.price)}`.replace(/^\$(\d+)$/, '$$$1.0'));
  await expect(screen.getByTestId('asset-high')).toHaveText(`$${detail.high_string}`);
  await expect(screen.getByTestId('asset-change')).toHaveText(/%$/);
  await expect(screen.locator('.chart__value-label').first()).not.toHaveText('0.00');
  await expect(screen.locator('canvas').first()).toBeVisible();

  // Touching the chart at its right end shows the price and the time of the last charted point;
  // touching its middle, those of the point there. The price is the point's own, in dollars.
  const plot = screen.locator('.chart__plot');
  const size = await plot.boundingBox();
  // Rebuilds the 24 points the chart draws, including the replaced last one, so that an index here
  // is the same index on the chart.
  const charted = [...detail.prices.slice(0, -1), lastPoint].slice(-24);
  const dollars = (value: number) => formatPrice(value, 'USD', 'en');
  await plot.tap({ position: { x: size!.width - 2, y: size!.height / 2 } });
  await expect(screen.locator('.chart__tooltip-price')).toHaveText(dollars(lastPoint.price));
  // 21:07 at an offset of +01:00 is 20:07 in UTC.
  await expect(screen.locator('.chart__tooltip-time')).toHaveText('Mar 5, 20:07');
  const inset = 2;
  // The 24 points leave 23 gaps between the two insets, so point 12 lies 12/23 of the way across.
  // On a plot 234 px wide that is 2 + 230 * 12 / 23 = 122 px.
  await plot.tap({ position: { x: inset + ((size!.width - 2 * inset) * 12) / 23, y: size!.height / 2 } });
  await expect(screen.locator('.chart__tooltip-price')).toHaveText(dollars(charted[12]!.price));

  const requests = await server.requests({ endpoint: 'cryptocurrency_detail' });
  // Exactly one request is expected for opening an asset, which also rules out a repeated fetch
  // while the delayed answer is on its way.
  expect(requests.map((r) => r.search)).toEqual([`?currency=USD&timeframe=D1`]);
  expect(requests[0]!.path).toBe(`/api/app/cryptocurrency_detail/${asset.id}`);
  expect(log).toContain(String(asset.id));
  // The screen is logged once, and under the symbol instead of the id that the request uses.
  expect(log.filter((l) => l.startsWith('[analytics] screen /token/'))).toEqual([`[analytics] screen /token/${asset.symbol}`]);
});

test('switching windows changes the time labels at once and the prices when the answer arrives', async ({ page, server }) => {
  const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
  const asset = other[1]!;
  const base = `/api/app/cryptocurrency_detail/${asset.id}?currency=USD&timeframe=`;
  const d1 = await server.api<Detail>(`${base}D1`);
  const mn1 = await server.api<Detail>(`${base}MN1`);
  const w1 = await server.api<Detail>(`${base}W1`);
  // The high tells the checks below which window's answer is on screen, so it has to differ
  // between the windows. With equal highs a stale answer would go unnoticed.
  expect(new Set([d1.high_string, mn1.high_string, w1.high_string]).size).toBe(3);
  await openMarkets(page);
  await rows(page).nth(1).click();
  const screen = page.locator('.asset-screen');
  const high = screen.getByTestId('asset-high');
  const firstLabel = screen.locator('.chart__time-label').first();
  await expect(high).toHaveText(`$${d1.high_string}`);
  // A regular expression is matched against the text as it stands, so the space after the minutes
  // is part of what is checked here. Plain expected strings have their white space normalised.
  await expect(firstLabel).toHaveText(/^\d\d:\d\d $/);

  await server.fault('cryptocurrency_detail', { kind: 'delay', delayMs: 1500, times: 1 });
  await screen.getByRole('button', { name: 'MN1' }).click();
  await expect(screen.getByRole('button', { name: 'MN1' })).toHaveAttribute('aria-pressed', 'true');
  await expect(firstLabel).toHaveText(/^\d{1,2}\.\d{1,2}\.$/);
  // This has to run while the MN1 answer is still held back: the labels have changed already, but
  // the high is still that of D1. The next line then waits for the new one.
  await expect(high).toHaveText(`$${d1.high_string}`);
  await expect(high).toHaveText(`$${mn1.high_string}`);

  // Quick switching: the W1 answer is late and arrives after MN3's; it must not win.
  const mn3 = await server.api<Detail>(`${base}MN3`);
  // The single delay is used up by the W1 request, the next one sent, so the MN3 request after it
  // is answered without waiting.
  await server.fault('cryptocurrency_detail', { kind: 'delay', delayMs: 1500, times: 1 });
  // The wait starts before the click, so that the response cannot pass unseen.
  const lateW1 = page.waitForResponse((r) => r.url().includes('timeframe=W1'));
  await screen.getByRole('button', { name: 'W1' }).click();
  await screen.getByRole('button', { name: 'MN3' }).click();
  await expect(high).toHaveText(`$${mn3.high_string}`);
  // The app has taken the late answer in once it keeps it on the device, which it does as it hands
  // the answer to the screen: only from then on does "it did not win" say anything.
  await keptOnDevice(page, (await lateW1).url());
  await expect(high).toHaveText(`$${mn3.high_string}`);
  await expect(screen.getByRole('button', { name: 'MN3' })).toHaveAttribute('aria-pressed', 'true');
  const asked = (await server.requests({ endpoint: 'cryptocurrency_detail' })).map((r) => r.search.replace(/.*timeframe=/, ''));
  expect(asked).toEqual(['D1', 'MN1', 'W1', 'MN3']);
});

test('the website row does nothing before the details, and opens the website after', async ({ page, server, context }) => {
  const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
  let index = 0;
  // Looks for an asset with a website among the first ten. `index` is also the row's place in the
  // list, which is why `nth(index)` finds the same asset below.
  for (; index < 10; index++) {
    const detail = await server.api<Detail>(`/api/app/cryptocurrency_detail/${other[index]!.id}?currency=USD&timeframe=D1`);
    if (detail.asset.website) break;
  }
  const asset = other[index]!;
  await openMarkets(page);
  await server.fault('cryptocurrency_detail', { kind: 'delay', delayMs: 2000, times: 1 });
  await rows(page).nth(index).click();
  const row = page.locator('.asset-screen').getByRole('button', { name: `${asset.name} website` });
  await expect(row).toBeDisabled();
  let opened = 0;
  context.on('page', () => void opened++);
  // `force` skips Playwright's own wait for an enabled button, which would otherwise hold the
  // click back until the details are there. `dispatchEvent` then sends a click straight to the
  // element, without the mouse.
  await row.click({ force: true });
  await row.dispatchEvent('click');
  await expect(row).toBeEnabled();
  // Checked once the row is enabled, so the whole loading time is covered, and before the real
  // click, which does open a page.
  expect(opened).toBe(0);
  const popup = context.waitForEvent('page');
  await row.click();
  expect((await popup).url()).toContain('/site/');
});

/**
 * Sends raw touch events through the DevTools protocol, which Chromium offers. The finger goes
 * down 120 px below the top of the list and moves in ten steps of 30 px, 300 px in all. The list
 * has to be at its top beforehand, or the drag just scrolls it.
 */
async function pullDown(page: Page) {
  const client = await page.context().newCDPSession(page);
  const box = await page.locator('.markets-screen__scroll').boundingBox();
  if (!box) throw new Error('the markets list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 30 }] });
  }
  // The protocol requires an empty list of points for `touchEnd`, since no finger is left on the
  // screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('pull-to-refresh fetches both lists together and the list starts again from its first 30 rows', async ({ page, server }) => {
  const top = await server.api<Asset[]>('/api/app/top_cryptocurrencies?currency=USD');
  const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
  await openMarkets(page);
  await expectListed(page, 30);
  await scrollMarketsToEnd(page);
  await expectListed(page, 60);
  await page.locator('.markets-screen__scroll').evaluate((el) => el.scrollTo(0, 0));

  const repriced = (list: Asset[], price: string) => list.map((a) => ({ ...a, price_string: price }));
  // The top list answers 400 ms late and the other list at once, which keeps the refresh indicator
  // up long enough to be seen.
  await server.fault('top_cryptocurrencies', { kind: 'json', body: repriced(top, '11,111.11'), delayMs: 400 });
  await server.fault('cryptocurrencies', { kind: 'json', body: repriced(other, '2,222.22') });
  await pullDown(page);
  await expect(page.getByRole('progressbar', { name: 'Refresh' })).toBeVisible();
  await expect(page.locator('.markets-screen .asset-tile').first()).toContainText('$11,111.11');
  await expect(rows(page).first()).toContainText('$2,222.22');
  // The list had grown to 60 rows before the pull, so 30 shows that paging began anew and was not
  // carried over.
  await expectListed(page, 30);
  await expect(page.getByRole('progressbar', { name: 'Refresh' })).toHaveCount(0);
  // Two requests per list: the first load and the refresh.
  expect(await server.requests({ endpoint: 'top_cryptocurrencies' })).toHaveLength(2);
  expect(await server.requests({ endpoint: 'cryptocurrencies' })).toHaveLength(2);
});

test('tapping the markets tab again scrolls the list back to the top', async ({ page }) => {
  await openMarkets(page);
  await expectListed(page, 30);
  const scroller = page.locator('[data-scroll-controller="markets"]');
  await scroller.evaluate((el) => el.scrollTo(0, 1500));
  // Makes sure the list really has moved before the tab is tapped. Without this, a position still
  // at 0 would satisfy the last check at once.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  await tabButton(page, 'Markets').click();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
});

test.describe('details the chart cannot use', () => {
  // The fields are optional and of unknown type so that the cases can hold dates and prices no
  // proper answer would have.
  const history = (count: number, point: (i: number) => { created_at?: unknown; price?: unknown }) =>
    Array.from({ length: count }, (_, i) => point(i));

  // Each case gives a name, the answer and the two value labels expected, highest first. 23 prices
  // are one short of the 24 the chart draws, so the labels stay at 0.00 although the prices run
  // from 10 to 32. In the last case the missing prices must not count as 0: both labels read 2.00.
  for (const [name, detail, values] of [
    ['23 prices', { asset: { id: 1, price: 5 }, prices: history(23, (i) => ({ created_at: '2024-03-05T10:00:00Z', price: 10 + i })) }, ['0.00', '0.00']],
    ['a highest price of 0', { asset: { id: 1 }, prices: history(24, () => ({ created_at: '2024-03-05T10:00:00Z', price: 0 })) }, ['0.00', '0.00']],
    ['unparsable dates and missing prices', { prices: history(30, (i) => ({ created_at: i % 2 ? 'soon' : null, price: i % 3 ? 2 : null })) }, ['2.00', '2.00']],
  ] as const) {
    test(`${name} draw without an error`, async ({ page, server }) => {
      await openMarkets(page);
      await server.fault('cryptocurrency_detail', { kind: 'json', body: detail });
      await rows(page).first().click();
      const screen = page.locator('.asset-screen');
      await expect(screen.locator('.asset-screen__bar [role="progressbar"]')).toHaveCount(0);
      // The tuple is read-only because of `as const`, and the copy gives the assertion an ordinary
      // array.
      await expect(screen.locator('.chart__value-label')).toHaveText([...values]);
      await expect(screen.locator('canvas').first()).toBeVisible();
      // The screen also has to stay usable after such an answer: the window buttons still react.
      await screen.getByRole('button', { name: 'W1' }).click();
      await expect(screen.getByRole('button', { name: 'W1' })).toHaveAttribute('aria-pressed', 'true');
    });
  }
});

test('with EUR stored as the base currency both lists are asked in EUR and every price shows €', async ({ page, server }) => {
  // The stored choice, written where the app keeps its boxes before the app first starts.
  await page.goto('/health');
  // The bytes are passed as a plain array because arguments to `evaluate` are serialised, and are
  // turned back into a `Uint8Array` in the page. The file belongs to the page's origin, so the app
  // finds it when it starts from there.
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle('currency.box', { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(bytes));
    // What is written through `createWritable` reaches the file when the stream is closed, so this
    // has to be awaited before the app is opened.
    await writable.close();
  }, Array.from(encodeFrame('code', 'EUR')));
  const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=EUR');
  await openMarkets(page);
  await expectListed(page, 30);
  await expect(rows(page).first()).toContainText(`€${other[0]!.price_string}`.replace('€< ', '< €'));
  const prices = await page.locator('.markets-screen .asset-item__price, .markets-screen .asset-tile__price').allTextContents();
  // Guards the next check, which an empty list of prices would pass.
  expect(prices.length).toBeGreaterThan(10);
  // Collects the prices that do not start with "€" or "< €", so that a failure names them.
  expect(prices.filter((p) => !/^(< )?€/.test(p))).toEqual([]);
  for (const endpoint of ['top_cryptocurrencies', 'cryptocurrencies'] as const) {
    // The list holds a single entry, so nothing was fetched in another currency before the stored
    // choice was read.
    expect((await server.requests({ endpoint })).map((r) => r.search)).toEqual(['?currency=EUR']);
  }

  await rows(page).first().click();
  const screen = page.locator('.asset-screen');
  await expect(screen.locator('.asset-screen__headline')).toHaveText(/^€/);
  await expect(screen.getByTestId('asset-high')).toHaveText(/^(< )?€/);
  await expect(screen.getByTestId('asset-low')).toHaveText(/^(< )?€/);
  const detail = await server.waitForRequests({ endpoint: 'cryptocurrency_detail' });
  expect(detail[0]!.search).toBe('?currency=EUR&timeframe=D1');
});

test('choosing EUR in the settings fetches both market lists again and every price shows €', async ({ page, server }) => {
  const topEur = await server.api<Asset[]>('/api/app/top_cryptocurrencies?currency=EUR');
  const otherEur = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=EUR');
  await openMarkets(page);
  await expectListed(page, 30);
  // Goes to 60 rows first; otherwise a list that kept its length would look the same as one that
  // started again at 30.
  await scrollMarketsToEnd(page);
  await expectListed(page, 60);
  await expect(rows(page).first().locator('.asset-item__price')).toHaveText(/^(< )?\$/);

  await tabButton(page, 'Settings').click();
  await page.getByRole('link', { name: /^Currency: / }).click();
  await page.getByRole('button', { name: 'EUR € Euro' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await tabButton(page, 'Markets').click();

  // `allTextContents` further down does not wait, so these two checks first make sure that both
  // lists show their new prices.
  await expect(page.locator('.markets-screen .asset-tile__price').first()).toHaveText(`€${topEur[0]!.price_string}`.replace('€< ', '< €'));
  await expect(rows(page).first()).toContainText(`€${otherEur[0]!.price_string}`.replace('€< ', '< €'));
  // The new list starts again from its first page.
  await expectListed(page, 30);
  const prices = await page.locator('.markets-screen .asset-item__price, .markets-screen .asset-tile__price').allTextContents();
  expect(prices.filter((p) => !/^(< )?€/.test(p))).toEqual([]);
  for (const endpoint of ['top_cryptocurrencies', 'cryptocurrencies'] as const) {
    // One request in each currency, in this order: coming back to the tab fetches nothing beyond
    // what the new currency needs.
    expect((await server.requests({ endpoint })).map((r) => r.search)).toEqual(['?currency=USD', '?currency=EUR']);
  }
});

test.describe('chart windows', () => {
  const SPAN_DAYS: Record<string, number> = { D1: 1, W1: 7, MN1: 30, MN3: 90, MN6: 180, Y1: 365 };
  const DAY_MS = 86_400_000;

  /**
   * For each window a fixed answer of 24 points from `start`, `stepHours` apart, and the seven
   * labels the axis reads for it (points 3, 6, … 21; hours for the short windows, days for the long).
   */
  const WINDOWS = [
    { code: 'D1', start: '2024-03-05T00:30:00Z', stepHours: 1, labels: ['03:30', '06:30', '09:30', '12:30', '15:30', '18:30', '21:30'] },
    // A week spans days: its labels are days, as the longer windows' are.
    { code: 'W1', start: '2024-03-01T00:15:00Z', stepHours: 7, labels: ['1.3.', '2.3.', '3.3.', '4.3.', '5.3.', '6.3.', '7.3.'] },
    { code: 'MN1', start: '2024-03-01T00:00:00Z', stepHours: 30, labels: ['4.3.', '8.3.', '12.3.', '16.3.', '19.3.', '23.3.', '27.3.'] },
    { code: 'MN3', start: '2024-01-01T00:00:00Z', stepHours: 96, labels: ['13.1.', '25.1.', '6.2.', '18.2.', '1.3.', '13.3.', '25.3.'] },
    { code: 'MN6', start: '2024-01-01T00:00:00Z', stepHours: 192, labels: ['25.1.', '18.2.', '13.3.', '6.4.', '30.4.', '24.5.', '17.6.'] },
    { code: 'Y1', start: '2023-01-01T00:00:00Z', stepHours: 384, labels: ['18.2.', '7.4.', '25.5.', '12.7.', '29.8.', '16.10.', '3.12.'] },
  ];

  test('each window asks for its timeframe and labels points across that window', async ({ page, server }) => {
    const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
    const asset = other[0]!;
    const base = `/api/app/cryptocurrency_detail/${asset.id}?currency=USD&timeframe=`;
    const real = await server.api<Detail>(`${base}D1`);
    await openMarkets(page);
    const screen = page.locator('.asset-screen');
    const labels = screen.locator('.chart__time-label');
    for (const { code, start, stepHours, labels: expected } of WINDOWS) {
      // The data set's own answer reaches across the window.
      const charted = (await server.api<Detail>(`${base}${code}`)).prices.slice(-24);
      const span = Date.parse(charted[23]!.created_at) - Date.parse(charted[0]!.created_at);
      // 24 points enclose 23 gaps, so an hourly day spans 23 of 24 hours, about 0.96 of the
      // window. The factor 0.9 allows for that.
      expect(span).toBeGreaterThanOrEqual(0.9 * SPAN_DAYS[code]! * DAY_MS);
      // What the axis reads is checked on a fixed answer of that window.
      const prices = Array.from({ length: 24 }, (_, i) => ({ created_at: new Date(Date.parse(start) + i * stepHours * 3_600_000).toISOString(), price: 100 + i }));
      await server.fault('cryptocurrency_detail', { kind: 'json', body: { ...real, prices }, times: 1 });
      // The asset screen opens on D1, so that window is asked for by opening the asset; the others
      // are chosen by their buttons.
      if (code === 'D1') await rows(page).first().click();
      else await screen.getByRole('button', { name: code }).click();
      await expect(labels).toHaveText(expected);
    }
    const asked = (await server.requests({ endpoint: 'cryptocurrency_detail' })).map((r) => r.search.replace(/.*timeframe=/, ''));
    expect(asked).toEqual(['D1', 'W1', 'MN1', 'MN3', 'MN6', 'Y1']);
  });
});

test.describe('the value axis', () => {
  // The index becomes the hour of one day, so at most 24 values give valid times.
  const history = (values: number[]) => values.map((price, i) => ({ created_at: `2024-03-05T${String(i).padStart(2, '0')}:00:00Z`, price }));
  for (const { name, low, high } of [
    // A low whose decimal ends in 5 reads as the day's low does, not one cent less.
    { name: 'rounds as the day\'s low and high do', low: 39402.475, high: 41234.5 },
    // Under a cent the significant digits stay.
    { name: 'keeps the significant digits of a sub-cent price', low: 0.00001234, high: 0.00002345 },
  ]) {
    test(name, async ({ page, server }) => {
      const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
      // The low and the high sit at points 5 and 9, with their mean everywhere else, so the axis
      // has to search for them and cannot take the first or the last point.
      const prices = history(Array.from({ length: 24 }, (_, i) => (i === 5 ? low : i === 9 ? high : (low + high) / 2)));
      await server.fault('cryptocurrency_detail', {
        kind: 'json',
        body: { asset: { id: other[0]!.id, price: high }, prices, high, high_string: priceText(high), low, low_string: priceText(low) },
      });
      await openMarkets(page);
      await rows(page).first().click();
      const screen = page.locator('.asset-screen');
      await expect(screen.getByTestId('asset-high')).toHaveText(`$${priceText(high)}`);
      // The axis is compared with `priceText`, which also made the high and low strings of the
      // answer, so both places have to round alike.
      await expect(screen.locator('.chart__value-label')).toHaveText([priceText(high), priceText(low)]);
    });
  }
});

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // The id goes into the name and the symbol to keep the entries apart, while the name stays too
  // long for a row of 320 px.
  const long = (id: number, price_string: string, price: number) => ({
    id,
    name: `An asset with a name far too long for its row ${id}`,
    symbol: `L${id}`,
    price_string,
    price,
    price_change_24h: 1.5,
    price_change_24h_string: '1.50',
  });
  // One price has many decimals and the other many digits before the point, so both kinds of long
  // text are tried.
  const listed = [long(901, '0.00000123', 0.00000123), long(902, '43,250.12', 43250.12)];

  /** Whether an element's text lies whole inside the box of another, and is not clipped in its own. */
  async function inside(inner: import('@playwright/test').Locator, outer: import('@playwright/test').Locator) {
    const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
    // The scroll width exceeds the client width when the text is wider than its own element,
    // something the outer boxes alone would not show. Half a pixel is allowed for rounding here
    // and below, and an element without a box counts as not inside.
    const clipped = await inner.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5);
    return !!a && !!b && !clipped && a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5;
  }

  test('asset rows and tiles show whole prices; the name gives way', async ({ page, server }) => {
    await server.fault('cryptocurrencies', { kind: 'json', body: listed });
    await server.fault('top_cryptocurrencies', { kind: 'json', body: listed });
    await openMarkets(page);
    for (const [i, text] of ['$0.00000123', '$43,250.12'].entries()) {
      const row = rows(page).nth(i);
      const price = row.locator('.asset-item__price');
      await expect(price).toHaveText(text);
      expect(await inside(price, row)).toBe(true);
      await expect(row.locator('.asset-item__name')).toHaveAttribute('data-overflow', 'true');
      const tile = page.locator('.markets-screen .asset-tile').nth(i);
      const tilePrice = tile.locator('.asset-tile__price .scale-down-text__inner');
      await expect(tilePrice).toHaveText(text);
      expect(await inside(tilePrice, tile)).toBe(true);
    }
  });

  test('the chart keeps its value labels inside the card', async ({ page, server }) => {
    await server.fault('cryptocurrencies', { kind: 'json', body: listed });
    const prices = Array.from({ length: 24 }, (_, i) => ({ created_at: `2024-03-05T${String(i).padStart(2, '0')}:00:00Z`, price: 43250.12 + i * 1000.5 }));
    await server.fault('cryptocurrency_detail', { kind: 'json', body: { asset: { id: 902, price: 43250.12 }, prices } });
    await openMarkets(page);
    await rows(page).nth(1).click();
    const card = page.locator('.asset-screen__chart-card');
    const values = card.locator('.chart__value-label');
    // The highest value is 43250.12 + 23 * 1000.5 = 66261.62 and the lowest is the first point.
    await expect(values).toHaveText(['66,261.62', '43,250.12']);
    for (const label of await values.all()) expect(await inside(label, card)).toBe(true);
    // Labels left out for lack of room stay in the page with `data-skipped`, so they are excluded
    // before positions are compared.
    const shown = card.locator('.chart__time-label:not([data-skipped])');
    const boxes: { x: number; width: number }[] = [];
    for (const label of await shown.all()) {
      expect(await inside(label, card)).toBe(true);
      boxes.push((await label.boundingBox())!);
    }
    // Fewer labels on a narrow card, but never two running into each other.
    expect(boxes.length).toBeGreaterThanOrEqual(3);
    // The boxes were collected from left to right, so it is enough to compare each with its
    // neighbour: it must start beyond the point where the one before it ends.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.x).toBeGreaterThan(boxes[i - 1]!.x + boxes[i - 1]!.width);
  });
});

test.describe('watchlist', () => {
  const watchlist = (page: Page) => page.getByRole('region', { name: 'Watchlist' });
  // Puts the currency sign after a leading "< ": with "€", "< 0.01" turns into "< €0.01" and
  // "12.30" into "€12.30".
  const priced = (symbol: string, asset: Asset) => `${symbol}${asset.price_string}`.replace(`${symbol}< `, `< ${symbol}`);

  // Expects the asset screen to be open and returns to the markets tab. `pressed` is the state
  // wanted afterwards. The opposite state is checked first because the button toggles, and its
  // name is the same in both states, so `aria-pressed` is what tells them apart.
  async function star(page: Page, asset: Asset, pressed: boolean) {
    const button = page.locator('.asset-screen').getByRole('button', { name: 'Add to watchlist' });
    await expect(page.locator('.asset-screen__bar')).toContainText(asset.name);
    await expect(button).toHaveAttribute('aria-pressed', String(!pressed));
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', String(pressed));
    await page.goBack();
    await expect(page.locator('.asset-screen')).toHaveCount(0);
  }

  // The reload drops everything held in memory, so a watchlist seen afterwards has come from what
  // was stored.
  async function reopenMarkets(page: Page) {
    await page.reload();
    await tabButton(page, 'Markets').click();
    await expectListed(page, 30);
  }

  test('starred assets come first in the order starred, survive a reload and follow the base currency', async ({ page, server }) => {
    const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
    const otherEur = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=EUR');
    // Starred in the reverse of their order in the list, so that sorting by list position would be
    // told apart from the order of starring.
    const [first, second] = [other[2]!, other[0]!];
    await openMarkets(page);
    await expect(watchlist(page)).toHaveCount(0);
    for (const asset of [first, second]) {
      // After the first round this asset also has a row in the watchlist, so the search is limited
      // to the paged list.
      await page.locator('.markets-screen__list .asset-item').filter({ hasText: asset.name }).first().click();
      await star(page, asset, true);
    }
    const items = watchlist(page).locator('.asset-item');
    await expect(items).toHaveCount(2);
    await expect(items.nth(0)).toContainText(first.name);
    await expect(items.nth(0).locator('.asset-item__price')).toHaveText(priced('$', first));
    await expect(items.nth(1)).toContainText(second.name);
    // Above the carousel of the top assets.
    const [list, band] = await Promise.all([watchlist(page).boundingBox(), page.locator('.markets-screen__band').boundingBox()]);
    expect(list!.y).toBeLessThan(band!.y);

    await reopenMarkets(page);
    await expect(items).toHaveCount(2);
    await expect(items.nth(0)).toContainText(first.name);
    await expect(items.nth(1)).toContainText(second.name);

    await tabButton(page, 'Settings').click();
    await page.getByRole('link', { name: /^Currency: / }).click();
    await page.getByRole('button', { name: 'EUR € Euro' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await tabButton(page, 'Markets').click();
    // The same indexes are used in the EUR list, which relies on both currencies returning the
    // assets in the same order.
    await expect(items.nth(0).locator('.asset-item__price')).toHaveText(priced('€', otherEur[2]!));
    await expect(items.nth(1).locator('.asset-item__price')).toHaveText(priced('€', otherEur[0]!));

    // Un-starring takes the asset off at once.
    await items.nth(0).click();
    // `first` was opened from its watchlist row, and passing `false` expects the button to be
    // pressed before the click.
    await star(page, first, false);
    await expect(items).toHaveCount(1);
    await expect(items.nth(0)).toContainText(second.name);
  });

  test('a watched asset the lists no longer hold stays by name with "---" and can be removed', async ({ page, server }) => {
    const other = await server.api<Asset[]>('/api/app/cryptocurrencies?currency=USD');
    const gone = other[0]!;
    await openMarkets(page);
    await rows(page).first().click();
    await star(page, gone, true);
    await expect(watchlist(page).locator('.asset-item')).toContainText(gone.name);

    // Set before the reload, so that the lists fetched by the restarted app come without this
    // asset.
    await server.fault('cryptocurrencies', { kind: 'json', body: other.slice(1) });
    await reopenMarkets(page);
    const item = watchlist(page).locator('.asset-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText(gone.name);
    // The name is still shown although the new answer lacks the asset, so it has to come from what
    // was kept when it was starred. There is no current price to go with it.
    await expect(item.locator('.asset-item__price')).toHaveText('---');
    await watchlist(page).getByRole('button', { name: `Remove from watchlist ${gone.name}` }).click();
    await expect(watchlist(page)).toHaveCount(0);

    // A second reload shows that the removal was stored and did not just clear the row from the
    // screen.
    await reopenMarkets(page);
    await expect(watchlist(page)).toHaveCount(0);
  });
});
