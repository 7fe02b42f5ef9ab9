import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { TOP_ASSETS, generateDataset } from '../data/dataset.ts';
import { generatedSource } from '../content/generated.ts';
import { startServer, type RunningServer } from '../testServer.ts';
import { ANNOUNCED_FILE, SUBSCRIPTIONS_FILE, createPush, type PushOptions } from './push.ts';
import { makeSubscriber, startPushServiceStandIn, vapidClaims, type PushServiceStandIn, type TestSubscriber } from './pushServiceStandIn.ts';
import { DEV_KEY_FILE, loadVapidKeys } from './vapid.ts';

const keys = { ...generateVAPIDKeys(), subject: 'mailto:push@tavrilo.example' };
let dataDir: string;
let service: PushServiceStandIn;
let logged: string[];
const running: RunningServer[] = [];

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-push-'));
  service = await startPushServiceStandIn();
  logged = [];
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function pushOptions(extra: Partial<PushOptions> = {}): PushOptions {
  return { keys, dataDir, origin: 'http://127.0.0.1:9', allowLoopback: true, log: (line) => logged.push(line), ...extra };
}

async function server(extra: Partial<PushOptions> = {}): Promise<RunningServer> {
  const s = await startServer({ faults: true, push: pushOptions(extra) });
  running.push(s);
  return s;
}

