// Notifications that arrive: a push message delivered to the app's service worker (through the
// browser's devtools protocol, as a push service would) is shown as a notification, and its tap
// opens the story in the open app window through the app's own link handling.
import type { CDPSession, Page, Worker } from '@playwright/test';
import { consoleLines, expect, test } from './support';

test.use({ permissions: ['notifications'] });

interface Registration {
  registrationId: string;
  scopeURL: string;
  isDeleted: boolean;
}

/** Waits for the app's service worker and answers its registration id, for pushes over devtools. */
async function workerRegistration(page: Page, cdp: CDPSession): Promise<string> {
  const seen: Registration[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: Registration[] }) => seen.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const origin = new URL(page.url()).origin;
  await expect.poll(() => seen.some((r) => !r.isDeleted && r.scopeURL === `${origin}/`), { timeout: 15_000 }).toBe(true);
  return seen.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`)?.registrationId ?? '';
}

const shown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });

test('a push shows the story as a notification, and its tap opens the story in the open app', async ({ page, context, server }) => {
  const lines = consoleLines(page);
  await page.goto('/');
  const [post] = await server.api<Array<{ slug: string; name: string; id: string; post_summary: string }>>('/api/app/featured');
  if (!post) throw new Error('the data set has no featured post');
  const cdp = await context.newCDPSession(page);
  const registrationId = await workerRegistration(page, cdp);
  const origin = new URL(page.url()).origin;
  const link = `web+tavrilo://news/${post.slug}`;
  const deliver = (data: string) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });

  // A message that is no notice shows nothing; the one after it shows.
  await deliver('{"title": 42}');
  await deliver(JSON.stringify({ kind: 'news', title: post.name, body: post.post_summary, tag: `news-${post.id}`, link, lang: 'en' }));
  await expect.poll(() => shown(page)).toEqual([{ title: post.name, body: post.post_summary, tag: `news-${post.id}`, data: { link } }]);
  // A newer notice of the same story replaces the older one.
  await deliver(JSON.stringify({ kind: 'news', title: `${post.name} (updated)`, body: '', tag: `news-${post.id}`, link }));
  await expect.poll(async () => (await shown(page)).map((n) => n.title)).toEqual([`${post.name} (updated)`]);

  const worker: Worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: { scope: string; getNotifications(): Promise<unknown[]> };
      clients: unknown;
      tavriloPush: { openNotification(clients: unknown, notification: unknown, scope: string): Promise<void> };
    };
    const [notification] = await scope.registration.getNotifications();
    await scope.tavriloPush.openNotification(scope.clients, notification, scope.registration.scope);
  });
  const article = page.locator('[data-route="ArticleRoute"]');
  await expect(article.getByRole('heading', { level: 1 })).toHaveText(post.name);
  expect((await server.requests({ endpoint: 'article' })).map((r) => r.path)).toEqual([`/api/app/article/${post.slug}`]);
  await expect.poll(() => shown(page)).toEqual([]);
  // This headless browser cannot subscribe: the app tried once with the server's key and said so once.
  await expect
    .poll(() => lines.filter((l) => l.startsWith('[push] This browser cannot subscribe to push messages')).length, { timeout: 15_000 })
    .toBe(1);
  expect(await server.requests({ path: '/api/push/key' })).toHaveLength(1);
});
