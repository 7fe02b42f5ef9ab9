import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { TOP_ASSETS, generateDataset } from '../data/dataset.ts';
import { generatedSource } from '../content/generated.ts';
import { startServer, type RunningServer } from '../testServer.ts';
import { isAllowedAddress, resolveHost } from './addresses.ts';
import { createPush, type PushOptions } from './push.ts';
import { makeSubscriber, startPushServiceStandIn, vapidClaims, type PushServiceStandIn, type TestSubscriber } from './pushServiceStandIn.ts';
import { RequestLimits } from './routes.ts';
import { retryAfterMs } from './sender.ts';
import { DEV_KEY_FILE, VapidTokens, loadVapidKeys } from './vapid.ts';

const keys = { ...generateVAPIDKeys(), subject: 'mailto:push@tavrilo.example' };
let dataDir: string;
let service: PushServiceStandIn;
let logged: string[];
/**
 * Servers started by the current test. afterEach closes what is still listed, so a test that
 * closes one itself has to take it off.
 */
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

/**
 * Settings for a quick, self-contained push: the worker runs in this process, looks for work every
 * 20 ms and starts its backoff at 100 ms, so retries fit into a test. `extra` is spread last, so a
 * test's own setting replaces the default of the same name.
 */
function pushOptions(extra: Partial<PushOptions> = {}): PushOptions {
  return {
    keys,
    dataDir,
    origin: 'http://127.0.0.1:9',
    allowLoopback: true,
    workerMode: 'inline',
    worker: { idleMs: 20, backoffMs: 100, ...extra.worker },
    log: (line) => logged.push(line),
    ...extra,
  };
}

async function server(extra: Partial<PushOptions> = {}): Promise<RunningServer> {
  // The faults switch is what makes `/__test/push` available, which the delivery tests use to send
  // at a chosen moment.
  const s = await startServer({ faults: true, push: pushOptions(extra) });
  running.push(s);
  return s;
}

async function post(s: RunningServer, path: string, body: unknown, method = 'POST', headers: Record<string, string> = {}) {
  // A string body is sent as it is, which lets a test post broken JSON. The given headers come
  // after the default, so a test can replace the content type.
  const response = await fetch(s.url + path, { method, headers: { 'content-type': 'application/json', ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) });
  // Parses every answer as JSON, refusals included, so it does not suit an answer without a body,
  // such as a 204 to a preflight.
  return { status: response.status, body: (await response.json()) as Record<string, unknown>, headers: response.headers };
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
  // JSON.stringify drops undefined fields, so a reader without language or currency sends neither
  // and gets the server's defaults. The null expirationTime is what browsers commonly put into a
  // serialized subscription.
  return post(s, '/api/push/subscription', { subscription: { endpoint, keys: k, expirationTime: null }, tags: r.tags, language: r.language, currency: r.currency });
}

const stateOf = (s: RunningServer, r: Reader) => post(s, '/api/push/subscription/state', { endpoint: r.subscriber.endpoint, auth: r.subscriber.keys.auth });

/** What each reader got, decrypted with its own keys, by the name in its endpoint. */
function delivered(readers: Reader[]): Record<string, Record<string, unknown>> {
  // Holds one message per reader: a later one overwrites an earlier one. Tests that send twice
  // therefore empty service.received in between.
  const out: Record<string, Record<string, unknown>> = {};
  for (const request of service.received) {
    const r = readers.find((x) => new URL(x.subscriber.endpoint).pathname === request.path);
    if (!r) throw new Error(`a push for nobody: ${request.path}`);
    // The last part of the path is the reader's name, so `/push/anna` is filed under "anna".
    out[request.path.split('/').pop() ?? ''] = JSON.parse(r.subscriber.decrypt(request.body)) as Record<string, unknown>;
  }
  return out;
}

