// The reader's theme and text size: the system's dark mode and a chosen theme are on the page
// before its first frame, the choices survive a reload, and the text follows both the chosen size
// and the browser's own font size.
import type { Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

const DARK = 'rgb(20, 18, 19)';
const LIGHT = 'rgb(251, 251, 251)';

/**
 * Notes the page background of the very first frame, before anything is painted, and holds the
 * app's own code back until it is noted, so that only the page and its style sheets can have set it.
 */
async function watchFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The frame is what is measured here, not a stand-in for a state: the first animation frame
    // callback runs just before the page's first paint.
    requestAnimationFrame(() => {
      (window as unknown as { firstFrame: string }).firstFrame = getComputedStyle(document.documentElement).backgroundColor;
    });
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await page.waitForFunction(() => (window as unknown as { firstFrame?: string }).firstFrame !== undefined);
    await route.continue();
  });
}

/**
 * Undefined until the frame callback has run in the current document, which is why the tests poll
 * it. The value lives on `window`, so a reload starts without the one from the load before.
 */
const firstFrame = (page: Page) => page.evaluate(() => (window as unknown as { firstFrame?: string }).firstFrame);

async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await tabButton(page, 'Settings').click();
  await expect(page.getByRole('radiogroup', { name: 'Theme' })).toBeVisible();
  // Drawn before the app runs (a tab tapped before then opens its address): a choice made on the
  // drawn page is kept and made only once the app has taken it over.
  await appRunning(page);
}

test.describe('with the system in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the page is dark from its first frame, and the browser bar follows', async ({ page }) => {
    await watchFirstFrame(page);
    await page.goto('/');
    await expect.poll(() => firstFrame(page)).toBe(DARK);
    await expect(page.locator('.article-card-horizontal__press').first()).toBeVisible();
    // The first frame showed the style sheets' colour; this one is read with the articles drawn,
    // so the app has kept the dark background after starting.
    await expect(page.locator('body')).toHaveCSS('background-color', DARK);
    await expect(page.locator('.home-app-bar__title')).toHaveCSS('color', 'rgb(236, 234, 234)');
    // Several theme-color tags may stand in the page, each for its own media query. Those whose
    // query holds now are kept, and the comparison with a one-element list also fails when two of
    // them match at once. The expected #141213 is the same colour as `DARK`: 0x14, 0x12, 0x13 are
    // 20, 18, 19.
    const colours = await page.locator('meta[name="theme-color"]').evaluateAll((metas) =>
      metas.filter((m) => matchMedia((m as HTMLMetaElement).media).matches).map((m) => (m as HTMLMetaElement).content),
    );
    expect(colours).toEqual(['#141213']);
  });

  test('choosing Light wins over the system and is kept across a reload', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('radio', { name: 'Light' }).check();
    await expect(page.locator('body')).toHaveCSS('background-color', LIGHT);
    // Installed after the choice has been made, so the reload is the load being watched. The
    // system is still dark here, so a light first frame can come from nothing but the kept choice.
    await watchFirstFrame(page);
    await page.reload();
    await expect.poll(() => firstFrame(page)).toBe(LIGHT);
    await tabButton(page, 'Settings').click();
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
  });
});

test('Dark and a text size chosen in Settings are kept across a reload, from the first frame on', async ({ page }) => {
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT);
  // The group works from the keyboard: arrows move the choice.
  await page.getByRole('radio', { name: 'System' }).focus();
  // Relies on the order of the group: Dark stands two steps to the right of System. Another option
  // put between them would change where the two presses end.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await expect(page.locator('body')).toHaveCSS('background-color', DARK);
  await page.getByRole('radio', { name: '130%' }).check();
  // 130 % of the default root size: 16 × 1.3 = 20.8 px.
  await expect(page.locator('html')).toHaveCSS('font-size', '20.8px');

  await watchFirstFrame(page);
  await page.reload();
  await expect.poll(() => firstFrame(page)).toBe(DARK);
  await expect(page.locator('html')).toHaveCSS('font-size', '20.8px');
  await tabButton(page, 'Settings').click();
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await expect(page.getByRole('radio', { name: '130%' })).toBeChecked();

  // Back to the defaults: nothing of the choice is left for the next start.
  await page.getByRole('radio', { name: 'System' }).check();
  // Both choices have to be set back, since the check below looks for either cookie. It expects
  // the cookies to be gone, not to hold the names of the defaults.
  await page.getByRole('radio', { name: '100%' }).check();
  await expect(page.locator('body')).toHaveCSS('background-color', LIGHT);
  expect((await page.context().cookies()).map((c) => c.name).filter((n) => n === 'tavrilo-theme' || n === 'tavrilo-text-size')).toEqual([]);
});

