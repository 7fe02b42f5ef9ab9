// Several real server processes (`node server/main.ts`, as `npm start` runs it) on one store:
// SQLite in a shared data directory, and a shared PostgreSQL (a throwaway cluster; skipped, and
// said so, where PostgreSQL is not installed). Push services are a loopback stand-in.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { fakeDist } from '../testServer.ts';
import { BASELINE_FLAG, openPushStore } from './openStore.ts';
import { makeSubscriber, startPushServiceStandIn, type PushServiceStandIn, type TestSubscriber } from './pushServiceStandIn.ts';
import { startThrowawayPostgres } from './testPostgres.ts';

/**
 * Awaited at module level because describe.each and skipIf below need to know while the tests are
 * being collected, before a hook could run, whether there is a cluster. A null turns into skipped
 * PostgreSQL tests.
 */
const postgres = await startThrowawayPostgres();
const dist = fakeDist();
// The built app directory is shared by the processes of every test here, so it outlives the single
// tests and goes last, together with the cluster if there is one.
afterAll(async () => {
  await postgres?.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The same pair goes to every process through environment(), so whichever of them sends a message
 * signs it as the same sender.
 */
const keys = generateVAPIDKeys();
const children: ChildProcess[] = [];
const dirs: string[] = [];
let service: PushServiceStandIn | null = null;

// splice(0) hands over the entries and empties the list in one step, so the next test starts with
// none. The children are killed before the directories they write to are removed.
afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await service?.close();
  service = null;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Place {
  dataDir: string;
  databaseUrl?: string;
}

interface Server {
  url: string;
  child: ChildProcess;
  output: string[];
}

/**
 * Built from nothing instead of spreading process.env, so settings in the shell that runs the
 * tests cannot leak into a child. Port 0 lets the system pick a free one, which is how several
 * servers run side by side. The limits are raised because hundreds of registrations come from one
 * address within moments.
 */
function environment(place: Place, faults: boolean): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    PORT: '0',
    TAVRILO_DIST: dist,
    TAVRILO_DATA_DIR: place.dataDir,
    TAVRILO_DATABASE_URL: place.databaseUrl ?? '',
    TAVRILO_FAULTS: faults ? '1' : '',
    TAVRILO_VAPID_PUBLIC_KEY: keys.publicKey,
    TAVRILO_VAPID_PRIVATE_KEY: keys.privateKey,
    TAVRILO_PUSH_LEASE_SECONDS: '2',
    TAVRILO_PUSH_CLIENT_LIMIT: '100000',
    TAVRILO_PUSH_TOTAL_LIMIT: '100000',
  };
}

/**
 * Starts `node server/main.ts` (or `script`, with `more` settings) and resolves once it says it
 * runs: with the server's address, or "" for a process that serves nothing.
 */
function startProcess(place: Place, faults = true, script = 'server/main.ts', more: NodeJS.ProcessEnv = {}): Promise<Server> {
  // `more` is spread last, so a test can override what environment() sets. The child is put into
  // `children` before anything can fail, so afterEach also kills one that never reports itself
  // running.
  const child = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...environment(place, faults), ...more }, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${script} within 30 s:\n${output.join('')}`)), 30_000);
    const read = (chunk: Buffer) => {
      output.push(chunk.toString());
      // A chunk can end in the middle of a line, so the patterns are tried on everything printed
      // so far, not on the newest piece.
      const text = output.join('');
      // The first pattern captures the address; the second, for the worker, has no group, so
      // match[1] is undefined there and the url becomes "". The m flag lets the worker's line
      // follow other output.
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(text) ?? /^Push worker \S+ is sending/m.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1] ?? '', child, output });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Matters only before the process reports itself running. Afterwards the promise is settled
    // and the reject does nothing, so a test may kill the child without causing a failure.
    child.once('exit', (code) => reject(new Error(`the server ended (${String(code)}):\n${output.join('')}`)));
  });
}

const json = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

const register = (s: Server, sub: TestSubscriber, tags = { news: true, prices: false }) =>
  json(`${s.url}/api/push/subscription`, { subscription: { endpoint: sub.endpoint, keys: sub.keys }, tags });

const stateOf = (s: Server, sub: TestSubscriber) => json(`${s.url}/api/push/subscription/state`, { endpoint: sub.endpoint, auth: sub.keys.auth });

/** Subscribers put into the store directly (as many as a test needs, fast), with the notifier's first look done. */
async function seed(place: Place, subscribers: TestSubscriber[], tags = { news: true, prices: false }) {
  // The test process opens the store itself, through the same function and settings the servers
  // depend on, so it writes to the file or database they will use.
  const store = await openPushStore({ ...place, log: () => undefined });
  try {
    for (const s of subscribers) await store.putSubscription({ endpoint: s.endpoint, keys: s.keys, tags, language: 'en', currency: 'USD' });
    // Without the flag a server's first look would merely note the featured stories as already
    // there. With it set and no story noted, that look announces them to the seeded readers.
    await store.setFlag(BASELINE_FLAG);
  } finally {
    await store.close();
  }
}

/** How often each (path, message tag) arrived; each request is decrypted once, however often this is asked. */
function arrivals(subscribers: TestSubscriber[]): () => Map<string, number> {
  const byPath = new Map(subscribers.map((s) => [new URL(s.endpoint).pathname, s]));
  const counts = new Map<string, number>();
  let read = 0;
  return () => {
    // Starts after the requests counted earlier, so repeated polling does not decrypt them again.
    // Nothing is awaited between this slice and the update of `read`, so no request can arrive in
    // between and be skipped.
    for (const request of service!.received.slice(read)) {
      const sub = byPath.get(request.path);
      if (!sub) throw new Error(`a push for nobody: ${request.path}`);
      const key = `${request.path} ${(JSON.parse(sub.decrypt(request.body)) as { tag: string }).tag}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    read = service!.received.length;
    return counts;
  };
}

