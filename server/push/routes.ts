// The push endpoints of the content server. The app registers its subscription (with the reader's
// tags, language and currency), looks up what the server holds for it and removes it; the public
// VAPID key is served here so that the app needs no build setting for it. With the test switches
// on, /__test/push announces either kind of notification at once and answers when it went out.
//
// The subscription routes take JSON only (so a form or a plain-text request of another site is
// refused rather than treated as a simple request), answer only the app's own origin, limit
// requests per client address and in total, and change, read or delete a subscription only for a
// caller that shows its `auth` secret as well as its endpoint.
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { pushContent } from '../content/pushContent.ts';
import type { ContentSource } from '../content/source.ts';
import type { Push } from './push.ts';
import type { StoredSubscription } from './store.ts';
import { subscriptionId } from './subscriptions.ts';
import { checkAuth, checkEndpoint, checkRegistration } from './validation.ts';
import { choiceTopics, choicesOf, type ChoicesBody } from './choices.ts';

const HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

// A registration carries up to 50 alerts and 200 categories besides the subscription.
const limit = bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.json({ error: 'the body is too large' }, 413, HEADERS) });

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return undefined;
  }
}

/** What the app may know of its own subscription: never the keys. */
function view(s: StoredSubscription) {
  return { id: subscriptionId(s.endpoint), tags: s.tags, language: s.language, currency: s.currency, ...choicesOf(s.topics) };
}

/** Counts per fixed window: a client address a minute, everyone together a second. */
export class RequestLimits {
  private clients = new Map<string, number>();
  private clientWindow = 0;
  private total = 0;
  private totalWindow = 0;

  constructor(private readonly limits: Push['limits']) {}

  /** Seconds to wait when the request is over a limit, else null (and the request is counted). */
  take(client: string, now = Date.now()): number | null {
    const minute = Math.floor(now / 60_000);
    if (minute !== this.clientWindow) {
      this.clients = new Map();
      this.clientWindow = minute;
    }
    const second = Math.floor(now / 1000);
    if (second !== this.totalWindow) {
      this.total = 0;
      this.totalWindow = second;
    }
    if (this.total >= this.limits.totalPerSecond) return 1;
    const used = this.clients.get(client) ?? 0;
    if (used >= this.limits.perClientPerMinute) return Math.max(1, Math.ceil(((minute + 1) * 60_000 - now) / 1000));
    this.clients.set(client, used + 1);
    this.total++;
    return null;
  }
}

function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}