test('a stored choice whose cookie copy is gone is put on the page once the app runs, and the copy renewed', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('radio', { name: 'Dark' }).check();
  await expect(page.locator('body')).toHaveCSS('background-color', DARK);
  // Removes the theme's cookie and leaves the rest of the browser's storage alone, so the app can
  // still find the choice there after the reload. The first frame is not checked in this test,
  // because the choice is expected on the page only when the app runs.
  await page.context().clearCookies({ name: 'tavrilo-theme' });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('body')).toHaveCSS('background-color', DARK);
  // Polled because the cookie may be written later than the attribute and colour checked above.
  await expect.poll(async () => (await page.context().cookies()).find((c) => c.name === 'tavrilo-theme')?.value).toBe('dark');
});

test('the choices are named in Czech too', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('link', { name: /^Language/ }).click();
  await page.getByRole('button', { name: 'Česky' }).click();
  await page.goBack();
  await expect(page.getByRole('radiogroup', { name: 'Vzhled' })).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: 'Velikost textu' }).getByRole('radio', { name: '150 %' })).toBeVisible();
  await page.getByRole('radio', { name: 'Tmavý' }).check();
  await expect(page.locator('body')).toHaveCSS('background-color', DARK);
});

/** The browser's own default font size, as a reader sets it in the browser's settings. */
async function browserFontSize(page: Page, px: number): Promise<void> {
  // Speaks the Chrome DevTools protocol, so it works in Chromium only. The tests call it before
  // `goto`, so the first layout already uses the new size.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/** Waits until the first element of `selector` is drawn at `px` (a choice is put on the page a moment after the tap). */
const expectFontSize = (page: Page, selector: string, px: string) => expect(page.locator(selector).first()).toHaveCSS('font-size', px);

async function openArticle(page: Page): Promise<void> {
  // Needs the Home tab showing, as the card is looked up on the root page.
  await page.locator('[data-route="Root"] .article-card-horizontal__press').first().click();
  await expect(page.locator('[data-route="ArticleRoute"] .article-body')).toBeVisible();
}

test('a text size of 150 % scales the home and article texts, and the article control works on top', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('radio', { name: '150%' }).check();
  await tabButton(page, 'Home').click();
  await expectFontSize(page, '.home-app-bar__heading', '33px');
  await expectFontSize(page, '.article-card-horizontal .list-row-card__title', '21px');
  await openArticle(page);
  const article = '[data-route="ArticleRoute"]';
  await expectFontSize(page, `${article} .article-screen__summary`, '27px');
  await expectFontSize(page, `${article} .article-body`, '23.625px');
  await page.locator(article).getByRole('button', { name: 'Change font size' }).click();
  await expectFontSize(page, `${article} .article-screen__summary`, '30px');
  await expectFontSize(page, `${article} .article-body`, '25.2px');
});

test("the browser's own font size of 32 px scales the home and article texts", async ({ page }) => {
  await browserFontSize(page, 32);
  await page.goto('/');
  await expect(page.locator('.article-card-horizontal__press').first()).toBeVisible();
  await expectFontSize(page, '.home-app-bar__heading', '44px');
  await expectFontSize(page, '.home-app-bar__date', '24px');
  await openArticle(page);
  await expectFontSize(page, '[data-route="ArticleRoute"] .article-screen__summary', '36px');
  await expectFontSize(page, '[data-route="ArticleRoute"] .article-body', '31.5px');
});

/**
 * What of the top page is wider than the window: any visible element, and any vertical scroller
 * that could be scrolled sideways. The horizontal strips (carousels, tabs) scroll sideways by
 * design; what lies inside them is left out, the strip itself is not.
 */