describe('push delivery against a push service stand-in', () => {
  it('sends each kind, encrypted and signed, only to readers with its tag on, in their language and currency', async () => {
    const s = await server();
    const readers = [
      reader('anna', { news: true, prices: false }),
      reader('bara', { news: false, prices: true }, { language: 'cs', currency: 'EUR' }),
      reader('cyril', { news: true, prices: true }, { language: 'cs', currency: 'GBP' }),
    ];
    for (const r of readers) expect((await register(s, r)).status).toBe(200);

    const story = s.data.posts[3]!;
    expect((await post(s, '/__test/push', { kind: 'news', key: story.slug })).body).toEqual({ sent: 2, removed: 0, failed: 0, retrying: 0 });
    const news = delivered(readers);
    // Sorted, because messages go out side by side and may arrive in either order. Bara is missing
    // since her news tag is off.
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

    const [request, second] = service.received;
    expect(request!.headers['content-encoding']).toBe('aes128gcm');
    // The TTL header is in seconds, so the push service is asked to hold the message for more than
    // an hour if the device is offline.
    expect(Number(request!.headers.ttl)).toBeGreaterThan(3600);
    const claims = vapidClaims(request!.headers, keys.publicKey);
    expect(claims).toMatchObject({ aud: service.origin, sub: keys.subject });
    // The exp claim counts seconds since 1970 and Date.now() milliseconds, hence the factor of
    // 1000.
    expect(Number(claims.exp) * 1000).toBeGreaterThan(Date.now());
    // One token for the push service's origin, not a signature per message.
    expect(second!.headers.authorization).toBe(request!.headers.authorization);

    // Emptied so that delivered() below sees the price messages alone; the news to cyril would
    // otherwise be mixed in.
    service.received.length = 0;
    const asset = s.data.assets[0]!;
    // Changed before the server is first asked about this asset, since it keeps the answers it
    // made.
    asset.change24h = -7.5;
    expect((await post(s, '/__test/push', { kind: 'prices', id: asset.id })).body).toMatchObject({ sent: 2 });
    const prices = delivered(readers);
    expect(Object.keys(prices).sort()).toEqual(['bara', 'cyril']);
    // Czech formatting of -7.5: the sign becomes the verb for a fall, the decimal point a comma,
    // and a no-break space stands before the percent sign.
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
    // The earlier readers are passed along with dana because bara and cyril get this message too,
    // and delivered() throws on a path it cannot match to a reader.
    expect(delivered([...readers, dana]).dana).toMatchObject({ title: `${riser.name}: price up 6.20% today`, body: expect.stringMatching(/^Price now: \$[\d,]+\.\d+$/), lang: 'en' });
  });

  it('removes subscriptions the push service no longer knows (404, 410), retries 429 after its Retry-After and 5xx with backoff', async () => {
    const s = await server();
    const names = ['gone', 'expired', 'busy', 'limited', 'fine'];
    const readers = names.map((name) => reader(name, { news: true, prices: false }));
    for (const r of readers) await register(s, r);
    service.answer('/push/gone', 410);
    service.answer('/push/expired', 404);
    // Answers are used up in order, one per request: two failures of the 5xx kind, then success,
    // so this path must see exactly three requests.
    service.answer('/push/busy', 503, 502, 201);
    service.answer('/push/limited', { status: 429, headers: { 'retry-after': '1' } }, 201);
    const started = Date.now();
    const report = (await post(s, '/__test/push', { kind: 'news', key: s.data.posts[0]!.slug })).body;
    // Counts the first round over five readers: "fine" is sent, "gone" and "expired" are removed,
    // "busy" and "limited" are kept for a retry. Nothing has failed for good yet.
    expect(report).toEqual({ sent: 1, removed: 2, failed: 0, retrying: 2 });
    // Same order as `names`. The two waiting for a retry still answer 200, because a temporary
    // refusal must not cost a reader the subscription.
    expect((await Promise.all(readers.map((r) => stateOf(s, r)))).map((x) => x.status)).toEqual([404, 404, 200, 200, 200]);
    expect(await s.push?.store.countSubscriptions()).toBe(3);

    const times = (path: string) => service.received.filter((r) => r.path === path).map(() => Date.now() - started);
    await expect.poll(() => times('/push/busy').length, { timeout: 10_000 }).toBe(3);
    await expect.poll(() => times('/push/limited').length, { timeout: 10_000 }).toBe(2);
    const limited = service.received.filter((r) => r.path === '/push/limited');
    expect(limited).toHaveLength(2);
    expect(logged.some((line) => /: the push service answered 503$/.test(line))).toBe(true);
    expect(logged.some((line) => /is gone \(410\), removed$/.test(line))).toBe(true);
  });

  it('stops retrying at the message\'s time to live, and a push service that never answers costs bounded time while the server answers', async () => {
    // A message lives one second and one attempt may take 300 ms, so both readers run out of time
    // well within the ten seconds polled below.
    const s = await server({ sender: { timeoutMs: 300 }, ttlSeconds: 1 });
    const slow = reader('slow', { news: true, prices: false });
    const down = reader('down', { news: true, prices: false });
    await register(s, slow);
    await register(s, down);
    service.answer('/push/slow', 'hang');
    service.answer('/push/down', 503);
    // Records which answer came first. The push request starts earlier but has to wait for the
    // hanging endpoint, so the featured stories must overtake it; the reverse order would mean
    // that sending blocks the server.
    const order: string[] = [];
    const sending = post(s, '/__test/push', { kind: 'news', key: s.data.posts[0]!.slug }).then((r) => {
      order.push('push');
      return r;
    });
    await fetch(`${s.url}/api/app/featured`).then((r) => r.arrayBuffer());
    order.push('featured');
    await sending;
    expect(order).toEqual(['featured', 'push']);
    // The key under which the store tracks this sending is taken from the log: the newest line
    // starting with "[PushNotifier] test:", its second word, without the closing colon. The copy
    // keeps reverse() from turning `logged` itself around.
    const key = [...logged].reverse().find((l) => l.startsWith('[PushNotifier] test:'))!.split(' ')[1]!.replace(/:$/, '');
    // Polled, because the sending is answered after the first attempts, while the two messages
    // count as failed once their second of life is over.
    await expect.poll(async () => (await s.push!.store.status(key))?.failed, { timeout: 10_000 }).toBe(2);
    expect(logged.some((line) => line.endsWith(': no answer within 300 ms'))).toBe(true);
    // Running out of time ends the message, not the subscription: both readers stay registered for
    // the next one.
    expect(await s.push?.store.countSubscriptions()).toBe(2);
  });

  it('keeps subscriptions across a restart, with changed tags, and forgets removed ones', async () => {
    const first = await server();
    const kept = reader('kept', { news: true, prices: true }, { language: 'cs', currency: 'EUR' });
    const dropped = reader('dropped', { news: true, prices: false });
    await register(first, kept);
    await register(first, dropped);
    kept.tags = { news: false, prices: true };
    // The same endpoint and keys again with other tags: this updates the stored subscription
    // instead of adding a second.
    await register(first, kept);
    expect((await post(first, '/api/push/subscription', { endpoint: dropped.subscriber.endpoint, auth: dropped.subscriber.keys.auth }, 'DELETE')).body).toEqual({ removed: true });
    await first.close();
    // The first server is closed already, so it is taken off the list to keep afterEach from
    // closing it again.
    running.length = 0;

    const second = await server();
    expect(await stateOf(second, kept)).toMatchObject({ status: 200, body: { id: expect.stringMatching(/^[0-9a-f]{16}$/), tags: { news: false, prices: true }, language: 'cs', currency: 'EUR' } });
    expect((await stateOf(second, dropped)).status).toBe(404);
    // The store holds the subscriptions' secrets: only its owner may read it, or its log.
    for (const file of ['push.sqlite', 'push.sqlite-wal']) expect(statSync(join(dataDir, file)).mode & 0o077).toBe(0);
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
  // Has the length and the leading 4 of an uncompressed P-256 point, but its coordinates do not
  // satisfy the curve equation. A check of length and prefix alone would let it through.
  const offCurve = Buffer.alloc(65, 1);
  offCurve[0] = 4;

  it.each([
    ['an http endpoint of another host', base((b) => (b.subscription.endpoint = 'http://push.example.net/send/abc'))],
    ['a loopback https endpoint', base((b) => (b.subscription.endpoint = 'https://127.0.0.1/send'))],
    ['a host name that resolves to loopback', base((b) => (b.subscription.endpoint = 'https://localhost:4443/send'))],
    ['an IPv4-compatible loopback address', base((b) => (b.subscription.endpoint = 'https://[::127.0.0.1]/send'))],
    ['a private network endpoint', base((b) => (b.subscription.endpoint = 'https://192.168.1.4/send'))],
    ['a multicast address', base((b) => (b.subscription.endpoint = 'https://[ff02::1]/send'))],
    ['a host that does not resolve', base((b) => (b.subscription.endpoint = 'https://no-such-host.invalid/send'))],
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
    // Loopback is switched off here; with the default of pushOptions() the loopback rows of the
    // table would not be refused.
    const s = await server({ allowLoopback: false });
    const answer = await post(s, '/api/push/subscription', body);
    expect(answer.status).toBe(400);
    expect(await s.push?.store.countSubscriptions()).toBe(0);
  });

  it('takes a well-formed subscription and serves the public key, never the private one', async () => {
    const s = await server({ allowLoopback: false, resolve: undefined } as Partial<PushOptions>);
    // Replaces the name lookup with a fixed answer, so the test needs no network and does not
    // depend on whether the example host exists.
    s.push!.resolver.check = async () => ({ ok: true, addresses: [{ address: '203.0.114.9', family: 4 }] });
    expect((await post(s, '/api/push/subscription', base(() => undefined))).status).toBe(200);
    const key = await fetch(`${s.url}/api/push/key`).then((r) => r.text());
    expect(JSON.parse(key)).toEqual({ publicKey: keys.publicKey });
    // Searches the raw text, not the parsed object, so the private key would be noticed wherever
    // in the answer it stood.
    expect(key).not.toContain(keys.privateKey);
    // Without loopback allowed the stand-in is refused like any other http address.
    const loopback = await register(s, reader('local', { news: true, prices: true }));
    expect(loopback.status).toBe(400);
  });

  it('changes, reads and removes a subscription only for the holder of its auth secret', async () => {
    const s = await server();
    const anna = reader('anna', { news: true, prices: false });
    await register(s, anna);
    // A second set of keys for the same endpoint, as held by someone who learned the address but
    // not the auth secret.
    const other = makeSubscriber(anna.subscriber.endpoint).keys;
    const stolen = await post(s, '/api/push/subscription', { subscription: { endpoint: anna.subscriber.endpoint, keys: other }, tags: { news: true, prices: true } });
    expect(stolen.status).toBe(403);
    // A wrong secret gets the same 404 as an endpoint that is not stored, whereas leaving the
    // secret out, below, is a malformed request and gets 400.
    expect((await post(s, '/api/push/subscription/state', { endpoint: anna.subscriber.endpoint, auth: other.auth })).status).toBe(404);
    expect((await post(s, '/api/push/subscription/state', { endpoint: anna.subscriber.endpoint })).status).toBe(400);
    expect((await post(s, '/api/push/subscription', { endpoint: anna.subscriber.endpoint, auth: other.auth }, 'DELETE')).body).toEqual({ removed: false });
    // Prices are still off, so the refused registration, which asked for them, changed nothing
    // before it was turned away.
    expect(await stateOf(s, anna)).toMatchObject({ status: 200, body: { tags: { news: true, prices: false } } });
  });

  // Browsers let a page post plain text or a form to another site without a preflight, so these
  // content types are refused as well as foreign origins. "null" is the Origin that sandboxed
  // pages send.
  it.each([
    ['another site\'s page', { origin: 'https://evil.example' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['a plain-text body', { 'content-type': 'text/plain' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses a registration from %s', async (_case, headers, status) => {
    const s = await server();
    const r = reader('x', { news: true, prices: false });
    const answer = await post(s, '/api/push/subscription', { subscription: { endpoint: r.subscriber.endpoint, keys: r.subscriber.keys }, tags: r.tags }, 'POST', headers);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(await s.push?.store.countSubscriptions()).toBe(0);
  });

  it('answers the app\'s own origin, and a separately served app through CORS, and nobody else', async () => {
    const s = await server({ appOrigin: 'https://app.tavrilo.example' });
    const r = reader('y', { news: true, prices: false });
    const body = { subscription: { endpoint: r.subscriber.endpoint, keys: r.subscriber.keys }, tags: r.tags };
    // The server's own address counts as an allowed origin without being configured; appOrigin
    // adds a second one.
    expect((await post(s, '/api/push/subscription', body, 'POST', { origin: s.url })).status).toBe(200);
    const app = await post(s, '/api/push/subscription', body, 'POST', { origin: 'https://app.tavrilo.example' });
    expect(app.status).toBe(200);
    expect(app.headers.get('access-control-allow-origin')).toBe('https://app.tavrilo.example');
    // Uses fetch directly, as post() would fail to parse the empty 204. Node's fetch lets the test
    // set Origin, which a browser would not allow a page to do.
    const preflight = (origin: string) => fetch(`${s.url}/api/push/subscription`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    expect((await preflight('https://app.tavrilo.example')).status).toBe(204);
    expect((await preflight('https://evil.example')).status).toBe(403);
  });

  it('limits requests per client address a minute and of everyone a second', () => {
    const limits = new RequestLimits({ perClientPerMinute: 2, totalPerSecond: 3 });
    const at = Date.parse('2027-01-03T12:00:00.000Z');
    // The third request within the minute is refused, and the number is the wait in whole seconds:
    // 20 ms into the minute, 60 are left after rounding up.
    expect([limits.take('a', at), limits.take('a', at + 10), limits.take('a', at + 20)]).toEqual([null, null, 60]);
    // The refused request of "a" did not use up the shared limit: two were taken, "b" is the third
    // and passes, and "c" would be the fourth in this second, so it waits 1.
    expect([limits.take('b', at + 30), limits.take('c', at + 40)]).toEqual([null, 1]);
    // A new second lets others in again; the client over its limit waits for the next minute.
    expect([limits.take('c', at + 1000), limits.take('a', at + 30_000), limits.take('a', at + 60_000)]).toEqual([null, 30, null]);
  });

  it('answers 429 with Retry-After past a limit', async () => {
    const s = await server({ limits: { perClientPerMinute: 1, totalPerSecond: 1000 } });
    const answers = [];
    // Sent one after another, with a limit of one a minute, so the requests are counted in a known
    // order.
    for (let i = 0; i < 3; i++) answers.push(await register(s, reader(`n${i}`, { news: true, prices: false })));
    // Three in a row cross at most one minute's boundary: at most two get in.
    const refused = answers.filter((a) => a.status === 429);
    expect(refused.length).toBeGreaterThanOrEqual(1);
    expect(Number(refused[0]?.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('offers the sending endpoint only with the test switches on', async () => {
    // Calls startServer itself because server() always turns the test switches on.
    const s = await startServer({ faults: false, push: pushOptions({ allowLoopback: false }) });
    running.push(s);
    const answer = await fetch(`${s.url}/__test/push`, { method: 'POST', body: JSON.stringify({ kind: 'news', key: s.data.posts[0]!.slug }) });
    expect(answer.status).toBe(404);
    // Shows that the 404 above comes from the switch and not from push being off altogether.
    expect((await fetch(`${s.url}/api/push/key`)).status).toBe(200);
  });

  it('refuses a body over the size limit', async () => {
    const s = await server();
    const body = base(() => undefined) as Record<string, unknown>;
    body.padding = 'x'.repeat(20_000);
    expect((await post(s, '/api/push/subscription', body)).status).toBe(413);
    expect(await s.push?.store.countSubscriptions()).toBe(0);
  });
});

describe('addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['2a00:1450:4001:80b::200a', true],
    ['127.0.0.1', false],
    ['::1', false],
    ['10.1.2.3', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['172.31.255.255', false],
    ['192.0.0.8', false],
    ['192.168.0.1', false],
    ['198.18.0.1', false],
    ['198.19.255.255', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['0.0.0.0', false],
    ['::', false],
    ['::7f00:1', false],
    ['::ffff:8.8.8.8', false],
    ['64:ff9b::808:808', false],
    ['2001:db8::1', false],
    ['2002:c000:0204::1', false],
    ['fc00::1', false],
    ['fe80::1', false],
    ['fec0::1', false],
    ['ff02::1', false],
  ])('%s may be sent to: %s', (address, allowed) => {
    expect(isAllowedAddress(address, false)).toBe(allowed);
  });

  it('refuses a host when any of its addresses is refused, and allows loopback only when asked', async () => {
    // A lookup that gives one public and one loopback address. Which of them a connection would
    // use is not known beforehand, so a single refused address must refuse the host.
    const mixed = async () => [{ address: '8.8.8.8', family: 4 as const }, { address: '127.0.0.1', family: 4 as const }];
    expect(await resolveHost('rebound.example', false, mixed)).toEqual({ ok: false, error: 'the endpoint must be a public host' });
    expect((await resolveHost('rebound.example', true, mixed)).ok).toBe(true);
    expect(await resolveHost('localhost', false)).toEqual({ ok: false, error: 'the endpoint must be a public host' });
    expect(isAllowedAddress('127.0.0.1', true)).toBe(true);
    // Allowing loopback opens nothing else: private networks stay refused.
    expect(isAllowedAddress('10.0.0.1', true)).toBe(false);
  });

  it('reads Retry-After as seconds or as a date', () => {
    const now = Date.parse('2027-01-03T12:00:00Z');
    expect(retryAfterMs('3', now)).toBe(3000);
    expect(retryAfterMs('Sun, 03 Jan 2027 12:00:10 GMT', now)).toBe(10_000);
    expect(retryAfterMs('soon', now)).toBeNull();
    expect(retryAfterMs(undefined, now)).toBeNull();
  });
});

describe('notifier', () => {
  it('notes what is there at first, then announces each new featured story and daily price move once, also across restarts', async () => {
    const data = generateDataset({ seed: 'notifier', now: Date.parse('2026-12-21T03:00:00Z') });
    // Levels the daily moves at 1 percent, too small for an alert, so the price alerts below come
    // from the moves the test sets itself.
    for (const asset of data.assets) asset.change24h = 1;
    // Read through the closure passed to pushOptions(), so assigning a later date moves the clock
    // of pushes that are already open too.
    let now = new Date('2026-12-21T03:00:00Z');
    const opened: Array<ReturnType<typeof createPush>> = [];
    const push = () => {
      // Each push reads the data set anew (a running server's never changes, so a source keeps its answers).
      const p = createPush(pushOptions({ now: () => now }), generatedSource(data));
      // These pushes do not go through server(), so they are collected here and closed in the
      // finally block, before afterEach removes their directory.
      opened.push(p);
      return p;
    };
    try {
      const first = push();
      const everyone = reader('everyone', { news: true, prices: true });
      await first.store.putSubscription({ ...everyone.subscriber, tags: everyone.tags, language: 'en', currency: 'USD' });
      // The featured stories are already there, yet nothing is announced: on an empty store the
      // first look just takes note, so a new installation does not send old stories to its
      // readers.
      expect(await first.notifier.check()).toMatchObject({ news: [], prices: [] });

      const story = data.posts.find((p) => p.featured !== true)!;
      // Putting the story into the list the data set serves as featured makes it new for the next
      // look, as its id was not noted at the first.
      data.featured.unshift(story);
      data.assets[2]!.change24h = 6.25;
      // The top list covers indexes 0 to TOP_ASSETS - 1, so this is the first asset beyond it.
      data.assets[TOP_ASSETS]!.change24h = 40; // outside the top list: no alert
      // Two processes look at once: one of them announces each.
      const looks = await Promise.all([push().notifier.check(), push().notifier.check()]);
      // The results of both looks are joined, so it does not matter which one won. The id appears
      // once; twice would mean that both had announced it.
      expect(looks.flatMap((l) => l.news)).toEqual([story.id]);
      expect(looks.flatMap((l) => l.prices)).toEqual([data.assets[2]!.id]);
      // One reader with both tags on: one message for the story and one for the price move.
      await expect.poll(() => service.received.length).toBe(2);
      expect((await push().notifier.check()).recipients).toBe(0);

      now = new Date('2026-12-22T03:00:00Z');
      // The price of the asset has not changed, but it is a new day, and a price move is noted per
      // asset and day. A story is noted by its id alone, so it is not announced again.
      expect(await push().notifier.check()).toMatchObject({ news: [], prices: [data.assets[2]!.id] });
      await expect.poll(() => service.received.length).toBe(3);
      // Over the two days the reader got one story and two price alerts.
      expect(service.received.map((r) => JSON.parse(everyone.subscriber.decrypt(r.body)).kind).sort()).toEqual(['news', 'prices', 'prices']);
    } finally {
      await Promise.all(opened.map((p) => p.close()));
    }
  });
});

describe('VAPID keys', () => {
  it('makes a development pair once, readable by its owner only, and keeps it', async () => {
    const first = await loadVapidKeys({}, dataDir, () => undefined);
    // The second call finds the file written by the first. A new pair at each start would not
    // match the public key that browsers had subscribed with.
    const again = await loadVapidKeys({}, dataDir, () => undefined);
    expect(again).toEqual(first);
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    // The mask picks the permission bits of group and others: mode 0600 leaves 0, while 0644 would
    // leave 044.
    expect(statSync(join(dataDir, DEV_KEY_FILE)).mode & 0o077).toBe(0);
  });

  it('takes the pair from the settings, and refuses half of one', async () => {
    const pair = generateVAPIDKeys();
    const set = await loadVapidKeys({ TAVRILO_VAPID_PUBLIC_KEY: pair.publicKey, TAVRILO_VAPID_PRIVATE_KEY: pair.privateKey, TAVRILO_VAPID_SUBJECT: 'https://tavrilo.example' }, dataDir, () => undefined);
    expect(set).toEqual({ ...pair, subject: 'https://tavrilo.example' });
    // With a pair in the settings no development file is written, so there is no second pair that
    // could be taken by mistake later.
    expect(existsSync(join(dataDir, DEV_KEY_FILE))).toBe(false);
    await expect(loadVapidKeys({ TAVRILO_VAPID_PUBLIC_KEY: pair.publicKey }, dataDir, () => undefined)).rejects.toThrow(/must both be set/);
  });

  it('signs one token per push service origin and makes a new one only near its end', () => {
    let now = Date.parse('2027-01-03T00:00:00Z');
    const tokens = new VapidTokens(keys, () => now);
    const a = tokens.header('https://push.one.example');
    expect(tokens.header('https://push.one.example')).toBe(a);
    expect(tokens.header('https://push.two.example')).not.toBe(a);
    const claims = vapidClaims({ authorization: a }, keys.publicKey);
    // The token is made to last 12 hours, or 43,200 seconds, from the moment of signing.
    expect(claims).toEqual({ aud: 'https://push.one.example', exp: now / 1000 + 12 * 3600, sub: keys.subject });
    now += 10 * 3600_000;
    expect(tokens.header('https://push.one.example')).toBe(a);
    // The clock now stands at 11.5 hours, with 30 minutes left, and a new token is made. At 10
    // hours, with two hours left, the old one was still in use.
    now += 1.5 * 3600_000;
    expect(tokens.header('https://push.one.example')).not.toBe(a);
  });
});
