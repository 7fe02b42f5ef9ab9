// Push fan-out at an outlet's scale: 100,000 generated subscriptions, sent by the content server as
// `npm start` runs it (its delivery worker on its thread, SQLite in its data directory) through
// loopback push services in a process of their own: one answers 201 to everything (healthy), one
// answers 410 to 10 % and never answers 5 % (faulty). Beside it, in the same run, the baseline: a
// bare loop that encrypts and signs each message with web-push and posts it with fetch (64 at a
// time) to the healthy receiver. Printed: messages a second, CPU per message, registration p99
// at 100,000 subscriptions, and `/` p99 idle and during the fan-out.
//
//   npm run bench -- push            (PUSH_SUBSCRIPTIONS=20000 for a shorter run)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import { BASELINE_FLAG, openPushStore } from '../server/push/openStore.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An empty setting counts as unset, because `||` passes over the empty string as well as
 * undefined.
 */
const COUNT = Number(process.env.PUSH_SUBSCRIPTIONS || 100_000);
/**
 * The baseline is compared by rate and by CPU per message, so it can send fewer: 100,000
 * subscriptions give 20,000 bare messages, 5,000 give 5,000.
 */
const BARE_COUNT = Math.min(COUNT, 20_000);
const TICKS = 100; // clock ticks a second in /proc/<pid>/stat

// ——— the receivers, in a process of their own (`push.ts receivers`) ———

function receivers(): void {
  // Shared by the three servers below: `healthy` belongs to the first receiver, the other three to
  // the faulty one, and the stats server returns them as they stand when asked.
  const counts = { healthy: 0, sent: 0, gone: 0, stalled: 0 };
  const healthy = createServer((req, res) => {
    // The body has to be drained although nobody reads it: without this, `end` would not fire and
    // no answer would go out.
    req.resume();
    req.on('end', () => {
      counts.healthy++;
      res.writeHead(201).end();
    });
  });
  // Responses put here are never ended, so a sender waits until it gives up by itself.
  const held: ServerResponse[] = [];
  const faulty = createServer((req: IncomingMessage, res) => {
    req.resume();
    req.on('end', () => {
      // The number at the end of the path decides the answer, so a subscription meets the same
      // fate at each attempt: `/push/37` gives 37. A path without one counts as 0 and gets the
      // 410.
      const n = Number(/\/(\d+)$/.exec(req.url ?? '')?.[1] ?? 0);
      // Of the numbers 0 to 19, 0 and 10 are gone, 1 is stalled and the other 17 get a 201: 10 %,
      // 5 % and 85 %.
      if (n % 10 === 0) {
        counts.gone++;
        res.writeHead(410).end();
      } else if (n % 20 === 1) {
        counts.stalled++;
        held.push(res);
      } else {
        counts.sent++;
        res.writeHead(201).end();
      }
    });
  });
  const stats = createServer((_req, res) => res.end(JSON.stringify(counts)));
  // Node closes idle connections after a few seconds by default; a minute lets senders reuse
  // theirs across pauses.
  healthy.keepAliveTimeout = faulty.keepAliveTimeout = 60_000;
  let up = 0;
  const ready = () => {
    // Each server calls this once it listens. Only the third call prints, since the ports are
    // picked by the system and known only then; `startReceivers` parses that one line.
    if (++up < 3) return;
    const port = (s: ReturnType<typeof createServer>) => (s.address() as { port: number }).port;
    console.log(JSON.stringify({ healthy: port(healthy), faulty: port(faulty), stats: port(stats) }));
  };
  healthy.listen(0, '127.0.0.1', ready);
  faulty.listen(0, '127.0.0.1', ready);
  stats.listen(0, '127.0.0.1', ready);
}

// ——— the benchmark ———

interface Ports {
  healthy: number;
  faulty: number;
  stats: number;
}

function startReceivers(): Promise<{ ports: Ports; child: ChildProcess }> {
  // Runs this same file again with the argument that the last lines look for. In a process of its
  // own, the receivers' work stays out of the CPU figures of the bare loop and of the server.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'receivers'], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout?.once('data', (chunk: Buffer) => resolve({ ports: JSON.parse(chunk.toString()) as Ports, child }));
    // Matters only before the ports arrive: once the promise has resolved, a later rejection has
    // no effect, so the kill at the end of `main` passes quietly.
    child.once('exit', (code) => reject(new Error(`the receivers ended (${String(code)})`)));
  });
}

const stats = async (ports: Ports) => (await fetch(`http://127.0.0.1:${ports.stats}/`).then((r) => r.json())) as Record<string, number>;