function tooWide(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Pushed pages stand after the root in the document, so the last one is taken as the top page.
    // Finding none is reported as an entry, because an empty list would count as a pass.
    const pages = document.querySelectorAll('[data-route]');
    const top = pages[pages.length - 1];
    if (!top) return ['no page'];
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // Also picks up vertical scrollers: CSS turns a visible `overflow-x` into `auto` when the
    // other axis scrolls. The list is therefore wider than the real strips, and the overflow test
    // in the loop narrows it.
    const strips = [...top.querySelectorAll<HTMLElement>('*')].filter((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowX));
    for (const element of top.querySelectorAll<HTMLElement>('*')) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      // Skips what lies in a container that really overflows sideways. If that container is a
      // vertical scroller, its content is skipped too, but the container itself is still reported
      // further down, so the overflow does not get lost.
      if (strips.some((strip) => strip !== element && strip.contains(element) && strip.scrollWidth > strip.clientWidth)) continue;
      const box = element.getBoundingClientRect();
      const name = `${element.tagName.toLowerCase()}.${element.classList[0] ?? ''}`;
      // Compares the width, not the position. In a 390 px window a box of 390.4 px passes and one
      // of 391 px is listed.
      if (box.width > width + 0.5) found.push(`${name} is ${Math.round(box.width)} wide`);
      const style = getComputedStyle(element);
      // `scrollWidth` and `clientWidth` are whole numbers, so a difference of 1 px can be mere
      // rounding and is let through.
      if (['auto', 'scroll'].includes(style.overflowY) && element.scrollWidth > element.clientWidth + 1) found.push(`${name} scrolls sideways`);
    }
    return found;
  });
}

/**
 * What of the visible tall cards (the article strips and the episode strip) is not wholly drawn:
 * a text outside its card or squeezed under one line's height, or a picture all but hidden
 * under the panel of texts.
 */
function cutTallCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const card of document.querySelectorAll<HTMLElement>('[data-route="Root"] .tall-card')) {
      // With `contentVisibilityAuto` a card whose rendering the browser is skipping off screen
      // counts as not visible. Such cards are passed over, so a strip must be scrolled into view
      // before this function can say anything about it.
      if (!card.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) continue;
      const outer = card.getBoundingClientRect();
      const of = `of "${card.textContent?.slice(0, 24)}"`;
      for (const text of card.querySelectorAll<HTMLElement>('.tall-card__title, .tall-card__when, .tall-card__length')) {
        const box = text.getBoundingClientRect();
        const name = `${text.classList[text.classList.length - 1]} ${of}`;
        // The top edge is left out here; a title pushed above its card shows up in the picture
        // check below as a negative distance.
        if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5 || box.bottom > outer.bottom + 0.5) found.push(`${name} is outside its card`);
        // A line of text is at least about as high as its font size, so a smaller box means it was
        // squeezed: 32 px text in a 20 px box is reported as 20 high.
        if (box.height < parseFloat(getComputedStyle(text).fontSize)) found.push(`${name} is ${Math.round(box.height)} high`);
      }
      const title = card.querySelector('.tall-card__title')?.getBoundingClientRect();
      // The texts lie over the lower part of the card, so the distance from the card's top to the
      // title is what remains of the picture. At least 40 px must be left; a card without a title
      // is not judged.
      if (title && title.top - outer.top < 40) found.push(`the picture ${of} shows ${Math.round(title.top - outer.top)} px`);
    }
    return found;
  });
}

for (const width of [390, 320]) {
test(`at twice the default text size nothing of the main screens is wider than a ${width} px window`, async ({ page }) => {
  await page.setViewportSize({ width, height: 844 });
  await browserFontSize(page, 32);
  await page.goto('/');
  const root = page.locator('[data-route="Root"]');
  await expect(root.locator('.article-card-horizontal__press').first()).toBeVisible();
  expect(await tooWide(page), 'home').toEqual([]);
  expect(await cutTallCards(page), 'home').toEqual([]);
  for (const strip of ['.brief-categories__carousel', '.podcasts']) {
    await root.locator(strip).first().scrollIntoViewIfNeeded();
    await expect(root.locator(`${strip} .tall-card`).first()).toBeVisible();
    expect(await cutTallCards(page), strip).toEqual([]);
  }
  await openArticle(page);
  await expect(page.locator('[data-route="ArticleRoute"] .article-body p').first()).toBeVisible();
  expect(await tooWide(page), 'article').toEqual([]);
  await page.goBack();
  await tabButton(page, 'Markets').click();
  await expect(page.locator('.markets-screen .asset-item').first()).toBeVisible();
  expect(await tooWide(page), 'markets').toEqual([]);
  await page.locator('.markets-screen .asset-item').first().click();
  await expect(page.locator('[data-route="AssetRoute"] .asset-screen__description')).not.toBeEmpty();
  expect(await tooWide(page), 'asset').toEqual([]);
  await page.goBack();
  await tabButton(page, 'Home').click();
  await root.getByRole('link', { name: 'Search', exact: true }).click();
  const field = page.locator('[data-route="SearchRoute"]').getByRole('textbox', { name: 'Search' });
  await field.fill('bitcoin');
  await field.press('Enter');
  await field.fill('');
  await expect(page.getByRole('region', { name: 'Recent Searches' })).toBeVisible();
  expect(await tooWide(page), 'search').toEqual([]);
  await page.goBack();
  await tabButton(page, 'Settings').click();
  await expect(page.getByRole('radiogroup', { name: 'Text size' })).toBeVisible();
  expect(await tooWide(page), 'settings').toEqual([]);
});
}

