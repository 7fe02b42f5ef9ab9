/*
 * Opens an article from a category list and checks that swipes and arrow keys move to its
 * neighbours in that list. The tests share openFromCategory, which leaves the first post on screen
 * and returns the posts in list order, so posts[1] is the next article. Fingers are played as raw
 * touch events through a DevTools session, which leaves it to the page to recognise the gesture.
 * Results are read from the heading, the analytics lines in the console and the requests the
 * server has seen.
 */
import type { Page } from '@playwright/test';
import { consoleLines, expect, test } from './support';

interface PostJson {
  id: string;
  slug: string;
  name: string;
}

const categoryScreen = (page: Page) => page.locator('[data-route="CategoryRoute"]');
const articleScreen = (page: Page) => page.locator('[data-route="ArticleRoute"]');
/**
 * Assertions on this need a single match, so a neighbour's preview must not expose a second level
 * 1 heading inside the article screen.
 */
const title = (page: Page) => articleScreen(page).getByRole('heading', { level: 1 });

/** A finger drawn sideways across the article, as the touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number) {
  const cdp = await page.context().newCDPSession(page);
  // One height for the whole gesture keeps the movement purely sideways.
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 8;
  // Starts at 1 because touchStart already stands at fromX. From 330 to 40 each step is 36.25 px
  // to the left: 293.75, 257.5 and so on, with the last one exactly at 40.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The category list as the app received it, and the article screen opened on its first post. */
async function openFromCategory(page: Page, server: Parameters<Parameters<typeof test>[2]>[0]['server']): Promise<PostJson[]> {
  await page.goto('/');
  await page.getByRole('link', { name: 'See all news' }).click();
  // The app's own request is repeated with its path and query, so the returned order is that of
  // the list on screen and not of some other selection.
  const [request] = await server.waitForRequests({ endpoint: 'posts' });
  const posts = await server.api<PostJson[]>(`${request!.path}${request!.search}`);
  // The tests index up to posts[2] with non-null assertions, which rely on this check.
  expect(posts.length).toBeGreaterThan(3);
  const first = categoryScreen(page).getByRole('link', { name: posts[0]!.name, exact: true });
  await first.click();
  await expect(title(page)).toHaveText(posts[0]!.name);
  return posts;
}

test('a swipe to the left opens the next article of the category list, reported and loaded as when tapped', async ({ page, server }) => {
  const lines = consoleLines(page);
  // Called after consoleLines, so that the report of the first article is collected as well.
  const posts = await openFromCategory(page, server);
  const [, second] = posts as [PostJson, PostJson];
  // At the start of the list a swipe to the right only bounces.
  await swipe(page, 80, 330);
  await expect(title(page)).toHaveText(posts[0]!.name);

  await swipe(page, 330, 40);
  await expect(title(page)).toHaveText(second.name);
  await expect(articleScreen(page).locator('.article-body')).toBeVisible();
  await expect.poll(() => lines.filter((l) => l === `[analytics] screen /post/${second.slug}`)).toHaveLength(1);
  await server.waitForRequests({ endpoint: 'related', path: `/api/app/related/${second.id}` });
  // Same screen: going back leaves the article screen for the list.
  await page.goBack();
  // Had the swipe pushed a second page, one step back would still leave an article screen here.
  await expect(articleScreen(page)).toHaveCount(0);
  await expect(categoryScreen(page)).toBeVisible();
});

test("while the finger drags the page, the next article's start shows beside it, not a blank page", async ({ page, server }) => {
  const posts = await openFromCategory(page, server);
  // swipe() lifts the finger at its end; this test needs it held down while the preview is
  // measured, so it sends the events itself.
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  for (const x of [320, 280, 230, 200]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // Half way: the next article's headline is drawn in the part of the screen the page has left.
  const peek = articleScreen(page).locator('.article-swipe__peek--next .article-screen__title');
  await expect(peek).toHaveText(posts[1]!.name);
  const box = await peek.boundingBox();
  // Text is found in an element beyond the window's edge too; only a left edge smaller than the
  // window's width shows that the headline has come into view.
  expect(box!.x).toBeLessThan(page.viewportSize()!.width);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(title(page)).toHaveText(posts[1]!.name);
});

test('the arrow keys move along the list the same way', async ({ page, server }) => {
  const lines = consoleLines(page);
  const posts = await openFromCategory(page, server);
  await page.keyboard.press('ArrowRight');
  // Waiting for the heading after each key makes the next press start from the new article.
  await expect(title(page)).toHaveText(posts[1]!.name);
  await page.keyboard.press('ArrowRight');
  await expect(title(page)).toHaveText(posts[2]!.name);
  await page.keyboard.press('ArrowLeft');
  await expect(title(page)).toHaveText(posts[1]!.name);
  // The whole sequence is compared, so order and repeats count: the opening reports the first
  // post, and the second is reported twice, once on the way out and once on the way back.
  await expect.poll(() => lines.filter((l) => l.startsWith('[analytics] screen /post/'))).toEqual(
    [posts[0]!, posts[1]!, posts[2]!, posts[1]!].map((p) => `[analytics] screen /post/${p.slug}`),
  );
});

test('with reduced motion a swipe changes the article without moving the page', async ({ page, server }) => {
  // Set before the app loads, so the preference holds from its start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const posts = await openFromCategory(page, server);
  await swipe(page, 330, 40);
  await expect(title(page)).toHaveText(posts[1]!.name);
  const frame = articleScreen(page).locator('.article-swipe__frame');
  // An empty inline transform and no running animations mean that the frame itself was left in
  // place.
  expect(await frame.evaluate((el) => [el.style.transform, el.getAnimations().length])).toEqual(['', 0]);
});