/**
 * Functions, not ready places: a test calls one when it runs, so it gets a fresh directory and
 * shares no subscriptions with the test before.
 */
const places = {
  async sqlite(): Promise<Place> {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-procs-'));
    dirs.push(dataDir);
    return { dataDir };
  },
  async postgres(): Promise<Place> {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-procs-'));
    dirs.push(dataDir);
    // The `!` holds because tests using this place are skipped when there is no cluster. A data
    // directory is needed here too, since opening the store looks there for old JSON files.
    return { dataDir, databaseUrl: await postgres!.database() };
  },
};

// Processes start, send thousands of messages and are killed: these take seconds, longer under load.
const SLOW = { timeout: 120_000 };

describe.each([
  ['SQLite', places.sqlite, true],
  ['PostgreSQL', places.postgres, postgres !== null],
])('server processes sharing one %s store', (_name, makePlace, available) => {
  it.skipIf(!available)('lose no acknowledged subscription, and send each new story once between them', SLOW, async () => {
    service = await startPushServiceStandIn();
    const place = await makePlace();
    // Three processes start over a store that has readers and no record of today's stories yet:
    // each one's first look finds them new, and each story must still go out once.
    const readers = Array.from({ length: 50 }, (_, i) => makeSubscriber(`${service!.origin}/push/r${i}`));
    await seed(place, readers);
    const servers = await Promise.all([startProcess(place), startProcess(place), startProcess(place)]);
    const featured = (await fetch(`${servers[0].url}/api/app/featured`).then((r) => r.json())) as unknown[];
    await expect.poll(() => service!.received.length, { timeout: 60_000 }).toBe(readers.length * featured.length);
    // The total alone could hide a mistake. With 3 stories, 150 requests might be 149 different
    // pairs and one repeat; then counts.size would be 149 and one count would be 2.
    const counts = arrivals(readers)();
    expect(counts.size).toBe(readers.length * featured.length);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);

    // 400 registrations spread over the processes at once: every acknowledged one is there.
    const newcomers = Array.from({ length: 400 }, (_, i) => makeSubscriber(`${service!.origin}/push/n${i}`));
    const answers = await Promise.all(newcomers.map((sub, i) => register(servers[i % 3]!, sub)));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // Asks a different process than the one that registered: subscriber 0 goes to server 0 and is
    // asked of server 1, subscriber 2 goes to server 2 and is asked of server 0. An answer from
    // one process's memory would not pass.
    const states = await Promise.all(newcomers.map((sub, i) => stateOf(servers[(i + 1) % 3]!, sub)));
    expect(states.filter((s) => s.status !== 200)).toEqual([]);
  });

  it.skipIf(!available)('finish a fan-out after a SIGKILL in its midst, sending at most one batch again', SLOW, async () => {
    service = await startPushServiceStandIn();
    const place = await makePlace();
    const readers = Array.from({ length: 1500 }, (_, i) => makeSubscriber(`${service!.origin}/push/k${i}`));
    await seed(place, readers);
    // Its first look announces the featured stories to every reader; it is killed on the way.
    const doomed = await startProcess(place);
    // Polled every 5 ms to catch the fan-out while much of it is still to come; 1500 readers get
    // one message per story.
    await expect.poll(() => service!.received.length, { timeout: 60_000, interval: 5 }).toBeGreaterThan(500);
    doomed.child.kill('SIGKILL');
    const counted = arrivals(readers);
    const after = await startProcess(place);
    const stories = ((await fetch(`${after.url}/api/app/featured`).then((r) => r.json())) as unknown[]).length;
    const expected = readers.length * stories;
    // Shows that the kill really came before the end; otherwise the rest of the test would prove
    // nothing.
    expect(counted().size).toBeLessThan(expected);
    await expect.poll(() => counted().size, { timeout: 60_000, interval: 200 }).toBe(expected);
    // Sums the surplus over one per pair: counts of 1, 2 and 1 give 1. Messages sent but not yet
    // recorded as sent when the process died may go out twice, up to one batch.
    const again = [...counted().values()].reduce((sum, n) => sum + n - 1, 0);
    expect(again).toBeLessThanOrEqual(1000);
  });

  it.skipIf(!available)('retry 429 and 503 and remove what 410 says is gone, seen alike from every process', SLOW, async () => {
    service = await startPushServiceStandIn();
    const place = await makePlace();
    const [a, b] = await Promise.all([startProcess(place), startProcess(place)]);
    const names = ['limited', 'busy', 'gone', 'fine'];
    const subs = names.map((name) => makeSubscriber(`${service!.origin}/push/${name}`));
    for (const sub of subs) expect((await register(a, sub)).status).toBe(200);
    service.answer('/push/limited', { status: 429, headers: { 'retry-after': '1' } }, 201);
    service.answer('/push/busy', 503, 201);
    service.answer('/push/gone', 410);
    const post = (await fetch(`${a.url}/api/app/featured`).then((r) => r.json())) as Array<{ slug: string }>;
    // Registered with one process, sent through the other. The report covers the first attempt:
    // "fine" is sent, "gone" is removed, "limited" and "busy" wait for a retry.
    expect((await json(`${b.url}/__test/push`, { kind: 'news', key: post[0]!.slug })).body).toEqual({ sent: 1, removed: 1, failed: 0, retrying: 2 });
    await expect.poll(() => service!.received.filter((r) => r.path === '/push/limited').length, { timeout: 60_000 }).toBe(2);
    await expect.poll(() => service!.received.filter((r) => r.path === '/push/busy').length, { timeout: 60_000 }).toBe(2);
    expect((await stateOf(a, subs[2]!)).status).toBe(404);
    expect((await stateOf(a, subs[0]!)).status).toBe(200);
  });

  it.skipIf(!available)('leave the sending to `npm run push-worker` when told to', SLOW, async () => {
    service = await startPushServiceStandIn();
    const place = await makePlace();
    const server = await startProcess(place, true, 'server/main.ts', { TAVRILO_PUSH_WORKER: '0', TAVRILO_NOTIFY_SECONDS: '0' });
    const sub = makeSubscriber(`${service.origin}/push/alone`);
    expect((await register(server, sub)).status).toBe(200);
    const post = (await fetch(`${server.url}/api/app/featured`).then((r) => r.json())) as Array<{ slug: string }>;
    // Not awaited on purpose: the answer comes once the message is sent, and no process that sends
    // is running yet, so waiting here would block the test.
    const sending = json(`${server.url}/__test/push`, { kind: 'news', key: post[0]!.slug });
    // Nothing goes out from the server itself; the worker process started next sends it.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(service.received).toHaveLength(0);
    const worker = await startProcess(place, true, 'server/pushWorker.ts');
    expect(worker.output.join('')).toMatch(new RegExp(`from the ${place.databaseUrl ? 'postgres' : 'sqlite'} store`));
    expect((await sending).body).toMatchObject({ sent: 1 });
    expect(JSON.parse(sub.decrypt(service.received[0]!.body))).toMatchObject({ link: `web+tavrilo://news/${post[0]!.slug}` });
  });

  it.skipIf(!available)('refuse an endpoint whose host name resolves to loopback', SLOW, async () => {
    const place = await makePlace();
    const server = await startProcess(place, false);
    for (const endpoint of ['https://localhost:8443/push/x', 'https://[::ffff:127.0.0.1]/push/x', 'https://127.1/push/x']) {
      const answer = await register(server, makeSubscriber(endpoint));
      expect(answer).toMatchObject({ status: 400, body: { error: expect.stringMatching(/public host|https/) } });
    }
  });
});