async function post(s: RunningServer, path: string, body: unknown, method = 'POST') {
  const response = await fetch(s.url + path, { method, headers: { 'content-type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

interface Reader {
  subscriber: TestSubscriber;
  tags: { news: boolean; prices: boolean };
  language?: string;
  currency?: string;
}

function reader(name: string, tags: Reader['tags'], more: Partial<Reader> = {}): Reader {
  return { subscriber: makeSubscriber(`${service.origin}/push/${name}`), tags, ...more };
}

async function register(s: RunningServer, r: Reader) {
  const { endpoint, keys: k } = r.subscriber;
  return post(s, '/api/push/subscription', { subscription: { endpoint, keys: k, expirationTime: null }, tags: r.tags, language: r.language, currency: r.currency });
}

/** What each reader got, decrypted with its own keys, by the name in its endpoint. */
function delivered(readers: Reader[]): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const request of service.received) {
    const r = readers.find((x) => new URL(x.subscriber.endpoint).pathname === request.path);
    if (!r) throw new Error(`a push for nobody: ${request.path}`);
    out[request.path.split('/').pop() ?? ''] = JSON.parse(r.subscriber.decrypt(request.body)) as Record<string, unknown>;
  }
  return out;
}

describe('push sender against a push service stand-in', () => {
  it('sends each kind, encrypted and signed, only to readers with its tag on, in their language and currency', async () => {
    const s = await server();
    const readers = [
      reader('anna', { news: true, prices: false }),
      reader('bara', { news: false, prices: true }, { language: 'cs', currency: 'EUR' }),
      reader('cyril', { news: true, prices: true }, { language: 'cs', currency: 'GBP' }),
    ];
    for (const r of readers) expect((await register(s, r)).status).toBe(200);

    const story = s.data.posts[3]!;
    expect((await post(s, '/__test/push', { kind: 'news', key: story.slug })).body).toEqual({ sent: 2, removed: 0, failed: 0 });
    const news = delivered(readers);
    expect(Object.keys(news).sort()).toEqual(['anna', 'cyril']);
    expect(news.anna).toMatchObject({
      kind: 'news',
      title: story.name,
      body: story.post_summary,
      link: `web+tavrilo://news/${String(story.slug)}`,
      tag: `news-${String(story.id)}`,
      lang: 'en',
    });
    expect(String(news.anna?.image)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/post\/\w+\.svg$/);
    expect(news.cyril?.lang).toBe('cs');

    const request = service.received[0]!;
    expect(request.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(request.headers.ttl)).toBeGreaterThan(0);
    const claims = vapidClaims(request.headers, keys.publicKey);
    expect(claims).toMatchObject({ aud: service.origin, sub: keys.subject });
    expect(Number(claims.exp) * 1000).toBeGreaterThan(Date.now());

    service.received.length = 0;
    const asset = s.data.assets[0]!;
    asset.change24h = -7.5;
    expect((await post(s, '/__test/push', { kind: 'prices', id: asset.id })).body).toEqual({ sent: 2, removed: 0, failed: 0 });
    const prices = delivered(readers);
    expect(Object.keys(prices).sort()).toEqual(['bara', 'cyril']);
    expect(prices.bara).toMatchObject({ kind: 'prices', title: `${asset.name}: cena dnes klesla o 7,50\u00a0%`, link: `web+tavrilo://market/${asset.id}`, tag: `price-${asset.id}` });
    expect(String(prices.bara?.body)).toMatch(/^Aktuální cena: [\d\u00a0]+,\d+\u00a0€$/);
    expect(String(prices.cyril?.body)).toMatch(/^Aktuální cena: [\d\u00a0]+,\d+\u00a0£$/);
    // A rise, in English and dollars, for a reader who gave no language or currency.
    const dana = reader('dana', { news: false, prices: true });
    await register(s, dana);
    // Another asset: the server keeps the answers it made, so a changed record stays unseen.
    const riser = s.data.assets[1]!;
    riser.change24h = 6.2;
    service.received.length = 0;
    await post(s, '/__test/push', { kind: 'prices', id: riser.id });
    expect(delivered([...readers, dana]).dana).toMatchObject({ title: `${riser.name}: price up 6.20% today`, body: expect.stringMatching(/^Price now: \$[\d,]+\.\d+$/), lang: 'en' });
  });

  it('removes subscriptions the push service no longer knows (404, 410) and keeps the others', async () => {
    const s = await server();
    const readers = [reader('gone', { news: true, prices: false }), reader('expired', { news: true, prices: false }), reader('busy', { news: true, prices: false })];
    for (const r of readers) await register(s, r);
    service.answer('/push/gone', 410);
    service.answer('/push/expired', 404);
    service.answer('/push/busy', 503);
    expect((await post(s, '/__test/push', { kind: 'news', key: s.data.posts[0]!.slug })).body).toEqual({ sent: 0, removed: 2, failed: 1 });
    const states = await Promise.all(readers.map((r) => post(s, '/api/push/subscription/state', { endpoint: r.subscriber.endpoint })));
    expect(states.map((x) => x.status)).toEqual([404, 404, 200]);
    expect(s.push?.store.size).toBe(1);
    expect(logged.some((line) => /: the push service answered 503$/.test(line))).toBe(true);
  });

  it('keeps subscriptions across a restart, with changed tags, and forgets removed ones', async () => {
    const first = await server();
    const kept = reader('kept', { news: true, prices: true }, { language: 'cs', currency: 'EUR' });
    const dropped = reader('dropped', { news: true, prices: false });
    await register(first, kept);
    await register(first, dropped);
    kept.tags = { news: false, prices: true };
    await register(first, kept);
    expect((await post(first, '/api/push/subscription', { endpoint: dropped.subscriber.endpoint }, 'DELETE')).body).toEqual({ removed: true });
    await first.close();
    running.length = 0;

    const second = await server();
    const state = await post(second, '/api/push/subscription/state', { endpoint: kept.subscriber.endpoint });
    expect(state).toEqual({ status: 200, body: { id: expect.stringMatching(/^[0-9a-f]{16}$/), tags: { news: false, prices: true }, language: 'cs', currency: 'EUR' } });
    expect((await post(second, '/api/push/subscription/state', { endpoint: dropped.subscriber.endpoint })).status).toBe(404);
    // The file holds no temporary leftovers and only its owner can read it.
    expect(statSync(join(dataDir, SUBSCRIPTIONS_FILE)).mode & 0o077).toBe(0);
  });

  it('starts with no subscriptions, and says so, when the file is damaged', async () => {
    writeFileSync(join(dataDir, SUBSCRIPTIONS_FILE), '{"version":1,"subscriptions":[{"endpoint":');
    const s = await server();
    expect(s.push?.store.size).toBe(0);
    expect(logged.some((line) => line.includes('is damaged, starting empty'))).toBe(true);
    expect((await register(s, reader('after', { news: true, prices: false }))).status).toBe(200);
    expect(JSON.parse(readFileSync(join(dataDir, SUBSCRIPTIONS_FILE), 'utf8')).subscriptions).toHaveLength(1);
  });

  it('gives up on a push service that does not answer, in bounded time, while the server keeps answering', async () => {
    const s = await server({ sender: { timeoutMs: 400 } });
    const slow = reader('slow', { news: true, prices: false });
    await register(s, slow);
    service.answer('/push/slow', 'hang');
    const order: string[] = [];
    const sending = post(s, '/__test/push', { kind: 'news', key: s.data.posts[0]!.slug }).then((r) => {
      order.push('push');
      return r;
    });
    await fetch(`${s.url}/api/app/featured`).then((r) => r.arrayBuffer());
    order.push('featured');
    expect((await sending).body).toEqual({ sent: 0, removed: 0, failed: 1 });
    expect(order).toEqual(['featured', 'push']);
    expect(logged.some((line) => line.endsWith(': no answer within 400 ms'))).toBe(true);
    expect(s.push?.store.size).toBe(1);
  });
});

describe('subscription requests', () => {
  const good = () => makeSubscriber('https://push.example.net/send/abc');
  const base = (change: (body: { subscription: { endpoint: unknown; keys: Record<string, unknown> }; tags: unknown; language?: unknown }) => void) => {
    const sub = good();
    const body = { subscription: { endpoint: sub.endpoint as unknown, keys: { ...sub.keys } as Record<string, unknown> }, tags: { news: true, prices: false } as unknown, language: 'en' as unknown };
    change(body);
    return body;
  };
  const offCurve = Buffer.alloc(65, 1);
  offCurve[0] = 4;

  it.each([
    ['an http endpoint of another host', base((b) => (b.subscription.endpoint = 'http://push.example.net/send/abc'))],
    ['a loopback https endpoint', base((b) => (b.subscription.endpoint = 'https://127.0.0.1/send'))],
    ['a private network endpoint', base((b) => (b.subscription.endpoint = 'https://192.168.1.4/send'))],
    ['an endpoint with credentials', base((b) => (b.subscription.endpoint = 'https://user:pw@push.example.net/send'))],
    ['an endpoint that is no address', base((b) => (b.subscription.endpoint = 'push service'))],
    ['a key of the wrong length', base((b) => (b.subscription.keys.p256dh = Buffer.alloc(33, 4).toString('base64url')))],
    ['a key that is not on the curve', base((b) => (b.subscription.keys.p256dh = offCurve.toString('base64url')))],
    ['a key in plain base64', base((b) => (b.subscription.keys.p256dh = `${String(b.subscription.keys.p256dh).slice(0, -2)}+/`))],
    ['an auth secret of 15 bytes', base((b) => (b.subscription.keys.auth = Buffer.alloc(15, 7).toString('base64url')))],
    ['no tags', base((b) => (b.tags = undefined))],
    ['a tag that is a text', base((b) => (b.tags = { news: 'true', prices: false }))],
    ['a language the app does not have', base((b) => (b.language = 'de'))],
    ['a body that is not JSON', '{"subscription":'],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const s = await server();
    const answer = await post(s, '/api/push/subscription', body);
    expect(answer.status).toBe(400);
    expect(s.push?.store.size).toBe(0);
    expect(existsSync(join(dataDir, SUBSCRIPTIONS_FILE))).toBe(false);
  });

  it('takes a well-formed subscription and serves the public key, never the private one', async () => {
    const s = await server({ allowLoopback: false });
    expect((await post(s, '/api/push/subscription', base(() => undefined))).status).toBe(200);
    const key = await fetch(`${s.url}/api/push/key`).then((r) => r.text());
    expect(JSON.parse(key)).toEqual({ publicKey: keys.publicKey });
    expect(key).not.toContain(keys.privateKey);
    // Without loopback allowed the stand-in is refused like any other http address.
    const loopback = await register(s, reader('local', { news: true, prices: true }));
    expect(loopback.status).toBe(400);
  });

  it('offers the sending endpoint only with the test switches on', async () => {
    const s = await startServer({ faults: false, push: pushOptions({ allowLoopback: false }) });
    running.push(s);
    const answer = await fetch(`${s.url}/__test/push`, { method: 'POST', body: JSON.stringify({ kind: 'news', key: s.data.posts[0]!.slug }) });
    expect(answer.status).toBe(404);
    expect((await fetch(`${s.url}/api/push/key`)).status).toBe(200);
  });

  it('refuses a body over the size limit', async () => {
    const s = await server();
    const body = base(() => undefined) as Record<string, unknown>;
    body.padding = 'x'.repeat(10_000);
    expect((await post(s, '/api/push/subscription', body)).status).toBe(413);
    expect(s.push?.store.size).toBe(0);
  });
});

describe('notifier', () => {
  it('notes what is there at first, then announces each new featured story and daily price move once, also across restarts', async () => {
    const data = generateDataset({ seed: 'notifier', now: Date.parse('2026-12-21T03:00:00Z') });
    for (const asset of data.assets) asset.change24h = 1;
    let now = new Date('2026-12-21T03:00:00Z');
    // Each push reads the data set anew (a running server's never changes, so a source keeps its answers).
    const push = () => createPush(pushOptions({ now: () => now }), generatedSource(data));
    const first = push();
    const everyone = reader('everyone', { news: true, prices: true });
    await first.store.put({ ...everyone.subscriber, tags: everyone.tags, language: 'en', currency: 'USD' });
    expect(await first.notifier.check()).toMatchObject({ news: [], prices: [] });
    expect(existsSync(join(dataDir, ANNOUNCED_FILE))).toBe(true);

    const story = data.posts.find((p) => p.featured !== true)!;
    data.featured.unshift(story);
    data.assets[2]!.change24h = 6.25;
    data.assets[TOP_ASSETS]!.change24h = 40; // outside the top list: no alert
    expect(await push().notifier.check()).toMatchObject({ news: [story.id], prices: [data.assets[2]!.id], delivery: { sent: 2 } });
    expect((await push().notifier.check()).delivery.sent).toBe(0);

    now = new Date('2026-12-22T03:00:00Z');
    expect(await push().notifier.check()).toMatchObject({ news: [], prices: [data.assets[2]!.id] });
    expect(service.received.map((r) => JSON.parse(everyone.subscriber.decrypt(r.body)).kind)).toEqual(['news', 'prices', 'prices']);
  });
});

describe('VAPID keys', () => {
  it('makes a development pair once, readable by its owner only, and keeps it', async () => {
    const first = await loadVapidKeys({}, dataDir, () => undefined);
    const again = await loadVapidKeys({}, dataDir, () => undefined);
    expect(again).toEqual(first);
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(statSync(join(dataDir, DEV_KEY_FILE)).mode & 0o077).toBe(0);
  });

  it('takes the pair from the settings, and refuses half of one', async () => {
    const pair = generateVAPIDKeys();
    const set = await loadVapidKeys({ TAVRILO_VAPID_PUBLIC_KEY: pair.publicKey, TAVRILO_VAPID_PRIVATE_KEY: pair.privateKey, TAVRILO_VAPID_SUBJECT: 'https://tavrilo.example' }, dataDir, () => undefined);
    expect(set).toEqual({ ...pair, subject: 'https://tavrilo.example' });
    expect(existsSync(join(dataDir, DEV_KEY_FILE))).toBe(false);
    await expect(loadVapidKeys({ TAVRILO_VAPID_PUBLIC_KEY: pair.publicKey }, dataDir, () => undefined)).rejects.toThrow(/must both be set/);
  });
});
