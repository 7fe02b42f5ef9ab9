// The test support itself: scoped faults, the request log and the console-error collector, seen
// from a real page of the built app.
import { expect, test } from './support';

/**
 * The plus stands for a space, so the log below shows "scope probe" in the decoded query and the
 * plus in the raw one.
 */
const PROBE = '/api/app/search?text=scope+probe&currency=EUR';

/**
 * Fetches from inside the page, so the request belongs to that page's browser context, which
 * decides whether a fault applies.
 */
async function statusOf(page: import('@playwright/test').Page, path: string): Promise<number> {
  return page.evaluate(async (p) => (await fetch(p)).status, path);
}

test('a fault applies to this test\'s browser only and is logged with its query', async ({ page, browser, server, baseURL }) => {
  await server.fault('search', { kind: 'status', status: 503 });
  await page.goto('/');
  expect(await statusOf(page, PROBE)).toBe(503);

  // A second context shares no cookies or storage with the first and so counts as another visitor.
  const stranger = await browser.newContext({ baseURL });
  const other = await stranger.newPage();
  await other.goto('/');
  expect(await statusOf(other, PROBE)).toBe(200);
  await stranger.close();

  const logged = await server.requests({ endpoint: 'search' });
  // Two probes were sent, but the stranger's is not in this test's log.
  expect(logged).toHaveLength(1);
  expect(logged[0]).toMatchObject({
    method: 'GET',
    path: '/api/app/search',
    query: { text: 'scope probe', currency: 'EUR' },
    search: '?text=scope+probe&currency=EUR',
    status: 503,
  });

  await server.clearFaults();
  expect(await statusOf(page, PROBE)).toBe(200);
});

test('a fault with a count is used up, then the endpoint answers normally', async ({ page, server }) => {
  // A page of all posts that the app itself asks for only when a reader scrolls far.
  const path = '/api/app/posts/9';
  await page.goto('/');
  // The `path` limits the fault to this address; otherwise the app's own request for posts could
  // use up its single turn.
  await server.fault('posts', { kind: 'notJson', times: 1, path });
  // The fetches run one after the other, so the first surely gets the fault and the second the
  // normal answer.
  const texts = await page.evaluate(async (p) => {
    const first = await (await fetch(p)).text();
    const second = await (await fetch(p)).text();
    return [first, second];
  }, path);
  expect(() => JSON.parse(texts[0] ?? '')).toThrow();
  expect(JSON.parse(texts[1] ?? '')).toEqual(await server.api(path));
});

test.describe('console errors', () => {
  // Lets this group provoke errors on purpose without the collector failing the test at its end.
  test.use({ allowConsoleErrors: true });

  test('are collected from the page, except failed loads and allowed patterns', async ({ page, server, consoleErrors }) => {
    await server.fault('banners', { kind: 'status', status: 500 });
    await page.goto('/');
    // Must come before the message is printed for the pattern to be in place.
    consoleErrors.allow('expected noise');
    await page.evaluate(async () => {
      console.error('expected noise from the probe');
      console.error('a real problem');
      await fetch('/api/app/banners');
      setTimeout(() => void Promise.reject(new Error('nobody waits for me')), 0);
    });
    // Two are expected, the printed problem and the unhandled rejection, which arrives later
    // because it is raised from a timer.
    await expect.poll(() => consoleErrors.messages.length).toBeGreaterThanOrEqual(2);
    expect(consoleErrors.messages).toContain('a real problem');
    expect(consoleErrors.messages.some((m) => m.includes('nobody waits for me'))).toBe(true);
    expect(consoleErrors.messages.some((m) => m.includes('expected noise'))).toBe(false);
    expect(consoleErrors.messages.some((m) => m.startsWith('Failed to load resource'))).toBe(false);
  });
});

test('an unexpected console error fails the test', async ({ page }) => {
  // The collector's teardown throws, so this test is expected to end as failed.
  test.fail();
  await page.goto('/');
  await page.evaluate(() => console.error('unexpected'));
});
