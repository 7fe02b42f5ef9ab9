import type { CDPSession, Locator, Page } from '@playwright/test';
import { appRunning, expect, test } from './support';

/**
 * `published_date` has to be something `Date.parse` reads: `newestFour` sorts on it, and an
 * unreadable date would turn the comparison into NaN.
 */
interface Post {
  id: string;
  name: string;
  published_date: string;
}
/**
 * `slug` is the key of the category's posts in the brief, while `id` is what a posts request
 * carries as `cat_id`. A category is expected in the tab strip if `tab` is set and the brief has
 * at least one post under its slug.
 */
interface Category {
  id: string;
  name: string;
  slug: string;
  tab?: boolean;
  layout?: string;
}
interface Banner {
  section: string;
  name: string;
}

const home = (page: Page) => page.locator('.home-screen');
const tabPosts = (page: Page) => page.locator('.category-tab-posts');
/**
 * Reads the titles once, in document order, without waiting: with no card drawn it returns an
 * empty list. Callers therefore wait for a card first, as `openHome` does, or wrap the call in
 * `expect.poll`.
 */
const cardTitles = (list: Locator) => list.locator('.article-card-horizontal__press').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

/**
 * Returns once the app handles input and a real card is drawn in the tab's list. It can't be used
 * when the brief fails, as no such card would appear.
 */
async function openHome(page: Page) {
  await page.goto('/');
  // Keys pressed before the app has taken the drawn page over would reach no handler.
  await appRunning(page);
  await expect(tabPosts(page).locator('.article-card-horizontal').first()).toBeVisible();
}

/** The four newest posts of the whole brief, newest first. */
function newestFour(brief: Record<string, Post[]>): string[] {
  // `flat` builds a new array, so the sort leaves the caller's brief in its own order. Posts dated
  // 3, 5 and 4 May come out as 5, 4, 3; equal dates keep the order of the brief. A post listed
  // under two categories would be counted twice.
  return Object.values(brief)
    .flat()
    .sort((a, b) => Date.parse(b.published_date) - Date.parse(a.published_date))
    .slice(0, 4)
    .map((p) => p.name);
}

