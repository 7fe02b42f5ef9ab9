// Reading in the real app against the content server: the article screen opened from a card, its
// body, text size, sharing and recommended list; category paging; podcast paging.
import type { Locator, Page } from '@playwright/test';
import { appRunning, expect, sendLink, test, type LoggedRequest, type ServerControl } from './support';

/**
 * The fields of a post that the tests compare with the screen. name is matched against the heading
 * and so ties a card to its post, slug goes into links, id into request paths, and post_body is
 * searched for markup such as a figure or an iframe.
 */
interface PostJson {
  id: string;
  slug: string;
  name: string;
  post_summary: string;
  post_body: string;
  category: { id: string; name: string; slug: string };
  main_image?: { url?: string };
}

/**
 * A locator is looked up afresh on each use, so one held in a variable follows whichever article
 * is on the page at that moment. After going back, a count of 0 shows that the screen has been
 * removed.
 */
const articleScreen = (page: Page) => page.locator('[data-route="ArticleRoute"]');
const categoryScreen = (page: Page) => page.locator('[data-route="CategoryRoute"]');

/** The computed value of a CSS property of the first element a locator finds. */
function css(locator: Locator, property: string): Promise<string> {
  // The function runs inside the page, so the property name has to be passed in as an argument.
  // The result is the resolved value as a string, such as '15.75px'. It is read once and not
  // retried, so callers first wait for the state they want to measure.
  return locator.first().evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/**
 * Waits for a pushed page to finish sliding in. Taps during the slide make the test driver scroll
 * the pinned bar "into view", which moves the list; a reader's tap does not.
 */
async function settled(pageElement: Locator): Promise<void> {
  // getAnimations() without the subtree option covers the element's own animations only, so
  // something still moving inside the page does not hold the wait up. An element with no animation
  // passes at the first poll.
  await expect.poll(() => pageElement.evaluate((element) => element.getAnimations().length)).toBe(0);
}

/**
 * Opens the app and returns the home screen's locator once a card can be clicked. Callers search
 * within that locator, because the same card class and button names can occur on the screens
 * opened from home.
 */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  // Keys pressed before the app has taken the drawn page over would reach no handler.
  await appRunning(page);
  const home = page.locator('[data-route="Root"]');
  await expect(home.locator('.article-card-horizontal__press').first()).toBeVisible();
  return home;
}

