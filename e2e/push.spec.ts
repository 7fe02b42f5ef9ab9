// Notifications that arrive: a push message delivered to the app's service worker (through the
// browser's devtools protocol, as a push service would) is shown as a notification, and its tap
// opens the story in the open app window through the app's own link handling.
import type { CDPSession, Page, Worker } from '@playwright/test';
import { appRunning, consoleLines, expect, tabButton, test, type BrowserPush } from './support';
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

/** The tags the server holds for this test's browser subscription, or null while it holds none. */
async function registered(base: string, push: BrowserPush): Promise<Record<string, boolean> | null> {
  const answer = await fetch(`${base}/api/push/subscription/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint: push.subscriber.endpoint, auth: push.subscriber.keys.auth }),
  });
  return answer.ok ? ((await answer.json()) as { tags: Record<string, boolean> }).tags : null;
}

/**
 * Has the server send a story now, and answers what reached this test's browser, decrypted as its
 * push service would hand it over (other tests' stories may reach it too: this one is picked out).
 */
async function serverSends(base: string, push: BrowserPush, slug: string): Promise<string> {
  const answer = await fetch(`${base}/__test/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'news', key: slug }) });
  expect(answer.ok).toBe(true);
  const path = new URL(push.subscriber.endpoint).pathname;
  const link = `web+tavrilo://news/${slug}`;
  const ours = () =>
    push.service.received
      .filter((r) => r.path === path)
      .map((r) => push.subscriber.decrypt(r.body))
      .filter((text) => (JSON.parse(text) as { link?: string }).link === link);
  await expect.poll(() => ours().length).toBe(1);
  return ours()[0]!;
}

/** Taps the shown notification: the worker's own notificationclick listener gets the event (through devtools). */
async function tap(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('no notification to tap');
    const NotificationEventOf = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    scope.dispatchEvent(new NotificationEventOf('notificationclick', { notification }));
  });
}

const shown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });

test('a push shows the story as a notification, and its tap opens the story in the open app', async ({ page, context, server, browserPush, baseURL }) => {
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
  // The app subscribed (through the stand-in of the browser's push service) with the server's key, once.
  await expect.poll(() => registered(baseURL!, browserPush), { timeout: 20_000 }).toEqual({ news: true, prices: true });
  expect(await server.requests({ path: '/api/push/key' })).toHaveLength(1);
  expect(lines.filter((l) => l.startsWith('[push] This browser cannot subscribe to push messages'))).toEqual([]);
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

test('the server\'s own message goes through the built worker, and its tap opens the story in the open app', async ({ page, context, server, browserPush, baseURL }) => {
  await page.goto('/');
  await expect.poll(() => registered(baseURL!, browserPush), { timeout: 20_000 }).toEqual({ news: true, prices: true });
  const [, post] = await server.api<Array<{ slug: string; name: string; id: string; post_summary: string }>>('/api/app/featured');
  if (!post) throw new Error('the data set has too few featured posts');
  const cdp = await context.newCDPSession(page);
  const deliver = await pushDelivery(page, cdp, await workerRegistration(page, cdp));
  await deliver(await serverSends(baseURL!, browserPush, post.slug));
  expect(await shown(page)).toEqual([{ title: post.name, body: post.post_summary, tag: `news-${post.id}`, data: { link: `web+tavrilo://news/${post.slug}` } }]);

  await tap(context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker')));
  await expect(page.locator('[data-route="ArticleRoute"]').getByRole('heading', { level: 1 })).toHaveText(post.name);
  // Closed once the window had the link.
  await expect.poll(() => shown(page)).toEqual([]);
});

test('with the app closed, a tap on the server\'s message opens the app on the story', async ({ page, context, server, browserPush, baseURL }) => {
  await page.goto('/');
  await expect.poll(() => registered(baseURL!, browserPush), { timeout: 20_000 }).toEqual({ news: true, prices: true });
  const [, , post] = await server.api<Array<{ slug: string; name: string; id: string }>>('/api/app/featured');
  if (!post) throw new Error('the data set has too few featured posts');
  const cdp = await context.newCDPSession(page);
  const deliver = await pushDelivery(page, cdp, await workerRegistration(page, cdp));
  await deliver(await serverSends(baseURL!, browserPush, post.slug));
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const notifications = () => worker.evaluate(async () => (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => n.title));
  expect(await notifications()).toEqual([post.name]);

  await page.close();
  // The real listener asks the browser for a window on the story's address. Chromium grants a new
  // window only to a tap on a real notification, not to one raised through devtools, so the
  // address asked for is noted, and opened here as the browser would.
  await worker.evaluate(() => {
    const scope = self as unknown as { clients: { openWindow(url: string): Promise<unknown>; asked?: string[] } };
    const real = scope.clients.openWindow.bind(scope.clients);
    scope.clients.asked = [];
    scope.clients.openWindow = (url: string) => {
      scope.clients.asked?.push(String(url));
      return real(url);
    };
  });
  await tap(worker);
  const asked = await expect
    .poll(() => worker.evaluate(() => (self as unknown as { clients: { asked: string[] } }).clients.asked))
    .toEqual([`${baseURL}/?link=${encodeURIComponent(`web+tavrilo://news/${post.slug}`).replace(/%20/g, '+')}`])
    .then(() => worker.evaluate(() => (self as unknown as { clients: { asked: string[] } }).clients.asked[0]!));
  // No window took the link, so the notification stays to be tapped again.
  expect(await notifications()).toEqual([post.name]);
  const app = await context.newPage();
  await app.goto(asked);
  await expect(app.locator('[data-route="ArticleRoute"]').getByRole('heading', { level: 1 })).toHaveText(post.name);
  expect(new URL(app.url()).searchParams.has('link')).toBe(false);
});

test.describe('when the browser\'s push service refuses to subscribe', () => {
  test.use({ pushServiceAnswer: 'refuses' });

  test('the switches go back off and Settings says why, in English and in Czech', async ({ page, browserPush, baseURL }) => {
    await page.goto('/');
    await appRunning(page);
    await tabButton(page, 'Settings').click();
    const news = page.getByRole('switch', { name: "Editors' Choice" });
    const prices = page.getByRole('switch', { name: 'Price Alerts' });
    const why = page.locator('.settings-screen').getByRole('status');
    // The first run switches both on, the push service refuses (once the app's worker is there, a
    // few seconds after the start), and both go back off.
    await expect(why).toHaveText("Notifications could not be turned on: this browser's push service refused the subscription. Try again later.", {
      timeout: 20_000,
    });
    await expect(news).not.toBeChecked();
    await expect(prices).not.toBeChecked();
    // Trying again: refused again, said again.
    await news.click();
    await expect(news).not.toBeChecked();
    await expect(why).not.toBeEmpty();

    await page.getByRole('link', { name: 'Language: English' }).click();
    await page.getByRole('button', { name: 'Česky' }).click();
    await page.getByRole('button', { name: 'Zpět' }).or(page.getByRole('button', { name: 'Back' })).first().click();
    await expect(page.locator('.settings-screen').getByRole('status')).toHaveText(
      'Upozornění se nepodařilo zapnout: služba push tohoto prohlížeče přihlášení odmítla. Zkus to znovu později.',
    );
    expect(await registered(baseURL!, browserPush)).toBeNull();
  });
});
