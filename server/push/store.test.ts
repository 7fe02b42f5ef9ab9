// The push store, the same cases against both engines: SQLite in a temporary data directory and
// a real PostgreSQL (a throwaway cluster; skipped, and said so, where PostgreSQL is not installed).
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeSubscriber } from './pushServiceStandIn.ts';
import { ANNOUNCED_FILE, BASELINE_FLAG, MIGRATED_SUFFIX, SUBSCRIPTIONS_FILE, openPushStore } from './openStore.ts';
import type { Announcement, PushStore, SubscriptionDetails } from './store.ts';
import { startThrowawayPostgres } from './testPostgres.ts';

/**
 * Awaited at module level because the engine table and `skipIf` read the result while the tests
 * are being collected, before any hook runs. A null here turns the PostgreSQL cases into skips.
 */
const postgres = await startThrowawayPostgres();
afterAll(() => postgres?.stop());

/**
 * `place` and `opened` fill these two lists, and the hook below empties them. `splice(0)` takes
 * and clears in one step, so no later test closes a store or deletes a directory a second time.
 */
const dirs: string[] = [];
const open: PushStore[] = [];
afterEach(async () => {
  // The stores close before the directories go, since SQLite keeps its open file in there.
  // PostgreSQL databases are not dropped per test; they vanish with the cluster in `afterAll`.
  await Promise.all(open.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Engine {
  /** A new empty place for a store, and a way to open stores over it (several: several processes). */
  place(): Promise<{ dataDir: string; databaseUrl?: string }>;
}

const sqlite: Engine = {
  async place() {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-store-'));
    dirs.push(dataDir);
    return { dataDir };
  },
};

const postgresEngine: Engine = {
  async place() {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-store-'));
    dirs.push(dataDir);
    // The `!` holds because `skipIf` keeps these cases from running when `postgres` is null. A
    // data directory is needed here too: the migration case puts its JSON files in it.
    return { dataDir, databaseUrl: await postgres!.database() };
  },
};

/**
 * Shared by all tests and not emptied between them, so an assertion should look for one line, made
 * distinct by its temporary path, and not compare the whole list.
 */
const logged: string[] = [];
async function opened(place: { dataDir: string; databaseUrl?: string }): Promise<PushStore> {
  const store = await openPushStore({ ...place, log: (line) => logged.push(line) });
  open.push(store);
  return store;
}

/**
 * By default a subscriber has news on and prices off, so a `story` with its default topic reaches
 * it. `change` is spread last and replaces whole fields: a test passing `tags` must give both of
 * them.
 */
function details(name: string, change: Partial<SubscriptionDetails> = {}): SubscriptionDetails {
  const { endpoint, keys } = makeSubscriber(`https://push.example.net/send/${name}`);
  return { endpoint, keys, tags: { news: true, prices: false }, language: 'en', currency: 'USD', ...change };
}

/**
 * Passing `at` ties the announcement to the same clock value the test later hands to `claimJob`.
 * It expires one hour (3,600,000 ms) after that.
 */
const story = (key: string, topic = 'news', at = Date.now()): Announcement => ({
  key,
  topic,
  messages: { 'en/USD': { kind: 'news', title: key, body: '', tag: key, link: 'web+tavrilo://news/x', lang: 'en' } },
  createdAt: at,
  expiresAt: at + 3600_000,
});

describe.each([
  ['SQLite', sqlite, true],
  ['PostgreSQL', postgresEngine, postgres !== null],
])('the push store on %s', (_name, engine, available) => {
  it.skipIf(!available)('keeps a subscription as a row that only the holder of its auth secret changes, reads or removes', async () => {
    const store = await opened(await engine.place());
    const first = details('anna', { topics: ['coin:1'] });
    const put = await store.putSubscription(first, new Date('2027-01-01T10:00:00Z'));
    // News that names no categories is news of every category.
    expect(put).toMatchObject({ ok: true, subscription: { endpoint: first.endpoint, tags: { news: true, prices: false }, topics: ['coin:1', 'category:*'] } });

    // The same secret changes it (created time kept); another secret changes nothing.
    const changed = await store.putSubscription({ ...first, tags: { news: false, prices: true }, language: 'cs', topics: [] }, new Date('2027-01-02T10:00:00Z'));
    expect(changed).toMatchObject({ ok: true, subscription: { tags: { news: false, prices: true }, language: 'cs', createdAt: '2027-01-01T10:00:00.000Z', updatedAt: '2027-01-02T10:00:00.000Z' } });
    // Same endpoint but the keys of another subscriber, so the put meets the existing row and must
    // fail on the `auth` secret.
    const thief = { ...first, keys: { ...makeSubscriber('https://x.example/').keys } };
    expect(await store.putSubscription({ ...thief, tags: { news: true, prices: true } })).toEqual({ ok: false, reason: 'auth' });
    expect(await store.getSubscription(first.endpoint, thief.keys.auth)).toBeNull();
    expect(await store.removeSubscription(first.endpoint, thief.keys.auth)).toBe(false);
    // Read back with the right secret, the tags are still those of the second put, so the refused
    // put and removal left the row alone.
    expect((await store.getSubscription(first.endpoint, first.keys.auth))?.tags).toEqual({ news: false, prices: true });

    expect(await store.countSubscriptions()).toBe(1);
    expect(await store.removeSubscription(first.endpoint, first.keys.auth)).toBe(true);
    // Asked without a secret, which skips the check: null therefore means that the row is gone,
    // not that a secret failed to match.
    expect(await store.getSubscription(first.endpoint)).toBeNull();
    expect(await store.removeSubscription(first.endpoint, first.keys.auth)).toBe(false);
  });

  it.skipIf(!available)('lets one of several stores win an announcement, which holds the jobs of its topic in batches', async () => {
    const place = await engine.place();
    const stores = await Promise.all([opened(place), opened(place), opened(place)]);
    // News is off for i = 0, 5, 10, 15 and 20, which leaves 20 of the 25 as recipients. In batches
    // of 7 they make three jobs (7 + 7 + 6).
    const readers = Array.from({ length: 25 }, (_, i) => details(`r${i}`, { tags: { news: i % 5 !== 0, prices: true } }));
    for (const r of readers) await stores[0].putSubscription(r);
    // All three stores announce the same key at once. Which one wins is not fixed, so the results
    // are filtered by `won` instead of being read by position.
    const results = await Promise.all(stores.map((s) => s.announce(story('news:1'), 7)));
    expect(results.filter((r) => r.won)).toEqual([{ won: true, recipients: 20, jobs: 3 }]);
    expect(results.filter((r) => !r.won)).toHaveLength(2);
    expect(await stores[1].announced(['news:1', 'news:2'])).toEqual(new Set(['news:1']));
    expect(await stores[2].status('news:1')).toMatchObject({ recipients: 20, pending: 20, sent: 0 });
  });

  it.skipIf(!available)('gives each due job to one worker, takes a dead worker\'s back once its lease ran out, and refuses the old worker\'s writes then', async () => {
    const place = await engine.place();
    const [a, b] = await Promise.all([opened(place), opened(place)]);
    // Filled in the order of the awaited puts. The comparison below sorts the claimed recipients
    // by number and so relies on ids that rise with each insert.
    const ids: number[] = [];
    for (let i = 0; i < 6; i++) {
      const put = await a.putSubscription(details(`w${i}`));
      if (put.ok) ids.push(put.subscription.id);
    }
    const now = Date.now();
    // Six recipients in batches of two make three jobs, so one of the four claims that follow has
    // to come back null.
    await a.announce(story('news:7', 'news', now), 2);
    // Time is an argument, not read from the clock, so the test can step past a lease without
    // waiting. Each lease won here runs until now + 1000.
    const claims = await Promise.all([a.claimJob('one', now, 1000), b.claimJob('two', now, 1000), a.claimJob('three', now, 1000), b.claimJob('four', now, 1000)]);
    const got = claims.filter((c) => c !== null);
    expect(got).toHaveLength(3);
    expect(new Set(got.map((c) => c.id)).size).toBe(3);
    // Together with the distinct job ids this shows that no recipient was handed out twice and
    // none was left out.
    expect(got.flatMap((c) => c.recipients).sort((x, y) => x - y)).toEqual(ids);
    expect(await a.recipients(got[0]!.recipients, 'news')).toHaveLength(2);

    // One holder dies; the others write progress, which renews their leases. After the dead
    // one's lease another worker gets exactly its job.
    const names = ['one', 'two', 'three', 'four'];
    // The null claim is dropped inside `flatMap`, where `i` is still the position in `claims`.
    // Filtering first would shift the positions and pair jobs with the wrong worker names.
    const holders = claims.flatMap((c, i) => (c ? [{ job: c, worker: names[i]! }] : []));
    const [dead, ...alive] = holders;
    const progress = { done: [], gone: [], retries: [], sent: 0, failed: 0, leaseUntil: now + 5000, finished: false };
    for (const h of alive) expect(await a.report(h.job, h.worker, progress)).toBe(true);
    // At now + 500 the silent worker's lease (now + 1000) still runs, and the others reach now +
    // 5000 after their reports. At now + 1500 only the silent one's has run out, so just that job
    // can be claimed.
    expect(await b.claimJob('five', now + 500, 1000)).toBeNull();
    const again = await b.claimJob('five', now + 1500, 1000);
    expect(again).toMatchObject({ id: dead!.job.id, recipients: dead!.job.recipients });
    // The job still exists, but its lease belongs to `five` by now. The same progress is refused
    // from the old worker and accepted from the new one.
    expect(await a.report(dead!.job, dead!.worker, progress)).toBe(false);
    expect(await b.report(again!, 'five', progress)).toBe(true);
  });

  it.skipIf(!available)('writes a job\'s progress in one go: gone subscriptions removed, retries queued, done ones taken off, then the job finished', async () => {
    const place = await engine.place();
    const store = await opened(place);
    const ids: number[] = [];
    const readers = Array.from({ length: 4 }, (_, i) => details(`p${i}`));
    for (const r of readers) {
      const put = await store.putSubscription(r);
      if (put.ok) ids.push(put.subscription.id);
    }
    const now = Date.now();
    // The topic alone picks the recipients: the key begins with `prices`, yet all four news
    // subscribers get it. A batch size of 10 puts them into one job.
    await store.announce(story('prices:3:2027-01-03', 'news', now), 10);
    const job = (await store.claimJob('w', now, 60_000))!;
    const [sent, gone, retried, left] = ids as [number, number, number, number];
    // The gone recipient is listed in `done` as well, since that is what takes it off the job. The
    // retried one is not in `done`; it moves to a job of its own.
    expect(
      await store.report(job, 'w', { done: [sent, gone], gone: [gone], retries: [{ recipients: [retried], notBefore: now + 2000 }], sent: 1, failed: 0, leaseUntil: now + 60_000, finished: false }),
    ).toBe(true);
    expect(await store.getSubscription(readers[1]!.endpoint)).toBeNull();
    expect(await store.countSubscriptions()).toBe(3);
    // The four recipients add up: one sent, one removed, one waiting for its retry and one still
    // pending in the leased job.
    expect(await store.status('prices:3:2027-01-03')).toMatchObject({ sent: 1, removed: 1, failed: 0, waiting: 1, pending: 1 });
    // Still leased: nobody else gets what is left of it; the retry comes due at its time.
    expect(await store.claimJob('x', now + 1000, 1000)).toBeNull();
    // `notBefore` is inclusive: a claim at exactly now + 2000 gets the retry.
    const retry = await store.claimJob('x', now + 2000, 1000);
    expect(retry).toMatchObject({ attempt: 1, recipients: [retried] });
    // Counts in a report are added to the earlier ones, not set: 1 sent before and 1 here give the
    // 2 checked below.
    await store.report(job, 'w', { done: [left], gone: [], retries: [], sent: 1, failed: 0, leaseUntil: now, finished: true });
    await store.report(retry!, 'x', { done: [retried], gone: [], retries: [], sent: 0, failed: 1, leaseUntil: now, finished: true });
    expect(await store.status('prices:3:2027-01-03')).toEqual({ recipients: 4, sent: 2, removed: 1, failed: 1, waiting: 0, pending: 0, firstAttempts: 0 });
    // Far beyond every lease given out above, so a job left behind could not be hidden by its
    // lease.
    expect(await store.claimJob('y', now + 10_000_000, 1000)).toBeNull();
  });

  it.skipIf(!available)('moves the JSON files of earlier versions over once and leaves them renamed', async () => {
    const place = await engine.place();
    const anna = details('anna', { language: 'cs', currency: 'EUR', tags: { news: false, prices: true } });
    const old = { ...anna, createdAt: '2026-12-01T00:00:00.000Z', updatedAt: '2026-12-02T00:00:00.000Z' };
    // Three entries: one with times, one damaged (its endpoint is a number) and one without times.
    // The first and last are moved, hence the count of 2 and the log line's 1 skipped.
    const file = JSON.stringify({ version: 1, subscriptions: [old, { endpoint: 7 }, details('bob')] });
    writeFileSync(join(place.dataDir, SUBSCRIPTIONS_FILE), file);
    // Both files must be in place before the store opens, because opening does the move. `p1`
    // under `news` becomes the key `news:p1`, and the pair under `prices` becomes
    // `prices:5:2027-01-02`.
    writeFileSync(join(place.dataDir, ANNOUNCED_FILE), JSON.stringify({ news: ['p1', 'p2'], prices: { 5: '2027-01-02' } }));
    const store = await opened(place);
    expect(await store.countSubscriptions()).toBe(2);
    expect(await store.getSubscription(anna.endpoint, anna.keys.auth)).toMatchObject({ tags: { news: false, prices: true }, language: 'cs', currency: 'EUR' });
    expect(await store.announced(['news:p1', 'news:p2', 'prices:5:2027-01-02', 'news:p3'])).toEqual(new Set(['news:p1', 'news:p2', 'prices:5:2027-01-02']));
    expect(await store.hasFlag(BASELINE_FLAG)).toBe(true);
    expect(existsSync(join(place.dataDir, SUBSCRIPTIONS_FILE))).toBe(false);
    // The renamed file still has its exact text, including the damaged entry that was not moved.
    expect(readFileSync(join(place.dataDir, SUBSCRIPTIONS_FILE + MIGRATED_SUFFIX), 'utf8')).toBe(file);
    expect(existsSync(join(place.dataDir, ANNOUNCED_FILE + MIGRATED_SUFFIX))).toBe(true);
    expect(logged).toContain(`[PushStore] moved 2 subscriptions from ${join(place.dataDir, SUBSCRIPTIONS_FILE)}, skipped 1 damaged entries`);

    // A second start finds nothing to move, and a removed subscription stays removed.
    await store.removeSubscription(anna.endpoint);
    const again = await opened(place);
    // Reading the old file again would bring the removed subscription back and make this 2.
    expect(await again.countSubscriptions()).toBe(1);
  });
});
