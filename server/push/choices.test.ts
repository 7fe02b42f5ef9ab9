// The readers' own choices on the push server, against the real store on both engines (SQLite in a
// temporary data directory, and a throwaway PostgreSQL where it is installed): alerts announced
// once per crossing of their level, daily moves past their per cent, stories only to the readers
// of their category, and the choices kept across a restart of the server.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { AssetMove, PushContent } from '../content/pushContent.ts';
import type { JsonObject } from '../data/dataset.ts';
import { startServer, type RunningServer } from '../testServer.ts';
import { alertTopic } from './alerts.ts';
import { choiceTopics } from './choices.ts';
import { alertMessage } from './messages.ts';
import { PushNotifier } from './notifier.ts';
import { openPushStore } from './openStore.ts';
import { makeSubscriber } from './pushServiceStandIn.ts';
import type { PushStore } from './store.ts';
import { startThrowawayPostgres } from './testPostgres.ts';

/**
 * Awaited at module level because the `describe.each` table below reads `postgres !== null` while
 * the tests are being collected, which is before any `beforeAll` hook would have run.
 */
const postgres = await startThrowawayPostgres();
afterAll(() => postgres?.stop());

/**
 * Shared by the whole file: `place` adds directories here, and `storeAt` and the restart test add
 * their closers to `closing`. The hook below empties both after each test.
 */
const dirs: string[] = [];
const closing: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  // `splice(0)` hands over the closers and leaves the list empty for the next test. They run one
  // at a time, latest first, and before the directories go, so that no store loses its files while
  // it is still open.
  for (const close of closing.splice(0).reverse()) await close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Place {
  dataDir: string;
  databaseUrl?: string;
}

async function place(engine: 'sqlite' | 'postgres'): Promise<Place> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-choices-'));
  dirs.push(dataDir);
  // The `postgres!` holds only because tests of an engine that is not available are skipped before
  // they get here. A new test that calls `place` needs the same `skipIf`.
  return engine === 'postgres' ? { dataDir, databaseUrl: await postgres!.database() } : { dataDir };
}

async function storeAt(at: Place): Promise<PushStore> {
  const store = await openPushStore({ ...at, log: () => {} });
  closing.push(() => store.close());
  return store;
}

/**
 * The other currencies follow from the dollar price: 100 gives 90 EUR and 80 GBP, and 106 gives
 * the 95.40 EUR expected in the last table. Changing a factor means changing those numbers too.
 */
const bitcoin = (usd: number, change24h = 0): AssetMove => ({ id: 1, name: 'Bitcoin', change24h, prices: { USD: usd, EUR: usd * 0.9, GBP: usd * 0.8 } });

/** Content whose prices the test sets before each look. */
function content(): PushContent & { assets: AssetMove[]; posts: JsonObject[] } {
  // The functions read `c.posts` and `c.assets` when called, so a test that assigns a new list to
  // the returned object changes what the next look sees. Returning a copy of `c` would break that
  // link.
  const c = {
    assets: [bitcoin(100)],
    posts: [] as JsonObject[],
    featured: async () => c.posts,
    // Top assets and all assets are the same list, so a large `change24h` can set off the general
    // daily price notice as well as a reader's own alert.
    topAssets: async () => c.assets,
    allAssets: async () => c.assets,
    post: async () => null,
    asset: async () => null,
  };
  return c;
}

/** A subscription as the registration route would store it. */
async function subscribe(store: PushStore, name: string, body: { alerts?: unknown; categories?: unknown }, tags = { news: true, prices: true }): Promise<number> {
  const { endpoint, keys } = makeSubscriber(`https://push.example.net/send/${name}`);
  // The empty list means nothing was held before, so a body without `categories` gets the topic
  // "category:*" when news is on, and a body without `alerts` gets no alert topic.
  const topics = choiceTopics(body, tags, []);
  if (!topics.ok) throw new Error(topics.error);
  const put = await store.putSubscription({ endpoint, keys, tags, language: 'en', currency: 'USD', topics: topics.value });
  if (!put.ok) throw new Error('not stored');
  return put.subscription.id;
}

/** The subscriptions an announcement's jobs go to. */
async function recipientsOf(store: PushStore): Promise<Map<string, number[]>> {
  const out = new Map<string, number[]>();
  // Claims until no job is left. A claimed job is not handed out again meanwhile, so a second call
  // in the same test returns only what was queued since the first.
  for (let job = await store.claimJob('test', Date.now(), 60_000); job; job = await store.claimJob('test', Date.now(), 60_000)) {
    // Recipients are gathered per announcement, since one announcement may be split over several
    // jobs, and sorted so that the order of claiming does not matter.
    out.set(job.announcement, [...(out.get(job.announcement) ?? []), ...job.recipients].sort((a, b) => a - b));
  }
  return out;
}