test.describe('article screen', () => {
  test('opens from a card: header at once, styled body after the delay, text size, share, recommended list', async ({ page, server }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: string[] };
      w.__shared = [];
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void w.__shared.push(data.text ?? '') });
    });
    const home = await openHome(page);
    await home.locator('.article-card-horizontal__press').first().click();
    const screen = articleScreen(page);
    const heading = screen.getByRole('heading', { level: 1 });
    await expect(heading).not.toBeEmpty();
    const title = await heading.textContent();
    const posts = await server.api<PostJson[]>('/api/app/posts/0');
    const brief = await server.api<Record<string, PostJson[]>>('/api/app/brief');
    const post = [...Object.values(brief).flat(), ...posts].find((p) => p.name === title);
    expect(post, title ?? '').toBeDefined();
    if (!post) return;
    await expect(screen.getByText(post.post_summary)).toBeVisible();
    await settled(screen);
    const body = screen.locator('.article-body');
    await expect(body.getByRole('link', { name: 'reported earlier' })).toBeVisible();

    // What a reader sees of the body: its text size and its reading width, the screen's less
    // the body's side insets, with nothing running past the screen's edge.
    expect(await css(body, 'font-size')).toBe('15.75px');
    const [bodyBox, screenBox] = await Promise.all([body.boundingBox(), screen.boundingBox()]);
    expect(bodyBox && screenBox && [bodyBox.x - screenBox.x, screenBox.width - bodyBox.width]).toEqual([10, 20]);
    expect(await screen.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);

    // Text size: summary 18 → 20 → 18, the body and its quotes a step larger with it.
    const quote = body.locator('blockquote');
    const summary = screen.getByText(post.post_summary);
    const sizeButton = screen.getByRole('button', { name: 'Change font size' });
    expect(await css(summary, 'font-size')).toBe('18px');
    await sizeButton.click();
    await expect(summary.first()).toHaveCSS('font-size', '20px');
    await expect(body.first()).toHaveCSS('font-size', '16.8px');
    await expect(quote.first()).toHaveCSS('font-size', '18.9px');
    await sizeButton.click();
    await expect(summary.first()).toHaveCSS('font-size', '18px');
    await expect(body.first()).toHaveCSS('font-size', '15.75px');
    await expect(quote.first()).toHaveCSS('font-size', '15.75px');

    // Sharing hands the public article link to the share sheet.
    await screen.getByRole('button', { name: 'Share' }).click();
    const origin = new URL(page.url()).origin;
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual([`${origin}/post/${post.slug}`]);

    // The recommended list follows the related answer.
    const [related] = await server.waitForRequests({ endpoint: 'related' });
    expect(related?.path).toBe(`/api/app/related/${post.id}`);
    await expect(screen.getByRole('heading', { name: 'Recommended' })).toBeVisible();
    const answer = await server.api<PostJson[]>(`/api/app/related/${post.id}`);
    await expect(screen.getByRole('region', { name: 'Recommended' }).getByRole('article')).toHaveCount(answer.length);
    await expect(screen.getByRole('heading', { name: 'PUBLISHED IN' })).toBeVisible();
    await expect(screen.getByRole('region', { name: 'Published In' })).toContainText(post.category.name);
  });

  test('the top bar slides away while the article scrolls down and is back on a scroll up', async ({ page }) => {
    const home = await openHome(page);
    await home.locator('.article-card-horizontal__press').first().click();
    const screen = articleScreen(page);
    await settled(screen);
    await expect(screen.locator('.article-body')).toBeVisible();
    const scroller = screen.locator('.article-screen');
    const bar = screen.locator('header').first();
    const barTop = () => bar.evaluate((element) => Math.round(element.getBoundingClientRect().bottom - element.parentElement!.getBoundingClientRect().top));
    expect(await barTop()).toBeGreaterThan(0);
    await scroller.evaluate((element) => element.scrollTo({ top: 400, behavior: 'instant' }));
    await expect.poll(barTop).toBeLessThanOrEqual(0);
    await scroller.evaluate((element) => element.scrollTo({ top: 300, behavior: 'instant' }));
    await expect.poll(barTop).toBeGreaterThan(0);
  });

  test('an empty related answer shows no recommended section', async ({ page, server }) => {
    await server.fault('related', { kind: 'json', body: [] });
    const home = await openHome(page);
    await home.locator('.article-card-horizontal__press').first().click();
    const screen = articleScreen(page);
    await expect(screen.locator('.article-body')).toBeVisible();
    await server.waitForRequests({ endpoint: 'related' });
    // The screen has handled the answer once the end gap stands alone; no heading ever appears.
    await expect(screen.locator('.article-screen > .article-screen__end')).toHaveCount(1);
    await expect(screen.getByRole('heading', { name: 'Recommended' })).toHaveCount(0);
  });

  test('leaving within 500 ms builds no body and sends no related request', async ({ page, server }) => {
    const posts = await server.api<PostJson[]>('/api/app/posts/0');
    const [first, second] = posts.filter((p) => p.post_body.includes('<figure>'));
    if (!first || !second) throw new Error('the data set needs two posts with figures');
    await page.goto('/');
    await expect(page.getByRole('navigation').first()).toBeVisible();

    // Open the first article and go back the moment its title is in, from inside the page: a
    // round trip per step from the test would take longer than the 500 ms on a loaded machine.
    await appRunning(page);
    const shown = await page.evaluate(async (link) => {
      const title = () => document.querySelector('[data-route="ArticleRoute"] h1')?.textContent ?? null;
      const opened = new Promise<string>((resolve) => {
        const look = () => {
          const text = title();
          if (!text) return;
          observer.disconnect();
          history.back();
          resolve(text);
        };
        const observer = new MutationObserver(look);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      dispatchEvent(new CustomEvent('tavrilo:link', { detail: link }));
      return opened;
    }, `web+tavrilo://news/${first.slug}`);
    expect(shown).toBe(first.name);
    await expect(articleScreen(page)).toHaveCount(0);

    // A second article, kept open until its own related request arrives: by then the first
    // one's delays have long passed.
    await sendLink(page, `web+tavrilo://news/${second.slug}`);
    await expect(articleScreen(page).locator('.article-body')).toBeVisible();
    await server.waitForRequests({ endpoint: 'related' });
    const related = await server.requests({ endpoint: 'related' });
    expect(related.map((r) => r.path)).toEqual([`/api/app/related/${second.id}`]);
    // The first body's figure was never asked for; the second one's was.
    const media = (await server.requests({ path: /^\/media\/figure\// })).map((r) => r.path);
    expect(media.some((path) => path.includes(first.id))).toBe(false);
    expect(media.some((path) => path.includes(second.id))).toBe(true);
  });

  test('a hostile or empty body still shows the header; a refused link and a frame without address do nothing', async ({ page, server }) => {
    await server.fault('article', {
      kind: 'json',
      path: '/api/app/article/odd-body',
      body: {
        id: 'odd-body',
        slug: 'odd-body',
        name: 'Odd body',
        post_summary: 'Odd summary',
        post_body: '<p>Safe text <a href="/relative">relative link</a></p><iframe></iframe><iframe src="//127.0.0.1:9/e/1"></iframe><div><b>unclosed',
      },
    });
    await server.fault('article', { kind: 'json', path: '/api/app/article/no-body', body: { id: 'no-body', slug: 'no-body', name: 'No body', post_summary: 'Nothing below' } });
    await page.goto('/');
    await expect(page.getByRole('navigation').first()).toBeVisible();

    await sendLink(page, 'web+tavrilo://news/odd-body');
    const screen = articleScreen(page);
    await expect(screen.getByText('Safe text')).toBeVisible();
    const frames = screen.locator('.article-body iframe');
    await expect(frames).toHaveCount(1);
    await expect(frames).toHaveAttribute('src', 'https://127.0.0.1:9/e/1');
    // A frame whose page reports no height holds a room of its own until it does.
    expect(await css(screen.locator('.tweet-renderer'), 'height')).toBe('320px');
    await expect(frames).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    const pagesBefore = page.context().pages().length;
    await screen.getByRole('link', { name: 'relative link' }).click();
    await expect(screen.getByText('Safe text')).toBeVisible();
    expect(page.context().pages()).toHaveLength(pagesBefore);
    await page.goBack();

    await sendLink(page, 'web+tavrilo://news/no-body');
    await expect(articleScreen(page).getByRole('heading', { level: 1 })).toHaveText('No body');
    await expect(articleScreen(page).getByText('Nothing below')).toBeVisible();
  });

  test('an https frame of the body loads under the page policy, without console warnings', async ({ page, server }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    // An outside embed, answered here so that the test needs no network.
    await page.context().route('https://frames.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>embed</title><p id="embedded">Embedded post</p>' }),
    );
    await server.fault('article', {
      kind: 'json',
      path: '/api/app/article/framed',
      body: { id: 'framed', slug: 'framed', name: 'Framed', post_summary: 'With an embed', post_body: '<p>Before</p><iframe src="//frames.test/embed/7"></iframe>' },
    });
    // The made-up article has no related posts on the server, whose 404 would be logged as well,
    // early or late; answer them as for a real article with none.
    await server.fault('related', { kind: 'json', path: '/api/app/related/framed', body: [] });
    await page.goto('/');
    await expect(page.getByRole('navigation').first()).toBeVisible();
    await sendLink(page, 'web+tavrilo://news/framed');
    await expect(articleScreen(page).locator('.article-body iframe')).toHaveAttribute('src', 'https://frames.test/embed/7');
    await expect(page.frameLocator('.article-body iframe').locator('#embedded')).toHaveText('Embedded post');
    expect(warnings).toEqual([]);
  });

  test('without a share sheet, Share copies the link and says so', async ({ page, context, server }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    const [post] = await server.api<PostJson[]>('/api/app/posts/0');
    if (!post) throw new Error('no posts');
    await page.goto('/');
    await expect(page.getByRole('navigation').first()).toBeVisible();
    await sendLink(page, `web+tavrilo://news/${post.slug}`);
    const screen = articleScreen(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(post.name);
    await screen.getByRole('button', { name: 'Share' }).click();
    // The app's one toast, at the foot of whatever screen is shown.
    await expect(page.getByRole('status').filter({ hasText: 'Link copied' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.baseURL}/post/${post.slug}`);
    // It goes by itself.
    await expect(page.getByRole('status').filter({ hasText: 'Link copied' })).toHaveCount(0);
  });

  /** Opens a generated article whose body has an embedded frame. */
  async function openFramedArticle(page: Page, server: ServerControl): Promise<void> {
    const posts = await server.api<PostJson[]>('/api/app/posts/0');
    const framed = posts.find((p) => p.post_body.includes('<iframe'));
    if (!framed) throw new Error('the first page has no article with an embed');
    await page.goto('/');
    await expect(page.getByRole('navigation').first()).toBeVisible();
    await sendLink(page, `web+tavrilo://news/${framed.slug}`);
  }

  test("a generated article's embed loads the content server's own embed page in a local run", async ({ page, server }) => {
    await openFramedArticle(page, server);
    const frame = articleScreen(page).locator('.article-body iframe');
    await expect(frame).toHaveAttribute('src', new RegExp(`^${server.baseURL}/embed/tweet/\\d+\\?theme=light$`));
    await expect(page.frameLocator('.article-body iframe').locator('blockquote')).toContainText('Markets are quiet');
    // The frame takes the height its page reports: the page's own, far below the cap.
    const box = articleScreen(page).locator('.tweet-renderer');
    const contentHeight = () => page.frameLocator('.article-body iframe').locator('html').evaluate((html) => Math.ceil(html.getBoundingClientRect().height));
    await expect.poll(async () => Math.abs((await box.evaluate((el) => el.getBoundingClientRect().height)) - (await contentHeight()))).toBeLessThanOrEqual(1);
    expect(await contentHeight()).toBeLessThan(400);
  });

  test.describe('in the dark theme', () => {
    test.use({ colorScheme: 'dark' });
    test('an embed of the app draws dark, on the article\'s own ground', async ({ page, server }) => {
      await openFramedArticle(page, server);
      const frame = articleScreen(page).locator('.article-body iframe');
      await expect(frame).toHaveAttribute('src', /\?theme=dark$/);
      await expect(frame).toHaveCSS('color-scheme', 'dark');
      const inner = page.frameLocator('.article-body iframe');
      await expect(inner.locator('body')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expect(inner.locator('body')).toHaveCSS('color', 'rgb(236, 234, 234)');
    });
  });
});

// --- category paging -------------------------------------------------------------------------

const pageOf = (request: LoggedRequest) => Number(request.path.split('/').pop());

async function openFirstCategory(page: Page): Promise<Locator> {
  const home = await openHome(page);
  const seeAll = home.locator('.brief-categories__header').getByRole('link', { name: 'See all' }).first();
  await seeAll.scrollIntoViewIfNeeded();
  await seeAll.click();
  const screen = categoryScreen(page);
  await expect(screen).toBeVisible();
  await settled(screen);
  return screen;
}

/** The status slot of a paged list while a page is under way: 8, the placeholder, 8 of its own, 8. */
async function expectLoadingSlot(screen: Locator): Promise<void> {
  const slot = screen.locator('.paged-list__status[data-status="loading"]');
  const shimmer = slot.locator('.article-card-horizontal-shimmer');
  await expect(shimmer).toBeVisible();
  const [slotBox, shimmerBox] = await Promise.all([slot.boundingBox(), shimmer.boundingBox()]);
  if (!slotBox || !shimmerBox) throw new Error('no layout for the status slot');
  expect(shimmerBox.y - slotBox.y).toBe(8);
  // The 16 is the placeholder's own 8 plus the 8 under the slot. With a slot that starts at 100
  // and a placeholder from 108 to 208, the slot has to end at 224.
  expect(slotBox.y + slotBox.height - (shimmerBox.y + shimmerBox.height)).toBe(16);
}

/** The length of a paged list as it tells assistive technology: only rows near the view are drawn. */
async function expectListed(screen: Locator, count: number): Promise<void> {
  // The check retries until the attribute has the expected value, so it also serves as the wait
  // for the next page to arrive after a scroll.
  await expect(screen.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count));
}

async function scrollToEnd(screen: Locator): Promise<void> {
  // scrollHeight is read at the moment of the call. Once another page has been added the end lies
  // further down, so each new page needs a call of its own.
  await screen.locator('.category-screen').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

test.describe('category screen', () => {
  test('pages of 20, 20 and 7 give three list requests and 47 cards', async ({ page, server }) => {
    const all = await server.api<PostJson[]>('/api/app/posts/0');
    const more = await server.api<PostJson[]>('/api/app/posts/1');
    const pages = [all.slice(0, 20), more.slice(0, 20), all.slice(0, 7)];
    for (const [n, body] of pages.entries()) await server.fault('posts', { kind: 'json', path: `/api/app/posts/${n}`, body });
    await server.fault('posts', { kind: 'json', path: '/api/app/posts/3', body: all.slice(0, 20) });

    const screen = await openFirstCategory(page);
    await expectListed(screen, 20);
    await scrollToEnd(screen);
    await expectListed(screen, 40);
    await scrollToEnd(screen);
    await expectListed(screen, 47);
    await expect(screen.locator('.paged-list__status')).toHaveCount(0);
    await scrollToEnd(screen);
    // The last card is on screen; the page holds only the cards near the view.
    await expect(screen.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '47');
    await expect(screen.getByRole('listitem').last()).toContainText(String(pages[2]!.at(-1)!.name));
    expect(await screen.getByRole('article').count()).toBeLessThan(47);
    await scrollToEnd(screen);

    const requests = (await server.requests({ endpoint: 'posts' })).filter((r) => r.query.cat_id !== undefined);
    // The screen's holder and the list both ask for page 0 as the screen opens (one request
    // answers both when the two overlap); then the list asks for 1 and 2.
    const asked = requests.map(pageOf);
    expect(asked.filter((page) => page !== 0)).toEqual([1, 2]);
    expect(asked.indexOf(1)).toBeGreaterThan(asked.lastIndexOf(0));
    expect(asked.filter((page) => page === 0).length).toBeLessThanOrEqual(2);
    expect(new Set(requests.map((r) => r.query.cat_id)).size).toBe(1);
  });

  test('a failing first page shows only the retry button; retry asks for page 0 again', async ({ page, server }) => {
    await server.fault('posts', { kind: 'status', status: 500 });
    const screen = await openFirstCategory(page);
    const retry = screen.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    await expect(screen.getByRole('article')).toHaveCount(0);
    await expect(screen.locator('.article-card-horizontal-shimmer')).toHaveCount(0);
    const before = (await server.requests({ endpoint: 'posts' })).filter((r) => r.query.cat_id !== undefined);

    await server.clearFaults();
    await retry.click();
    await expect(screen.getByRole('article').first()).toBeVisible();
    const after = (await server.requests({ endpoint: 'posts' })).filter((r) => r.query.cat_id !== undefined);
    expect(after.slice(before.length).map(pageOf)).toEqual([0]);
  });

  test('fast scrolling sends no second request for a page under way', async ({ page, server }) => {
    const all = await server.api<PostJson[]>('/api/app/posts/0');
    await server.fault('posts', { kind: 'json', path: '/api/app/posts/0', body: all.slice(0, 20) });
    await server.fault('posts', { kind: 'json', path: '/api/app/posts/1', body: all.slice(0, 5), delayMs: 2000 });
    const screen = await openFirstCategory(page);
    await expectListed(screen, 20);
    await scrollToEnd(screen);
    await server.waitForRequests({ path: '/api/app/posts/1' });
    for (let i = 0; i < 10; i++) {
      await screen.locator('.category-screen').evaluate((element) => element.scrollTo({ top: 0 }));
      await scrollToEnd(screen);
    }
    await expectListed(screen, 25);
    expect(await server.requests({ path: '/api/app/posts/1' })).toHaveLength(1);
  });

  test('while a page is under way the placeholder has 8 above it, 8 below it and 8 more under the slot', async ({ page, server }) => {
    await server.fault('posts', { kind: 'delay', delayMs: 10_000 });
    const screen = await openFirstCategory(page);
    await expectLoadingSlot(screen);
  });

  test('search and back keep the scroll position and the loaded pages', async ({ page, server }) => {
    const screen = await openFirstCategory(page);
    const cards = screen.getByRole('article');
    await expect(cards.first()).toBeVisible();
    const scroller = screen.locator('.category-screen');
    await scroller.evaluate((element) => element.scrollTo({ top: 300 }));
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(300);
    // The loaded pages as the list tells them: which rows it draws follows the scroll a moment later.
    const listed = Number(await screen.getByRole('listitem').first().getAttribute('aria-setsize'));
    expect(listed).toBeGreaterThan(0);
    const requests = (await server.requests({ endpoint: 'posts' })).length;

    await screen.getByRole('link', { name: 'Search', exact: true }).click();
    await expect(page.locator('[data-route="SearchRoute"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-route="SearchRoute"]')).toHaveCount(0);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(300);
    await expectListed(screen, listed);
    await expect(cards.first()).toBeVisible();
    expect(await server.requests({ endpoint: 'posts' })).toHaveLength(requests);
  });
});

// --- podcasts --------------------------------------------------------------------------------

test.describe('podcasts', () => {
  test('the list asks for pages in order and stops at the short page', async ({ page, server }) => {
    const home = await openHome(page);
    const seeAll = home.getByRole('region', { name: 'Podcasts' }).locator('xpath=preceding-sibling::*[1]').getByRole('link', { name: 'See all' });
    await seeAll.scrollIntoViewIfNeeded();
    await seeAll.click();
    const screen = page.locator('[data-route="PodcastListRoute"]');
    await expect(screen.getByRole('heading', { name: 'Podcasts' })).toBeVisible();
    const scroller = screen.locator('.podcast-list-screen');
    let total = 0;
    for (let n = 0; ; n++) {
      const episodes = await server.api<unknown[]>(`/api/app/podcasts/${n}`);
      total += episodes.length;
      await expectListed(screen, total);
      if (episodes.length < 20) break;
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    }
    await expect(screen.locator('.paged-list__status')).toHaveCount(0);
    const requests = await server.requests({ endpoint: 'podcasts' });
    const asked = requests.map(pageOf);
    // The shared holder's own first page at start-up, then the list's pages in order.
    const last = Math.ceil(total / 20) - 1 + (total % 20 === 0 ? 1 : 0);
    expect(asked).toEqual([0, ...Array.from({ length: last + 1 }, (_, i) => i)]);
  });

  test('while a page is under way the list ends in the placeholder with its gaps', async ({ page, server }) => {
    const home = await openHome(page);
    await server.fault('podcasts', { kind: 'delay', delayMs: 10_000 });
    const seeAll = home.getByRole('region', { name: 'Podcasts' }).locator('xpath=preceding-sibling::*[1]').getByRole('link', { name: 'See all' });
    await seeAll.scrollIntoViewIfNeeded();
    await seeAll.click();
    await expectLoadingSlot(page.locator('[data-route="PodcastListRoute"]'));
  });

  test('a duration that fits its row is not faded; squeezed until it runs over, it fades', async ({ page }) => {
    const home = await openHome(page);
    const seeAll = home.getByRole('region', { name: 'Podcasts' }).locator('xpath=preceding-sibling::*[1]').getByRole('link', { name: 'See all' });
    await seeAll.scrollIntoViewIfNeeded();
    await seeAll.click();
    const screen = page.locator('[data-route="PodcastListRoute"]');
    const durations = screen.locator('.podcast-card-horizontal__duration');
    await expect(durations.first()).toBeVisible();
    // A duration is marked (and faded) right after the layout that shows it: wait until every drawn
    // one is faded exactly when it runs over.
    await expect
      .poll(() =>
        durations.evaluateAll((els) => {
          const seen = els.filter((el) => el.getClientRects().length > 0).map((el) => ({ over: el.scrollWidth > el.clientWidth + 0.5, mask: getComputedStyle(el).maskImage }));
          return { drawn: seen.length > 2, mismatched: seen.filter(({ over, mask }) => (mask === 'none') === over) };
        }),
      )
      .toEqual({ drawn: true, mismatched: [] });
    const first = durations.first();
    expect(await css(first, 'mask-image')).toBe('none');
    await first.evaluate((el) => (el.style.maxWidth = '12px'));
    await expect(first).toHaveAttribute('data-overflow', 'true');
    expect(await css(first, 'mask-image')).not.toBe('none');
  });

  test('the home strip shows the first five episodes; a saved episode is saved on every card; a row opens its page', async ({ page, server, context }) => {
    const firstPage = await server.api<{ name: string; slug: string }[]>('/api/app/podcasts/0');
    const home = await openHome(page);
    const strip = home.getByRole('region', { name: 'Podcasts' });
    await strip.scrollIntoViewIfNeeded();
    const cards = strip.getByRole('article');
    await expect(cards.first()).toBeVisible();
    // The strip draws only the cards in view, and after every scroll it glides to the nearest whole
    // card: bring each episode's place into view and wait until its card is drawn, noting every
    // card drawn on the way (a sixth would show beside the fifth at the end).
    const seen = new Set<string>();
    const scroller = strip.locator('.scroll-snap-list');
    const drawnNames = () =>
      strip.locator('.podcast-card__press').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    const cardWidth = await strip.getByRole('listitem').first().evaluate((item) => item.getBoundingClientRect().width);
    for (const [index, episode] of firstPage.slice(0, 5).entries()) {
      await expect
        .poll(async () => {
          await scroller.evaluate((element, left) => element.scrollTo({ left, behavior: 'instant' }), index * cardWidth);
          const names = await drawnNames();
          for (const name of names) seen.add(name);
          return names;
        }, { message: `the card of episode ${index + 1} is drawn` })
        .toContain(episode.name);
    }
    expect([...seen].sort()).toEqual(firstPage.slice(0, 5).map((episode) => episode.name).sort());
    await scroller.evaluate((element) => element.scrollTo({ left: 0, behavior: 'instant' }));
    const first = firstPage[0];
    if (!first) throw new Error('no episodes');
    // The first episode's own card: the strip draws the cards for its new position a moment after
    // the scroll, so the first card drawn may still be a later episode's.
    const firstCard = cards.filter({ has: page.getByRole('button', { name: first.name, exact: true }) });
    const bookmark = firstCard.getByRole('button', { name: 'Save to reading list' });
    // A tap before the reading list has been read from the device is not saved: wait for it.
    await expect(bookmark).not.toHaveAttribute('aria-busy', 'true');
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

    const seeAll = strip.locator('xpath=preceding-sibling::*[1]').getByRole('link', { name: 'See all' });
    await seeAll.click();
    const screen = page.locator('[data-route="PodcastListRoute"]');
    await settled(screen);
    const row = screen.getByRole('article').first();
    await expect(row.getByRole('button', { name: 'Save to reading list' })).toHaveAttribute('aria-pressed', 'true');

    const opened = context.waitForEvent('page');
    await row.getByRole('button', { name: first.name }).click();
    const website = await opened;
    await website.waitForURL(/\/podcasts\//);
    expect(website.url()).toBe(`${new URL(page.url()).origin}/podcasts/${first.slug}`);
  });
});
