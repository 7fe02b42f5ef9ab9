// The push endpoints of the content server. The app registers its subscription (with the reader's
// tags, language and currency), looks up what the server holds for it and removes it; the public
// VAPID key is served here so that the app needs no build setting for it. With the test switches
// on, /__test/push sends either kind of notification at once.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentSource } from '../content/source.ts';
import { pushContent } from '../content/pushContent.ts';
import { newsMessage, priceMessage } from './messages.ts';
import type { Push } from './push.ts';
import { subscriptionId, type StoredSubscription } from './subscriptions.ts';
import { checkEndpoint, checkRegistration } from './validation.ts';

const HEADERS = {
  'cache-control': 'no-store',
  'access-control-allow-origin': '*',
  'x-content-type-options': 'nosniff',
};

const limit = bodyLimit({ maxSize: 8 * 1024, onError: (c) => c.json({ error: 'the body is too large' }, 413, HEADERS) });

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return undefined;
  }
}

/** What the app may know of its own subscription: never the keys. */
function view(s: StoredSubscription) {
  return { id: subscriptionId(s.endpoint), tags: s.tags, language: s.language, currency: s.currency };
}

export function mountPushRoutes(app: Hono, push: Push): void {
  app.options('/api/push/*', (c) =>
    c.body(null, 204, {
      ...HEADERS,
      'access-control-allow-methods': 'GET, POST, DELETE',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
    }),
  );

  app.get('/api/push/key', (c) => c.json({ publicKey: push.publicKey }, 200, HEADERS));

  app.post('/api/push/subscription', limit, async (c) => {
    const checked = checkRegistration(await jsonBody(c), push.allowLoopback);
    if (!checked.ok) return c.json({ error: checked.error }, 400, HEADERS);
    const stored = await push.store.put(checked.value);
    return c.json(view(stored), 200, HEADERS);
  });

  // Lookups and removals name the subscription by its endpoint in the body, never in the address,
  // so that it stays out of access logs.
  const endpointOf = async (c: Context) => {
    const body = (await jsonBody(c)) as { endpoint?: unknown } | undefined;
    return checkEndpoint(body?.endpoint, push.allowLoopback);
  };

  app.post('/api/push/subscription/state', limit, async (c) => {
    const endpoint = await endpointOf(c);
    if (!endpoint.ok) return c.json({ error: endpoint.error }, 400, HEADERS);
    const stored = push.store.get(endpoint.value);
    return stored ? c.json(view(stored), 200, HEADERS) : c.json({ error: 'no such subscription' }, 404, HEADERS);
  });

  app.delete('/api/push/subscription', limit, async (c) => {
    const endpoint = await endpointOf(c);
    if (!endpoint.ok) return c.json({ error: endpoint.error }, 400, HEADERS);
    return c.json({ removed: await push.store.remove(endpoint.value) }, 200, HEADERS);
  });
}

/**
 * `POST /__test/push` with `{ "kind": "news", "key": "<slug or id>" }` or `{ "kind": "prices",
 * "id": <asset id> }`: sends it now to every subscriber with that tag on and answers with the
 * delivery report.
 */
export function mountPushTestRoutes(app: Hono, push: Push, content: ContentSource, originOf: (c: Context) => string): void {
  app.post('/__test/push', limit, async (c) => {
    const body = (await jsonBody(c)) as { kind?: unknown; key?: unknown; id?: unknown } | undefined;
    if (body?.kind === 'news') {
      const origin = originOf(c);
      const post = typeof body.key === 'string' && body.key !== '' ? await pushContent(content, origin).post(body.key) : null;
      if (!post) return c.json({ error: 'key must name a post' }, 400);
      return c.json(await push.sender.send('news', (s) => newsMessage(post, s.language, origin)));
    }
    if (body?.kind === 'prices') {
      const asset = typeof body.id === 'number' && Number.isSafeInteger(body.id) && body.id >= 0 ? await pushContent(content, originOf(c)).asset(body.id) : null;
      if (!asset) return c.json({ error: 'id must name an asset' }, 400);
      return c.json(await push.sender.send('prices', (s) => priceMessage(asset, s.currency, s.language)));
    }
    return c.json({ error: 'kind must be "news" or "prices"' }, 400);
  });
}