describe.each([
  ['SQLite', 'sqlite', true],
  ['PostgreSQL', 'postgres', postgres !== null],
] as const)('readers\' own choices on %s', (_name, engine, available) => {
  it.skipIf(!available)('sends a level crossing once, and again only after the price came back and crossed again', async () => {
    const store = await storeAt(await place(engine));
    const source = content();
    const notifier = new PushNotifier(store, source, () => {}, { origin: 'http://127.0.0.1:9' });
    const above = { asset: 1, kind: 'above', value: 105, currency: 'USD' };
    const below = { asset: 1, kind: 'below', value: 95, currency: 'USD' };
    const anna = await subscribe(store, 'anna', { alerts: [above] });
    const bara = await subscribe(store, 'bara', { alerts: [above, below] });
    await subscribe(store, 'cyril', { alerts: [{ ...above, value: 200 }] });
    // Price alerts off: the alert is not held.
    await subscribe(store, 'dana', { alerts: [above] }, { news: true, prices: false });

    // `bitcoin(usd)` leaves the daily move at 0, so only levels can fire here, never the general
    // price notice.
    const walk = async (usd: number) => {
      source.assets = [bitcoin(usd)];
      return (await notifier.check()).alerts;
    };
    expect(await walk(100)).toEqual([]); // the first look only takes note
    // Going from 100 to 104 covers the levels in (100, 104], which leaves out 105.
    expect(await walk(104)).toEqual([]);
    // (104, 106] holds 105 but not 200. Two readers hold this alert, but it is one topic, so there
    // is one crossing and one announcement for both.
    expect(await walk(106)).toEqual([alertTopic({ ...above, currency: 'USD' } as never)]);
    expect([...(await recipientsOf(store)).values()]).toEqual([[anna, bara]]);
    expect(await walk(110)).toEqual([]);
    expect(await walk(105.5)).toEqual([]);
    expect(await walk(101)).toEqual([]); // back under: rearmed, nothing sent
    // Falling from 101 to 94 covers [94, 101), which holds the 95 of the "below" alert; "above"
    // alerts are not searched when the price falls.
    expect(await walk(94)).toEqual([alertTopic({ ...below } as never)]);
    expect([...(await recipientsOf(store)).values()]).toEqual([[bara]]);
    expect(await walk(105)).toEqual([alertTopic({ ...above } as never)]);
    expect([...(await recipientsOf(store)).values()]).toEqual([[anna, bara]]);

    // The same look again (a second process, or a retry after a crash) announces nothing twice.
    await store.setValue('alerts:last-prices', JSON.stringify({ prices: { '1:USD': 100, '1:EUR': 90, '1:GBP': 80 }, moves: { '1': 0 } }));
    // With the kept prices set back to 100, the level is crossed again at 105. The key is the same
    // as before, so the store's insert does not win and the report stays empty.
    expect(await walk(105)).toEqual([]);
  });

  it.skipIf(!available)('sends a daily move of more than the reader\'s per cent, either way, once until it is back under', async () => {
    const store = await storeAt(await place(engine));
    const source = content();
    // With the default threshold of 5, the move of -6.5 would also queue the general notice to
    // both readers, and the recipients below would no longer be Eva alone.
    const notifier = new PushNotifier(store, source, () => {}, { origin: 'http://127.0.0.1:9', thresholdPercent: 50 });
    const eva = await subscribe(store, 'eva', { alerts: [{ asset: 1, kind: 'move', value: 5 }] });
    await subscribe(store, 'filip', { alerts: [{ asset: 1, kind: 'move', value: 10 }] });
    const move = async (change: number) => {
      source.assets = [bitcoin(100, change)];
      return (await notifier.check()).alerts.length;
    };
    expect(await move(1)).toBe(0);
    // Exactly 5 is not more than 5: the search covers [1, 5).
    expect(await move(5)).toBe(0);
    // Sizes are compared without their sign, so 5 to -6.5 covers [5, 6.5), which holds 5 and not
    // 10.
    expect(await move(-6.5)).toBe(1);
    expect([...(await recipientsOf(store)).values()]).toEqual([[eva]]);
    // [6.5, 8) holds neither 5 nor 10, although the direction has turned.
    expect(await move(8)).toBe(0);
    expect(await move(2)).toBe(0);
    expect(await move(5.01)).toBe(1);
  });

  it.skipIf(!available)('announces a story only to the readers of its category, and to those who never named categories', async () => {
    const store = await storeAt(await place(engine));
    const source = content();
    const notifier = new PushNotifier(store, source, () => {}, { origin: 'http://127.0.0.1:9' });
    const markets = await subscribe(store, 'markets', { categories: ['c1'] });
    const both = await subscribe(store, 'both', { categories: ['c1', 'c2'] });
    await subscribe(store, 'policy', { categories: ['c2'] });
    await subscribe(store, 'none', { categories: [] });
    const everything = await subscribe(store, 'everything', {});
    await subscribe(store, 'no-news', { categories: ['c1'] }, { news: false, prices: true });
    // This look, with no posts, sets the baseline. Without it the story below would only be noted
    // as already there, not announced.
    await notifier.check();

    source.posts = [{ id: 'p1', slug: 'p1', name: 'A story of c1', category: { id: 'c1', name: 'Markets' } }];
    const report = await notifier.check();
    expect(report.news).toEqual(['p1']);
    const jobs = await recipientsOf(store);
    // The story goes out as two announcements, one for "category:c1" and one for "category:*",
    // hence the flattening. The report still names it once.
    expect([...jobs.values()].flat().sort((a, b) => a - b)).toEqual([markets, both, everything].sort((a, b) => a - b));
    expect((await notifier.check()).recipients).toBe(0);
  });

  it.skipIf(!available)('keeps the categories and alerts across a restart, and a registration without them leaves them as they were', async () => {
    const at = await place(engine);
    const keys = { ...generateVAPIDKeys(), subject: 'mailto:push@tavrilo.example' };
    const start = async (): Promise<RunningServer> => {
      const s = await startServer({ faults: true, push: { keys, ...at, origin: 'http://127.0.0.1:9', allowLoopback: true, workerMode: 'none', log: () => {} } });
      // The test closes the first server itself and `afterEach` calls the same closer again; the
      // flag makes that second call do nothing.
      let closed = false;
      const close = async () => {
        if (closed) return;
        closed = true;
        await s.close();
      };
      closing.push(close);
      return { ...s, close };
    };
    // A loopback endpoint nothing listens on: nothing is sent here (no worker), only kept.
    const { endpoint, keys: own } = makeSubscriber('http://127.0.0.1:48319/push/kept');
    const call = async (s: RunningServer, path: string, body: unknown) => {
      const response = await fetch(s.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    const registration = { subscription: { endpoint, keys: own }, tags: { news: true, prices: true }, language: 'cs', currency: 'EUR' };
    const alerts = [
      { id: 'a1', asset: 1, kind: 'above', value: 50000, currency: 'EUR' },
      { id: 'a2', asset: 2, kind: 'move', value: 7.5 },
    ];
    const first = await start();
    expect((await call(first, '/api/push/subscription', { ...registration, categories: ['c1', 'c3'], alerts })).status).toBe(200);
    // The refused alert has level 5, while the state read after the restart still shows 50000, so
    // a rejected registration leaves the held choices alone.
    expect((await call(first, '/api/push/subscription', { ...registration, alerts: [{ asset: 1, kind: 'above', value: 5, currency: 'JPY' }] })).status).toBe(400);
    await first.close();

    const second = await start();
    // The move comes back with a null currency because its topic, "alert:2:move:7.5", has no
    // currency part. Lists are matched by position, so order counts.
    const held = { categories: ['c1', 'c3'], alerts: [{ asset: 1, kind: 'above', value: 50000, currency: 'EUR' }, { asset: 2, kind: 'move', value: 7.5, currency: null }] };
    expect((await call(second, '/api/push/subscription/state', { endpoint, auth: own.auth })).body).toMatchObject(held);
    // The app registers before it has read the choices from the device: they stay.
    expect((await call(second, '/api/push/subscription', registration)).body).toMatchObject(held);
    // Price alerts switched off: the alerts no longer count.
    expect((await call(second, '/api/push/subscription', { ...registration, tags: { news: true, prices: false } })).body).toMatchObject({ alerts: [] });
  });
});

describe('the notification of an alert', () => {
  it.each([
    ['en', 'USD', { asset: 1, kind: 'above', value: 105, currency: 'USD' }, 'Bitcoin: price rose above $105.00', 'Price now: $106.00'],
    ['cs', 'EUR', { asset: 1, kind: 'below', value: 95, currency: 'USD' }, 'Bitcoin: cena klesla pod 95,00\u00a0US$', 'Aktuální cena: 106,00\u00a0US$'],
    ['cs', 'EUR', { asset: 1, kind: 'move', value: 5, currency: null }, 'Bitcoin: cena dnes klesla o 6,00\u00a0%', 'Aktuální cena: 95,40\u00a0€'],
  ] as const)('in %s, for a reader of %s: %j', (language, currency, alert, title, body) => {
    // A level alert shows its own currency even to a reader of EUR. A move has no price of its
    // own, so the text takes the asset's price in the reader's currency, and the sign of -6 picks
    // the "fell" wording.
    const message = alertMessage({ topic: alertTopic(alert), alert, price: alert.currency ? 106 : null, change: -6 }, bitcoin(106), currency, language);
    expect(message).toEqual({ kind: 'prices', title, body, tag: 'alert-1', link: 'web+tavrilo://market/1', lang: language });
  });
});