/** A finger pulling the page down from `y` by `distance` pixels, in small steps. */
async function pullDown(page: Page, session: CDPSession, y: number, distance: number) {
  const x = 200;
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol.
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    // A distance of 300 moves the finger 25 px a step: from 150 to 175, 200 and so on to 450. `x`
    // stays the same, which keeps the pull purely vertical.
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 12 }] });
  }
  // The list holds the fingers still on the screen, hence empty at the end.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the home tab shows every section with data', async ({ page, server }) => {
  const featured = await server.api<Post[]>('/api/app/featured');
  const topics = await server.api<Post[]>('/api/app/topics');
  const top = await server.api<{ symbol: string }[]>('/api/app/top_cryptocurrencies?currency=USD');
  const episodes = await server.api<{ name: string }[]>('/api/app/podcasts/0');
  const brief = await server.api<Record<string, Post[]>>('/api/app/brief');
  const categories = await server.api<Category[]>('/api/app/categories');
  const banners = await server.api<Banner[]>('/api/app/banners');
  await openHome(page);

  await expect(home(page).getByRole('heading', { name: "Editors' Choice" })).toBeVisible();
  await expect(home(page).locator('.home-app-bar__date')).toHaveText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), [A-Z][a-z]{2} \d{1,2}$/);
  await expect(home(page).getByRole('link', { name: 'Search', exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Breaking news' }).getByRole('link', { name: featured[0]!.name, exact: true })).toBeVisible();
  await expect(home(page).getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => cardTitles(tabPosts(page))).toEqual(newestFour(brief));
  await expect(tabPosts(page).getByRole('link', { name: 'See all news' })).toBeVisible();
  await expect(tabPosts(page).locator('.custom-banner[data-section="main1"] img')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Top assets' }).locator('.asset-card').first()).toContainText(top[0]!.symbol);
  await expect(home(page).getByRole('heading', { name: 'Trending Topics' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Trending' }).getByRole('listitem')).toHaveCount(topics.length);
  if (banners.some((b) => b.section === 'main2')) await expect(home(page).locator('.custom-banner[data-section="main2"] img')).toBeVisible();
  const firstWithPosts = categories.find((c) => (brief[c.slug] ?? []).length > 0)!;
  const header = home(page).locator('.brief-categories__row[data-row="header"]').first();
  await expect(header).toContainText(firstWithPosts.name);
  await expect(header).toHaveCSS('background-color', 'rgb(243, 243, 243)');
  await expect(home(page).getByRole('heading', { name: 'Podcasts' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Podcasts' }).getByRole('article').first()).toContainText(episodes[0]!.name);
  await expect(home(page).getByRole('link', { name: 'About Tavrilo Contact us' })).toBeVisible();
});

test('the tab strip switches tabs and "All" comes back to the four newest', async ({ page, server }) => {
  const brief = await server.api<Record<string, Post[]>>('/api/app/brief');
  const categories = await server.api<Category[]>('/api/app/categories');
  await openHome(page);
  // Keeps the server's category order, which the strip must follow too.
  const tabs = categories.filter((c) => c.tab && (brief[c.slug] ?? []).length > 0);
  // Given an array, `toHaveText` checks the number of tabs and their order as well as the names.
  await expect(home(page).getByRole('tab')).toHaveText(['All', ...tabs.map((c) => c.name)]);

  // The third tab on the strip, after "All" and the first category; the content needs two
  // categories that qualify.
  const second = tabs[1]!;
  await home(page).getByRole('tab', { name: second.name, exact: true }).click();
  await expect(home(page).getByRole('tab', { name: second.name, exact: true })).toHaveAttribute('aria-selected', 'true');
  // The old cards may still be there right after the click, so the titles are read until they
  // match. A category's tab lists all its posts in the order of the brief, not the four newest.
  await expect.poll(() => cardTitles(tabPosts(page))).toEqual(brief[second.slug]!.map((p) => p.name));

  await home(page).getByRole('tab', { name: 'All' }).click();
  await expect.poll(() => cardTitles(tabPosts(page))).toEqual(newestFour(brief));
});

test('"See all news" and "See all" open the category screen of the right category', async ({ page, server }) => {
  const brief = await server.api<Record<string, Post[]>>('/api/app/brief');
  const categories = await server.api<Category[]>('/api/app/categories');
  await openHome(page);
  const tab = categories.filter((c) => c.tab && (brief[c.slug] ?? []).length > 0)[0]!;

  const category = page.locator('[data-route="CategoryRoute"]');
  // Under "All" the bar opens every post, without a category filter.
  await server.clearRequests();
  await tabPosts(page).getByRole('link', { name: 'See all news' }).click();
  await expect(category.getByRole('heading', { name: 'All', exact: true })).toBeVisible();
  const [all] = await server.waitForRequests({ endpoint: 'posts' });
  expect(all!.query['cat_id']).toBeUndefined();
  await page.goBack();
  await expect(category).toHaveCount(0);

  await home(page).getByRole('tab', { name: tab.name, exact: true }).click();
  await server.clearRequests();
  await tabPosts(page).getByRole('link', { name: 'See all news' }).click();
  await expect(category.getByRole('heading', { name: tab.name, exact: true })).toBeVisible();
  const [request] = await server.waitForRequests({ endpoint: 'posts' });
  expect(request!.query['cat_id']).toBe(tab.id);

  await page.goBack();
  await expect(category).toHaveCount(0);
  const firstWithPosts = categories.find((c) => (brief[c.slug] ?? []).length > 0)!;
  const header = home(page).locator('.brief-categories__row[data-row="header"]').first();
  await header.scrollIntoViewIfNeeded();
  await header.getByRole('link', { name: 'See all' }).click();
  await expect(category.getByRole('heading', { name: firstWithPosts.name, exact: true })).toBeVisible();
});

test('a bookmark fills on every card of that post at once and survives a reload', async ({ page }) => {
  await openHome(page);
  const title = (await cardTitles(tabPosts(page)))[0]!;
  const cards = page.locator('article', { has: page.getByRole('link', { name: title, exact: true }) });
  // The sections below the first screen draw their cards as they come.
  await expect.poll(() => cards.count()).toBeGreaterThan(1);
  const bookmarks = cards.getByRole('button', { name: 'Save to reading list' });
  const tapped = tabPosts(page).locator('article').first().getByRole('button', { name: 'Save to reading list' });
  // A tap before the reading list has been read from the device is not saved: wait for it.
  await expect(tapped).not.toHaveAttribute('aria-busy', 'true');
  await expect(bookmarks.first()).toHaveAttribute('aria-pressed', 'false');

  await tapped.click();
  for (const bookmark of await bookmarks.all()) await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  // The tap saved the post without opening it.
  await expect(page.locator('[data-route="ArticleRoute"]')).toHaveCount(0);

  await page.reload();
  await expect(tabPosts(page).locator('article').first()).toBeVisible();
  for (const bookmark of await bookmarks.all()) await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
});

test('the brief keeps its fixed heights, an empty strip too, and so do the breaking news while loading', async ({ page, server }) => {
  const brief = await server.api<Record<string, Post[]>>('/api/app/brief');
  const categories = await server.api<Category[]>('/api/app/categories');
  // The first category drawn with a strip keeps only its lead post: its strip stays, empty.
  const first = categories.find((c) => c.layout !== 'horizontal' && (brief[c.slug] ?? []).length > 0)!;
  await server.fault('brief', { kind: 'json', body: { ...brief, [first.slug]: brief[first.slug]!.slice(0, 1) } });
  await server.fault('featured', { kind: 'delay', delayMs: 10_000 });
  await openHome(page);
  const height = async (locator: Locator) => (await locator.boundingBox())?.height;
  const breaking = page.getByRole('region', { name: 'Breaking news' });
  await expect(breaking.getByRole('status').first()).toBeVisible();
  expect(await height(breaking)).toBe(300);
  const featured = home(page).locator('.brief-categories__featured').first();
  await featured.scrollIntoViewIfNeeded();
  // Sections below the first screen are laid out as they come near.
  await expect.poll(() => height(featured)).toBe(300);
  const strip = home(page).locator('.brief-categories__carousel').first();
  await expect(strip.getByRole('listitem')).toHaveCount(0);
  expect(await height(strip)).toBe(220);
});

test('pulling the list down re-requests the seven feeds and the indicator stops', async ({ page, server }) => {
  await openHome(page);
  // Every first load has answered before the count starts.
  await expect(page.getByRole('list', { name: 'Trending' }).getByRole('button').first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'Breaking news' }).getByRole('article').first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'Top assets' }).locator('.asset-card').first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'Podcasts' }).getByRole('article').first()).toBeVisible();
  await expect(home(page).locator('.brief-categories__row').first()).toBeVisible();
  // With the feed's rows and the tabs drawn, every start-up request for the brief and the
  // categories has been sent (the feed asks again only when the categories arrive).
  await expect(home(page).getByRole('tab').first()).toBeVisible();
  // Emptied after the waits above, so the counts below hold the refresh alone.
  await server.clearRequests();
  // Set after the first load on purpose: the app must already have topics to fall back on.
  await server.fault('topics', { kind: 'status', status: 500 });
  const session = await page.context().newCDPSession(page);
  // The refresh ends once all seven feeds have answered, which on this machine can be quicker than
  // two looks of the assertion: hold the refreshed breaking news until the indicator has been seen.
  let release = () => {};
  // A promise runs its executor at once, so `release` is the real resolver before the route is
  // installed; the empty function is its placeholder until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request is delayed and then passed on, not answered here, so it still reaches the server
  // and is counted there.
  await page.route('**/api/app/featured', async (route) => {
    await held;
    await route.continue();
  });

  await pullDown(page, session, 150, 300);
  await expect(page.getByRole('progressbar', { name: 'Refresh' })).toBeVisible();
  // The order matters: releasing before the indicator was seen would bring back the race, and not
  // releasing would keep the refresh from ending.
  release();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  const count = async (endpoint: Parameters<typeof server.requests>[0]) => (await server.requests(endpoint)).length;
  expect(await count({ endpoint: 'featured' })).toBe(1);
  expect(await count({ endpoint: 'topics' })).toBe(1);
  // Matched by path, so a request for another page of the podcasts would not count.
  expect(await count({ path: '/api/app/podcasts/0' })).toBe(1);
  expect(await count({ endpoint: 'top_cryptocurrencies' })).toBe(1);
  // The feed and the tabs ask for the brief and the categories at the same moment: one request
  // each serves both.
  expect(await count({ endpoint: 'brief' })).toBe(1);
  expect(await count({ endpoint: 'categories' })).toBe(1);
  // These endpoints are no part of a refresh. The zero means something because the indicator has
  // already gone, so the refresh is over.
  for (const endpoint of ['banners', 'resources', 'cryptocurrencies'] as const) expect(await count({ endpoint })).toBe(0);
  // The failed trending request falls back to the last topics it got; the rest keeps its data.
  await expect(page.getByRole('list', { name: 'Trending' }).getByRole('button').first()).toBeVisible();
  await expect(page.locator('.topic-item--shimmer')).toHaveCount(0);
  await expect(tabPosts(page).locator('.article-card-horizontal').first()).toBeVisible();
});

test('a sideways swipe on a strip does not refresh the page', async ({ page, server }) => {
  await openHome(page);
  await server.clearRequests();
  const session = await page.context().newCDPSession(page);
  const strip = await page.getByRole('region', { name: 'Breaking news' }).boundingBox();
  const y = strip!.y + strip!.height / 2;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] });
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 340 - step * 25, y: y + step * 8 }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The swipe is over once the strip has moved and glided to rest on a whole card: a refresh it
  // had set off would have shown and asked for the brief by then.
  const list = page.getByRole('region', { name: 'Breaking news' }).getByRole('list');
  await expect
    .poll(() =>
      list.evaluate((el) => {
        const size = parseFloat((el.querySelector('.scroll-snap-list__item') as HTMLElement).style.width);
        return el.scrollLeft > 0 && Math.abs(el.scrollLeft / size - Math.round(el.scrollLeft / size)) < 0.01;
      }),
    )
    .toBe(true);
  await expect(page.locator('.pull-to-refresh--shown')).toHaveCount(0);
  expect(await server.requests({ endpoint: 'brief' })).toHaveLength(0);
});