/** CPU seconds a process has used (user + system), from /proc. */
function cpuSeconds(pid: number): number {
  // Cutting after the `) ` that closes the command name keeps spaces in that name from shifting
  // the fields. What remains starts at the third field, so indexes 11 and 12 are user and system
  // ticks; 250 and 50 of them make 3 seconds.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  // For 500 values and 0.99 this takes index 495. The `min` keeps a `p` of 1 inside the array, and
  // an empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
};

/** Key pairs to hand out to the generated subscriptions (a few hundred, used in turn). */
function keyPairs(n: number): Array<{ p256dh: string; auth: string }> {
  return Array.from({ length: n }, () => {
    // Only the public half is kept, which is all a sender needs to encrypt; the receivers throw
    // the messages away undecrypted.
    const ecdh = createECDH('prime256v1');
    return { p256dh: ecdh.generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') };
  });
}

/**
 * One signing pair for both sides of the comparison: the server gets it through its environment,
 * the bare loop passes it to web-push directly.
 */
const vapid = { ...generateVAPIDKeys(), subject: 'mailto:bench@tavrilo.example' };
const keys = keyPairs(500);

/**
 * Fills the store directly, before the server is started over the same directory, so that seeding
 * takes no part in the measured times. The store is closed even when a write fails.
 */
async function seed(dataDir: string, port: number): Promise<void> {
  const store = await openPushStore({ dataDir, log: () => undefined });
  try {
    for (let i = 0; i < COUNT; i++) {
      // The index makes each endpoint distinct and also settles how the faulty receiver will
      // answer it.
      await store.putSubscription({
        endpoint: `http://127.0.0.1:${port}/push/${i}`,
        keys: keys[i % keys.length]!,
        tags: { news: true, prices: false },
        language: i % 3 === 0 ? 'cs' : 'en',
        currency: 'USD',
      });
    }
    await store.setFlag(BASELINE_FLAG);
  } finally {
    await store.close();
  }
}

interface Running {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Resolves once the server has printed its address, and rejects if it exits before that. The
 * settings here come after the inherited environment and so win over it.
 */
function startServer(dist: string, dataDir: string): Promise<Running> {
  const env = {
    ...process.env,
    PORT: '0',
    TAVRILO_DIST: dist,
    TAVRILO_DATA_DIR: dataDir,
    TAVRILO_FAULTS: '1',
    TAVRILO_NOTIFY_SECONDS: '0',
    TAVRILO_REQUEST_LOG: '0',
    TAVRILO_VAPID_PUBLIC_KEY: vapid.publicKey,
    TAVRILO_VAPID_PRIVATE_KEY: vapid.privateKey,
    TAVRILO_PUSH_CLIENT_LIMIT: '1000000',
    TAVRILO_PUSH_TOTAL_LIMIT: '1000000',
  };
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    // Collected across chunks, because the address line may arrive in pieces; it also goes into
    // the error if the server ends early.
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (!match?.[1]) return;
      // Past the address come the worker's lines (one per failed message): read, not kept.
      child.stdout?.off('data', read);
      // Keeps the pipe flowing with no listener left. An unread pipe would fill up and could hold
      // the server back in the middle of a measurement.
      child.stdout?.resume();
      resolve({
        url: match[1],
        pid: child.pid ?? 0,
        stop: () =>
          new Promise<void>((done) => {
            // Drops the listener that treats an exit as a failure, then waits for the exit itself,
            // so that the process is gone before the next server starts or the data directory is
            // deleted.
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGKILL');
          }),
      });
    };
    child.stdout?.on('data', read);
    child.once('exit', (code) => reject(new Error(`the content server ended with ${String(code)}: ${out}`)));
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Reads the body to its end, so the time covers the whole answer and the connection can be used
 * again.
 */
const getHome = (url: string) => fetch(`${url}/`).then((r) => r.arrayBuffer());

/**
 * Sends one registration after another. `from` keeps the endpoints of separate calls apart: the
 * warm-up uses 0 to 99, the measured run 100 to 2,099, and the probes start at 500,000.
 */
async function registrations(url: string, port: number, n: number, from: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const body = JSON.stringify({
      subscription: { endpoint: `http://127.0.0.1:${port}/extra/${from + i}`, keys: keys[i % keys.length] },
      tags: { news: false, prices: true },
    });
    // The body is built outside the timed part. A refused registration throws, which ends the
    // benchmark rather than counting as a fast answer.
    times.push(
      await timed(async () => {
        const answer = await fetch(`${url}/api/push/subscription`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
        await answer.arrayBuffer();
        if (!answer.ok) throw new Error(`registration answered ${answer.status}`);
      }),
    );
  }
  return times;
}

interface FanOut {
  ms: number;
  cpu: number;
  report: { sent: number; removed: number; failed: number; retrying: number };
  home: number[];
  registration: number[];
}

/**
 * One fan-out of a story to every subscription, until each had its first attempt; with `probe`,
 * `/` and registrations are asked one after another meanwhile (their work then counts in the CPU).
 */
async function fanOut(server: Running, receiverPort: number, probe: boolean): Promise<FanOut> {
  const [post] = (await fetch(`${server.url}/api/app/featured`).then((r) => r.json())) as Array<{ slug: string }>;
  // Read after the story has been looked up, so that request's CPU is not charged to the fan-out.
  const cpuBefore = cpuSeconds(server.pid);
  const start = performance.now();
  let done = false;
  // Deliberately not awaited yet: the probes below run while it is pending. `done` is set on
  // failure too, so the loop ends and the error surfaces at `await sending`.
  const sending = fetch(`${server.url}/__test/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'news', key: post?.slug }) })
    .then((r) => r.json() as Promise<FanOut['report']>)
    .finally(() => (done = true));
  const home: number[] = [];
  const registration: number[] = [];
  let n = 0;
  // Each round awaits its requests, which gives `done` the chance to change. A round under way is
  // finished first, so a probed run's time can reach slightly past the report.
  while (probe && !done) {
    home.push(await timed(() => getHome(server.url)));
    registration.push(...(await registrations(server.url, receiverPort, 1, 500_000 + n++)));
  }
  const report = await sending;
  const ms = performance.now() - start;
  return { ms, cpu: cpuSeconds(server.pid) - cpuBefore, report, home, registration };
}

/** The baseline: encrypt and sign each message with web-push, post it with fetch, 64 at a time. */
async function bareLoop(port: number): Promise<{ ms: number; cpu: number }> {
  const payload = JSON.stringify({ kind: 'news', title: 'A story', body: 'Its summary, as long as a summary is.', tag: 'news-1', link: 'web+tavrilo://news/a-story', lang: 'en' });
  const cpuBefore = process.cpuUsage();
  const start = performance.now();
  let next = 0;
  const one = async () => {
    // All 64 loops draw from one counter. Nothing is awaited between reading and raising it, so no
    // two loops get the same number; the first draws are 0 to 63.
    for (let i = next++; i < BARE_COUNT; i = next++) {
      const request = generateRequestDetails({ endpoint: `http://127.0.0.1:${port}/bare/${i}`, keys: keys[i % keys.length]! }, payload, { vapidDetails: vapid, TTL: 86_400 });
      // The length header is left out because fetch sets it from the body.
      const headers = Object.fromEntries(Object.entries(request.headers).filter(([k]) => k.toLowerCase() !== 'content-length').map(([k, v]) => [k, String(v)]));
      const answer = await fetch(request.endpoint, { method: 'POST', headers, body: request.body ? new Uint8Array(request.body) : null });
      await answer.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: 64 }, one));
  // Counts this whole process, in microseconds, which is why the receivers must not run inside it.
  const used = process.cpuUsage(cpuBefore);
  return { ms: performance.now() - start, cpu: (used.user + used.system) / 1e6 };
}

