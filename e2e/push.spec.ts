// Notifications that arrive: a push message delivered to the app's service worker (through the
// browser's devtools protocol, as a push service would) is shown as a notification, and its tap
// opens the story in the open app window through the app's own link handling.
import type { CDPSession, Page, Worker } from '@playwright/test';
import { consoleLines, expect, test } from './support';
import { generateDataset } from '../server/data/dataset';
import { priceMessage } from '../server/push/messages';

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

/**
 * Delivers push messages to the app's service worker as a push service would (through the
 * devtools protocol), and waits until the worker has handled each of them. The notifications are
 * read only then: read while the worker is still showing one, the browser may leave that one out
 * of the list for good.
 */
async function pushDelivery(page: Page, cdp: CDPSession, registrationId: string): Promise<(...messages: string[]) => Promise<void>> {
  const origin = new URL(page.url()).origin;
  let handled = 0;
  let delivered = 0;
  cdp.on('BackgroundService.backgroundServiceEventReceived', (event: { backgroundServiceEvent: { eventName: string } }) => {
    if (event.backgroundServiceEvent.eventName === 'Push event completed') handled++;
  });
  await cdp.send('BackgroundService.startObserving', { service: 'pushMessaging' });
  await cdp.send('BackgroundService.setRecording', { shouldRecord: true, service: 'pushMessaging' });
  return async (...messages) => {
    for (const data of messages) {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
      delivered++;
    }
    await expect.poll(() => handled, { message: 'push messages handled by the worker' }).toBe(delivered);
  };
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
  const deliver = await pushDelivery(page, cdp, await workerRegistration(page, cdp));
  const link = `web+tavrilo://news/${post.slug}`;

  // A message that is no notice shows nothing; the one after it shows.
  await deliver('{"title": 42}', JSON.stringify({ kind: 'news', title: post.name, body: post.post_summary, tag: `news-${post.id}`, link, lang: 'en' }));
  expect(await shown(page)).toEqual([{ title: post.name, body: post.post_summary, tag: `news-${post.id}`, data: { link } }]);
  // A newer notice of the same story replaces the older one.
  await deliver(JSON.stringify({ kind: 'news', title: `${post.name} (updated)`, body: '', tag: `news-${post.id}`, link }));
  expect((await shown(page)).map((n) => n.title)).toEqual([`${post.name} (updated)`]);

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

test('a Czech price notification writes the move and the price as Czech does', async ({ page, context }) => {
  await page.goto('/');
  const cdp = await context.newCDPSession(page);
  const deliver = await pushDelivery(page, cdp, await workerRegistration(page, cdp));
  const { id, name } = generateDataset({ assets: 5 }).assets[0]!;
  const asset = { id, name, change24h: 5.23, prices: { USD: 2310.55, EUR: 2125.71, GBP: 1825.33 } };
  await deliver(JSON.stringify(priceMessage(asset, 'EUR', 'cs')));
  const [notice] = await shown(page);
  expect(notice?.title).toBe(`${asset.name}: cena dnes vzrostla o 5,23\u00a0%`);
  expect(notice?.body).toBe('Aktuální cena: 2\u00a0125,71\u00a0€');
});