const sameSecret = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export function mountPushRoutes(app: Hono, push: Push): void {
  const limits = new RequestLimits(push.limits);
  const allowedOrigin = (c: Context): string | null => {
    const origin = c.req.header('origin');
    if (origin === undefined) return null;
    const own = new URL(c.req.url).origin;
    return origin === own || origin === push.appOrigin ? origin : '';
  };
  /** CORS headers for the app's origin when it is not this server's own. */
  const corsFor = (origin: string | null): Record<string, string> =>
    origin && origin === push.appOrigin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' };

  // A browser names the page's origin on every request that changes something; another site's
  // page is refused, whatever it sends.
  const guard: MiddlewareHandler = async (c, next) => {
    const origin = allowedOrigin(c);
    if (origin === '') return c.json({ error: 'requests come from the app only' }, 403, HEADERS);
    const type = (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') return c.json({ error: 'the body must be application/json' }, 415, { ...HEADERS, ...corsFor(origin) });
    const wait = limits.take(clientAddress(c));
    if (wait !== null) return c.json({ error: 'too many requests' }, 429, { ...HEADERS, ...corsFor(origin), 'retry-after': String(wait) });
    await next();
    for (const [name, value] of Object.entries(corsFor(origin))) c.res.headers.set(name, value);
  };

  app.options('/api/push/*', (c) => {
    const origin = allowedOrigin(c);
    if (!origin || origin !== push.appOrigin) return c.body(null, 403, HEADERS);
    return c.body(null, 204, {
      ...HEADERS,
      ...corsFor(origin),
      'access-control-allow-methods': 'GET, POST, DELETE',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
    });
  });

  app.get('/api/push/key', (c) => c.json({ publicKey: push.publicKey }, 200, { ...HEADERS, ...corsFor(allowedOrigin(c)) }));

  app.post('/api/push/subscription', limit, guard, async (c) => {
    const body = await jsonBody(c);
    const checked = checkRegistration(body, push.allowLoopback);
    if (!checked.ok) return c.json({ error: checked.error }, 400, HEADERS);
    const resolved = await push.resolver.check(new URL(checked.value.endpoint).hostname);
    if (!resolved.ok) return c.json({ error: resolved.error }, 400, HEADERS);
    // The alerts and categories a body leaves out stay as the subscription held them (its owner's only).
    const held = await push.store.getSubscription(checked.value.endpoint, checked.value.keys.auth);
    const topics = choiceTopics(body as ChoicesBody, checked.value.tags, held?.topics ?? []);
    if (!topics.ok) return c.json({ error: topics.error }, 400, HEADERS);
    const put = await push.store.putSubscription({ ...checked.value, topics: topics.value });
    if (!put.ok) return c.json({ error: 'the auth secret does not match the subscription' }, 403, HEADERS);
    return c.json(view(put.subscription), 200, HEADERS);
  });

  // Lookups and removals name the subscription by its endpoint and prove it with its auth secret,
  // both in the body, never in the address, so that they stay out of access logs.
  const proofOf = async (c: Context) => {
    const body = (await jsonBody(c)) as { endpoint?: unknown; auth?: unknown } | undefined;
    const endpoint = checkEndpoint(body?.endpoint, push.allowLoopback);
    if (!endpoint.ok) return endpoint;
    if (!checkAuth(body?.auth)) return { ok: false as const, error: 'auth must be the subscription\'s auth secret' };
    return { ok: true as const, value: { endpoint: endpoint.value, auth: body?.auth as string } };
  };

  app.post('/api/push/subscription/state', limit, guard, async (c) => {
    const proof = await proofOf(c);
    if (!proof.ok) return c.json({ error: proof.error }, 400, HEADERS);
    const stored = await push.store.getSubscription(proof.value.endpoint);
    // A wrong secret reads as no subscription: the endpoint alone tells nothing.
    return stored && sameSecret(stored.keys.auth, proof.value.auth)
      ? c.json(view(stored), 200, HEADERS)
      : c.json({ error: 'no such subscription' }, 404, HEADERS);
  });

  app.delete('/api/push/subscription', limit, guard, async (c) => {
    const proof = await proofOf(c);
    if (!proof.ok) return c.json({ error: proof.error }, 400, HEADERS);
    return c.json({ removed: await push.store.removeSubscription(proof.value.endpoint, proof.value.auth) }, 200, HEADERS);
  });
}

/** Waits until every recipient of the announcement has had its first attempt: sent, dropped, or queued to try again. */
async function settled(push: Push, key: string, timeoutMs = 600_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const status = await push.store.status(key);
    if (!status || status.firstAttempts === 0 || Date.now() > until) return status;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * `POST /__test/push` with `{ "kind": "news", "key": "<slug or id>" }` or `{ "kind": "prices",
 * "id": <asset id> }`: announces it now (as a story of its own, every time) to every subscriber
 * with that tag on and answers once each of them had a first attempt, with the delivery report.
 */
export function mountPushTestRoutes(app: Hono, push: Push, content: ContentSource, originOf: (c: Context) => string): void {
  app.post('/__test/push', limit, async (c) => {
    const body = (await jsonBody(c)) as { kind?: unknown; key?: unknown; id?: unknown } | undefined;
    const key = `test:${randomUUID()}`;
    const source = pushContent(content, originOf(c));
    let result;
    // A story goes out under a key per topic (its category's, and that of readers of every one).
    let keys = [key];
    if (body?.kind === 'news') {
      const post = typeof body.key === 'string' && body.key !== '' ? await source.post(body.key) : null;
      if (!post) return c.json({ error: 'key must name a post' }, 400);
      result = await push.notifier.announceNews(post, key);
      keys = result?.keys ?? keys;
    } else if (body?.kind === 'prices') {
      const asset = typeof body.id === 'number' && Number.isSafeInteger(body.id) && body.id >= 0 ? await source.asset(body.id) : null;
      if (!asset) return c.json({ error: 'id must name an asset' }, 400);
      result = await push.notifier.announcePrice(asset, key);
    } else {
      return c.json({ error: 'kind must be "news" or "prices"' }, 400);
    }
    if (!result) return c.json({ error: 'nothing to announce' }, 400);
    const statuses = await Promise.all(keys.map((k) => settled(push, k)));
    const sum = (pick: (s: NonNullable<(typeof statuses)[number]>) => number) => statuses.reduce((n, s) => n + (s ? pick(s) : 0), 0);
    return c.json({ sent: sum((s) => s.sent), removed: sum((s) => s.removed), failed: sum((s) => s.failed), retrying: sum((s) => s.waiting + s.pending) });
  });
}