function builtApp(): string {
  const dist = join(root, 'dist');
  // An existing build is used as it stands, even if the sources have changed since; delete `dist`
  // to measure new code.
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('Building the app for `/`…');
    spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  return dist;
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
const goal = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main(): Promise<void> {
  const dist = builtApp();
  const { ports, child } = await startReceivers();
  // Noted as soon as they are created, so the outer `finally` can remove them after a failure too.
  const dirs: string[] = [];
  try {
    console.log(`Node ${process.version}, ${cpus().length} cores (shared; load ${readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')})`);
    console.log(`${COUNT} subscriptions, SQLite store, one server process (its worker thread sends); receivers in a process of their own`);

    // Runs before any content server is started, so the two do not compete for the processor.
    const bare = await bareLoop(ports.healthy);
    const bareRate = BARE_COUNT / (bare.ms / 1000);
    console.log(`baseline, bare web-push loop (${BARE_COUNT} messages, this process): ${bareRate.toFixed(0)} msg/s, ${((bare.cpu / BARE_COUNT) * 1e6).toFixed(0)} µs CPU/msg`);

    const results: Record<string, FanOut> = {};
    const idleHome: number[] = [];
    let idleRegistration: number[] = [];
    const print = (name: string, r: FanOut) => {
      // A message counts as attempted whatever became of it, so removed and retried ones are part
      // of the rate and of the CPU per message.
      const attempted = r.report.sent + r.report.removed + r.report.failed + r.report.retrying;
      console.log(
        `${name.padEnd(16)} ${(r.ms / 1000).toFixed(1)} s, ${(attempted / (r.ms / 1000)).toFixed(0)} msg/s, ` +
          `${((r.cpu / attempted) * 1e6).toFixed(0)} µs CPU/msg (server process), sent ${r.report.sent}, removed ${r.report.removed}, ` +
          `to retry ${r.report.retrying}, failed ${r.report.failed}`,
      );
    };
    for (const kind of ['healthy', 'faulty'] as const) {
      const dataDir = mkdtempSync(join(tmpdir(), `tavrilo-bench-push-${kind}-`));
      dirs.push(dataDir);
      const port = ports[kind];
      const seeding = await timed(() => seed(dataDir, port));
      console.log(`${kind}: ${COUNT} subscriptions written to the store in ${(seeding / 1000).toFixed(1)} s`);
      const server = await startServer(dist, dataDir);
      try {
        if (kind === 'healthy') {
          // Fifty unmeasured requests, and a hundred registrations further down, let the server
          // warm up before the idle figures are taken.
          for (let i = 0; i < 50; i++) await getHome(server.url);
          for (let i = 0; i < 500; i++) idleHome.push(await timed(() => getHome(server.url)));
          await registrations(server.url, port, 100, 0);
          idleRegistration = await registrations(server.url, port, 2000, 100);
          // The unprobed run supplies the rate and CPU figures; the probed one after it serves for
          // the latencies, as its probes add work of their own.
          results.healthy = await fanOut(server, port, false);
          print('healthy fan-out', results.healthy);
          results.probed = await fanOut(server, port, true);
          print('  again, probed', results.probed);
        } else {
          results.faulty = await fanOut(server, port, false);
          print('faulty fan-out', results.faulty);
        }
      } finally {
        await server.stop();
      }
    }
    console.log(`receivers saw: ${JSON.stringify(await stats(ports))}`);

    // All three are set by now, since a failed run would have thrown past this point.
    const healthy = results.healthy!;
    const probed = results.probed!;
    const faulty = results.faulty!;
    const healthyRate = COUNT / (healthy.ms / 1000);
    const homeIdle = percentile(idleHome, 0.99);
    const homeDuring = percentile(probed.home, 0.99);
    const regIdle = percentile(idleRegistration, 0.99);
    const regDuring = percentile(probed.registration, 0.99);
    console.log(`healthy against the bare loop: ×${(healthyRate / bareRate).toFixed(2)} msg/s, CPU/msg ×${(healthy.cpu / COUNT / (bare.cpu / BARE_COUNT)).toFixed(2)}`);
    console.log(`registration at ${COUNT} subscriptions: p50 ${ms(percentile(idleRegistration, 0.5))}, p99 ${ms(regIdle)} (2000 one after another); during a fan-out p99 ${ms(regDuring)} (${probed.registration.length})`);
    console.log(`/ idle: p50 ${ms(percentile(idleHome, 0.5))}, p99 ${ms(homeIdle)} (500); during a fan-out: p50 ${ms(percentile(probed.home, 0.5))}, p99 ${ms(homeDuring)} (${probed.home.length}, ×${(homeDuring / homeIdle).toFixed(2)})`);
    console.log('goals:');
    console.log(`  healthy ≥ 3,000 msg/s per worker process: ${healthyRate.toFixed(0)} — ${goal(healthyRate >= 3000)}`);
    // Both runs cover the same number of seeded subscriptions, so their times compare directly: 50
    // s against 30 s is ×1.67 and meets the goal.
    console.log(`  faulty within 2× the healthy time: ×${(faulty.ms / healthy.ms).toFixed(2)} — ${goal(faulty.ms <= 2 * healthy.ms)}`);
    console.log(`  registration p99 ≤ 5 ms at ${COUNT}: ${ms(regIdle)} — ${goal(regIdle <= 5)}`);
    console.log(`  / p99 during a fan-out ≤ 2× idle: ×${(homeDuring / homeIdle).toFixed(2)} — ${goal(homeDuring <= 2 * homeIdle)}`);
  } finally {
    // The receivers would otherwise go on listening and keep this process from ending.
    child.kill('SIGKILL');
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

// In the child, `receivers` returns at once and its listening servers keep the process alive.
if (process.argv[2] === 'receivers') receivers();
else await main();
