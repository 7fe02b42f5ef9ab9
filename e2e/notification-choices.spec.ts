import { createECDH, randomBytes } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { expect, tabButton, test } from './support';

test.use({ permissions: ['notifications'] });

interface Category {
  id: string;
  name: string;
}

/**
 * Body of a registration POST. It is only cast from JSON, never validated, so the optional fields
 * are read with `?.`.
 */
interface Registration {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  tags: { news: boolean; prices: boolean };
  categories?: string[];
  alerts?: unknown[];
}

/**
 * Headless Chromium refuses every push subscription: the page gets a PushManager that hands out a
 * subscription of its own, with a real P-256 key and a loopback endpoint nothing listens on, so
 * that the app registers it with the content server as it would a real one.
 */
async function fakePushManager(page: Page): Promise<{ endpoint: string; auth: string }> {
  // Only the public half of the key pair leaves this function; the private half is dropped, so
  // nothing here can decrypt a push message.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
  const endpoint = `http://127.0.0.1:48319/push/${randomBytes(8).toString('hex')}`;
  // The script runs again in every new document, before the page's own code. It cannot close over
  // variables on the Node side, so endpoint and keys go in as a serialised argument and stay the
  // same across reloads.
  await page.addInitScript(
    ({ endpoint, keys }) => {
      // Starts as null again after a reload, so `getSubscription` finds nothing until the page
      // subscribes anew.
      let current: object | null = null;
      const make = (applicationServerKey: ArrayBuffer) => ({
        endpoint,
        options: { applicationServerKey },
        toJSON: () => ({ endpoint, expirationTime: null, keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      });
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const key = options?.applicationServerKey as Uint8Array;
        // A typed array may be a window onto a larger buffer, so only its own bytes are copied:
        // offset 8 and length 65 give `slice(8, 73)`.
        current = make(key.buffer.slice(key.byteOffset, key.byteOffset + key.byteLength) as ArrayBuffer);
        return current as PushSubscription;
      };
      PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
    },
    { endpoint, keys },
  );
  return { endpoint, auth: keys.auth };
}

/**
 * Returns a live array that keeps growing as the page sends, which is why callers poll
 * `sent.at(-1)` for the latest registration.
 */
function registrations(page: Page): Registration[] {
  const sent: Registration[] = [];
  page.on('request', (request: Request) => {
    // The exact path match keeps out the test's own POSTs to `/api/push/subscription/state`, whose
    // bodies have another shape.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/push/subscription') sent.push(request.postDataJSON() as Registration);
  });
  return sent;
}

test.describe('notification categories', () => {
  test('are listed under the news switch, all on at first; a choice reaches the server and survives a reload', async ({ page, server }) => {
    const categories = (await server.api<Category[]>('/api/app/categories')).filter((c) => c.id !== '#all');
    const [first, second] = categories;
    if (!first || !second) throw new Error('the data set has too few categories');
    const device = await fakePushManager(page);
    const sent = registrations(page);
    await page.goto('/');
    await tabButton(page, 'Settings').click();
    const list = page.getByRole('list', { name: 'News categories' });
    await expect(list.getByRole('switch')).toHaveCount(categories.length);
    for (const category of categories) await expect(list.getByRole('switch', { name: category.name })).toBeChecked();
    // Every category is wanted at first.
    await expect.poll(() => sent.at(-1)?.categories?.length).toBe(categories.length);

    await list.getByRole('switch', { name: second.name }).click();
    await expect(list.getByRole('switch', { name: second.name })).not.toBeChecked();
    // Order counts in `toEqual`: with a, b, c listed and b switched off, the page must send a, c.
    await expect.poll(() => sent.at(-1)?.categories).toEqual(categories.filter((c) => c.id !== second.id).map((c) => c.id));
    expect(sent.at(-1)?.subscription.endpoint).toBe(device.endpoint);

    // What the server holds for this subscription.
    const held = await page.evaluate(
      async ({ endpoint, auth }) => (await fetch('/api/push/subscription/state', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ endpoint, auth }) })).json(),
      device,
    );
    expect(held.categories).toEqual(categories.filter((c) => c.id !== second.id).map((c) => c.id));

    // `list` is a locator, resolved afresh at each use, so it still works after the reload.
    await page.reload();
    await tabButton(page, 'Settings').click();
    await expect(list.getByRole('switch', { name: second.name })).not.toBeChecked();
    await expect(list.getByRole('switch', { name: first.name })).toBeChecked();

    // A price alert set on an asset's screen goes to the server with the subscription too.
    const [asset] = await server.api<Array<{ id: number; name: string }>>('/api/app/cryptocurrencies?currency=USD');
    if (!asset) throw new Error('no assets');
    await tabButton(page, 'Markets').click();
    await page.locator('.markets-screen__list .asset-item').filter({ hasText: asset.name }).first().click();
    await page.getByRole('button', { name: 'Add alert' }).click();
    await page.getByRole('dialog').getByRole('radio', { name: /moves in a day/ }).check();
    await page.getByRole('dialog').getByRole('textbox').fill('12');
    await page.getByRole('dialog').getByRole('button', { name: 'Set alert' }).click();
    // The text typed as '12' must arrive as the number 12, in a list of exactly one alert; fields
    // beyond these three are tolerated here.
    await expect.poll(() => sent.at(-1)?.alerts).toEqual([expect.objectContaining({ asset: asset.id, kind: 'move', value: 12 })]);
    await expect(page.getByText(/Price alerts are switched off/)).toHaveCount(0);
    const withAlert = await page.evaluate(
      async ({ endpoint, auth }) => (await fetch('/api/push/subscription/state', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ endpoint, auth }) })).json(),
      device,
    );
    // Stricter than the check on the sent request: an extra field would fail, and `currency` must
    // be null for this alert.
    expect(withAlert.alerts).toEqual([{ asset: asset.id, kind: 'move', value: 12, currency: null }]);
    await page.goBack();
    await tabButton(page, 'Settings').click();

    // With news switched off the categories go out of the way.
    await page.getByRole('switch', { name: "Editors' Choice" }).click();
    await expect(list).toHaveCount(0);
  });
});