test('with the brief failing, the brief shows four placeholders and the rest of the page works', async ({ page, server }) => {
  const topics = await server.api<Post[]>('/api/app/topics');
  await server.fault('brief', { kind: 'status', status: 500 });
  await page.goto('/');
  await expect(page.getByRole('list', { name: 'Trending' }).getByRole('listitem')).toHaveCount(topics.length);
  await expect(page.getByRole('list', { name: 'Trending' }).getByRole('button').first()).toBeVisible();
  await expect(home(page).locator('.brief-categories--loading .article-card-horizontal-shimmer')).toHaveCount(4);
  // The tabs read the brief too: they stay in their loading look.
  await expect(home(page).getByRole('tab')).toHaveCount(0);
  await expect(tabPosts(page).locator('.article-card-horizontal-shimmer')).toHaveCount(4);

  await page.getByRole('link', { name: `1. ${topics[0]!.name}`, exact: true }).click();
  await expect(page.locator('[data-route="ArticleRoute"]')).toBeVisible();
});

test('a banner keeps its height while its picture loads, and shows the picture whole', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/media/banner/**', async (route) => {
    await held;
    await route.continue();
  });
  // The page's load waits for its pictures, which are held back.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const frame = tabPosts(page).locator('.custom-banner[data-section="main1"] .custom-banner__frame');
  await expect(frame).toBeVisible();
  await expect(frame).not.toHaveClass(/custom-banner__frame--loaded/);
  const before = await frame.evaluate((el) => el.getBoundingClientRect().height);
  release();
  await expect(frame).toHaveClass(/custom-banner__frame--loaded/);
  const after = await frame.evaluate((el) => {
    const img = el.querySelector('img')!;
    return { height: el.getBoundingClientRect().height, fit: getComputedStyle(img).objectFit, ratio: img.naturalWidth / img.naturalHeight, width: el.getBoundingClientRect().width };
  });
  expect(before).toBeGreaterThan(40);
  expect(after.height).toBeCloseTo(before, 1);
  // The whole picture: its shape is the box's, and nothing of it is cut.
  expect(after.width / after.height).toBeCloseTo(after.ratio, 2);
  expect(after.fit).toBe('contain');
});

test('a banner section without banners takes no space', async ({ page, server }) => {
  const banners = await server.api<Banner[]>('/api/app/banners');
  await server.fault('banners', { kind: 'json', body: banners.filter((b) => b.section !== 'main2') });
  await openHome(page);
  await expect(tabPosts(page).locator('.custom-banner[data-section="main1"] img')).toBeVisible();
  await expect(home(page).locator('.custom-banner[data-section="main2"]')).toHaveCount(0);
  const trending = page.getByRole('list', { name: 'Trending' });
  await trending.scrollIntoViewIfNeeded();
  // Both edges read in one go, until they are in place: sections below the first screen are laid
  // out as they come near.
  const gap = () =>
    trending.evaluate((list) => {
      const brief = list.ownerDocument.querySelector('[data-tab="0"] .brief-categories');
      return brief ? Math.abs(brief.getBoundingClientRect().top - list.getBoundingClientRect().bottom) : NaN;
    });
  await expect.poll(gap).toBeLessThan(0.5);
});

test('a strip that comes to rest glides to the nearest whole card', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the page opens, because the list already logs while it is first drawn and
  // those lines are compared below.
  page.on('console', (message) => {
    if (message.type() === 'log' && message.text().startsWith('[ScrollSnapListState')) lines.push(message.text());
  });
  await openHome(page);
  const strip = page.getByRole('region', { name: 'Breaking news' }).getByRole('list');
  // Takes the width the list itself wrote into the style, with its decimals, since the same number
  // has to turn up in the log.
  const itemSize = await strip.evaluate((el) => parseFloat((el.querySelector('.scroll-snap-list__item') as HTMLElement).style.width));
  // Rest a little past the middle of the first card: the list glides on to the second.
  await strip.evaluate((el, x) => el.scrollTo({ left: x, behavior: 'instant' }), itemSize * 0.6);
  // With zero digits, `toBeCloseTo` accepts a difference below half a pixel.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeCloseTo(itemSize, 0);
  // The log writes whole numbers with a decimal: 320 is expected as "320.0", while 312.5 stays
  // "312.5".
  const size = Number.isInteger(itemSize) ? `${itemSize}.0` : String(itemSize);
  // A rest at 0.6 of a card is nearer to the second card than to the first, hence index 1. The
  // comparison also fixes the order: the line with null comes before the one with the size.
  expect(lines.slice(0, 2)).toEqual(['[ScrollSnapListState._calcCardLocation] null', `[ScrollSnapListState._calcCardLocation] size: ${size} cardIndex: 1`]);
  // One glide, then the list is in place.
  await expect.poll(() => lines.filter((l) => l === `[ScrollSnapListState.build] ${size}`).length).toBe(2);
  expect(lines.filter((l) => l.startsWith('[ScrollSnapListState.build] ###'))).toHaveLength(1);
});

test('the bookmark of a trending entry saves without opening the article; the rest of the entry opens it', async ({ page, server }) => {
  const topics = await server.api<Post[]>('/api/app/topics');
  await openHome(page);
  const entry = page.getByRole('list', { name: 'Trending' }).getByRole('listitem').first();
  const bookmark = entry.getByRole('button', { name: 'Save to reading list' });
  // A bookmark takes a tap once the stored reading list has been read.
  await expect(bookmark).not.toHaveAttribute('aria-busy', 'true');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-route="ArticleRoute"]')).toHaveCount(0);
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');

  await entry.getByRole('link', { name: `1. ${topics[0]!.name}`, exact: true }).click();
  await expect(page.locator('[data-route="ArticleRoute"]')).toBeVisible();
});

test('a reading time that fits its card is not faded; only one that runs over is', async ({ page }) => {
  await openHome(page);
  const texts = page.locator('.article-card__meta-text.fade-out');
  await expect(texts.first()).toBeVisible();
  // A text is marked (and faded) right after the layout that shows it: wait until every drawn one
  // is faded exactly when it runs over.
  await expect
    .poll(() =>
      texts.evaluateAll((els) => {
        const seen = els
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => ({ over: el.scrollWidth > el.clientWidth + 0.5, mask: getComputedStyle(el).maskImage }));
        return { drawn: seen.length > 4, mismatched: seen.filter(({ over, mask }) => (mask === 'none') === over) };
      }),
    )
    .toEqual({ drawn: true, mismatched: [] });
});