test.describe('long texts in rows at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const asset = (id: number, name: string, price_string: string, price: number) => ({
    id,
    name,
    symbol: `L${id}`,
    price_string,
    price,
    price_change_24h: 1.5,
    price_change_24h_string: '1.50',
  });
  // Words that fit a line once wrapped, and one word longer than the whole name box.
  const listed = [
    asset(901, 'An asset with a name far too long for its row', '43,250.12', 43250.12),
    asset(902, 'Hyperdecentralisedinteroperabilitycoin', '0.00000123', 0.00000123),
  ];

  /** How a text is drawn: on how many lines, whether its box cuts it, whether it is faded. */
  function drawn(text: import('@playwright/test').Locator) {
    return text.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      const box = element.getBoundingClientRect();
      const row = element.closest('.asset-item, .article-card-horizontal')!.getBoundingClientRect();
      return {
        lines,
        clipped: element.scrollWidth > element.clientWidth + 0.5 || box.left < row.left - 0.5 || box.right > row.right + 0.5,
        faded: getComputedStyle(element).maskImage !== 'none',
      };
    });
  }

  async function expectRows(page: Page, look: { lines: (n: number) => boolean; clipped: boolean; faded: boolean }) {
    for (const [i, price] of ['$43,250.12', '$0.00000123'].entries()) {
      const row = page.locator('.markets-screen .asset-item').nth(i);
      await expect(row.locator('.asset-item__price')).toHaveText(price);
      // A text is marked as running over (and faded) right after the layout that shows it: wait for
      // the look instead of reading the first one.
      await expect.poll(() => drawn(row.locator('.asset-item__price')), { message: `price ${i}` }).toEqual({ lines: 1, clipped: false, faded: false });
      await expect
        .poll(async () => {
          const name = await drawn(row.locator('.asset-item__name'));
          return { ...name, lines: look.lines(name.lines) };
        }, { message: `name ${i}` })
        .toEqual({ ...look, lines: true });
    }
  }

  const openMarkets = async (page: Page) => {
    await tabButton(page, 'Markets').click();
    await expect(page.locator('.markets-screen .asset-item').nth(1)).toBeVisible();
  };

  test.beforeEach(async ({ server }) => {
    await server.fault('cryptocurrencies', { kind: 'json', body: listed });
    await server.fault('top_cryptocurrencies', { kind: 'json', body: listed });
  });

  test('at the default size a long name fades on one line beside its whole price', async ({ page }) => {
    await page.goto('/');
    await openMarkets(page);
    await expectRows(page, { lines: (n) => n === 1, clipped: true, faded: true });
  });

  test('at twice the default size names and reading times wrap instead of fading', async ({ page }) => {
    await browserFontSize(page, 32);
    await page.goto('/');
    const times = page.locator('[data-route="Root"] .article-card-horizontal__reading');
    await expect(times.first()).toBeVisible();
    for (const time of await times.all()) {
      if (!(await time.isVisible())) continue;
      const look = await drawn(time);
      expect({ clipped: look.clipped, faded: look.faded }, await time.innerText()).toEqual({ clipped: false, faded: false });
    }
    await openMarkets(page);
    await expectRows(page, { lines: (n) => n > 1, clipped: false, faded: false });
  });

  test('a large text size chosen in Settings wraps the names, and going back to 100 % fades them again', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('radio', { name: '150%' }).check();
    await openMarkets(page);
    await expectRows(page, { lines: (n) => n > 1, clipped: false, faded: false });
    await tabButton(page, 'Settings').click();
    await page.getByRole('radio', { name: '100%' }).check();
    await openMarkets(page);
    await expectRows(page, { lines: (n) => n === 1, clipped: true, faded: true });
  });
});
