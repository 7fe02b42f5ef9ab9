// Entry point: `node --import tsx server/main.ts`.
// Settings (environment):
//   PORT             port (default 4173; 0 picks a free one)
//   TAVRILO_HOST     address to listen on (default 127.0.0.1; a deployment behind a load balancer sets its own)
//   TAVRILO_REQUEST_LOG  "0" turns off the one JSON line per request on stdout
//   TAVRILO_STOP_SECONDS  on SIGTERM, how long requests in flight may take to finish (10)
//   TAVRILO_DIST     folder of the built app (default "dist")
//   TAVRILO_FAULTS   "1" offers the test endpoints under /__test/ (fault switches, request log)
//   TAVRILO_SEED     seed of the generated data set (default "tavrilo")
//   TAVRILO_POSTS, TAVRILO_PODCASTS, TAVRILO_ASSETS   sizes of the data set (benchmarks)
//   TAVRILO_DATA_DIR  where the server keeps push subscriptions (SQLite) and its development keys (".tavrilo-data")
//   TAVRILO_DATABASE_URL  a postgres:// address: push state in PostgreSQL instead, shared by several processes
//   TAVRILO_PUSH_WORKER   "0": no delivery worker in this process (`npm run push-worker` processes send)
//   TAVRILO_PUSH_LEASE_SECONDS, TAVRILO_PUSH_CLIENT_LIMIT, TAVRILO_PUSH_TOTAL_LIMIT, TAVRILO_APP_ORIGIN   see server/README.md
//   TAVRILO_VAPID_PUBLIC_KEY, TAVRILO_VAPID_PRIVATE_KEY, TAVRILO_VAPID_SUBJECT   the push sender's identity
//   TAVRILO_PUBLIC_ORIGIN   the server's public address, for pictures in notifications
//   TAVRILO_PRICE_ALERT_PERCENT   smallest daily move of a top asset that sends a price alert (5)
//   TAVRILO_NOTIFY_SECONDS  how often the notifier looks at the featured posts and prices (600; 0: never)
//   TAVRILO_CONTENT_ORIGIN  the outlet's content API (https, or http on loopback): upstream mode
//   TAVRILO_ORIGIN_TIMEOUT_MS  longest wait for one origin answer in upstream mode (5000)
//   TAVRILO_ANSWER_CACHE_MB  total size of the kept origin answers in upstream mode (64)
import { serve } from '@hono/node-server';
import pino from 'pino';
import { createContentServer } from './app.ts';
import { parseOrigin, type UpstreamOptions } from './content/upstream.ts';
import { pushSettings } from './push/settings.ts';

const HOST = process.env.TAVRILO_HOST || '127.0.0.1';

function count(name: string, max: number): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    console.error(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
    process.exit(1);
  }
  return value;
}

const port = count('PORT', 65535) ?? 4173;
const faults = process.env.TAVRILO_FAULTS === '1';
const contentOrigin = process.env.TAVRILO_CONTENT_ORIGIN ?? '';
let upstream: UpstreamOptions | undefined;
if (contentOrigin !== '') {
  const parsed = parseOrigin(contentOrigin);
  if (typeof parsed === 'string') {
    console.error(`TAVRILO_CONTENT_ORIGIN: ${parsed}`);
    process.exit(1);
  }
  upstream = {
    origin: parsed.href,
    timeoutMs: count('TAVRILO_ORIGIN_TIMEOUT_MS', 600_000) ?? 5000,
    maxBytes: (count('TAVRILO_ANSWER_CACHE_MB', 65_536) ?? 64) * 1024 * 1024,
  };
}
const notifySeconds = count('TAVRILO_NOTIFY_SECONDS', 86_400) ?? 600;
let settings;
try {
  settings = await pushSettings(process.env, (line) => console.log(line));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const { app, data, push } = createContentServer({
  dist: process.env.TAVRILO_DIST ?? 'dist',
  faults,
  upstream,
  push: { ...settings, origin: process.env.TAVRILO_PUBLIC_ORIGIN || `http://${HOST}:${port}` },
  data: {
    seed: process.env.TAVRILO_SEED || undefined,
    posts: count('TAVRILO_POSTS', 100_000),
    podcasts: count('TAVRILO_PODCASTS', 100_000),
    assets: count('TAVRILO_ASSETS', 100_000),
  },
});

// One JSON line per request (method, path without its query, status, milliseconds, how the
// answer cache met it), written apart from the server's own plain lines.
const requestLog =
  process.env.TAVRILO_REQUEST_LOG === '0'
    ? null
    : pino({ base: undefined, timestamp: pino.stdTimeFunctions.isoTime }, pino.destination({ sync: false, minLength: 4096 }));
const stopSeconds = count('TAVRILO_STOP_SECONDS', 3600) ?? 10;
let stopping = false;

async function handle(request: Request): Promise<Response> {
  const started = performance.now();
  const path = new URL(request.url).pathname;
  // While stopping, the health check says so, so that a load balancer sends no more readers here.
  const response = stopping && path === '/health' ? Response.json({ ok: false, stopping: true }, { status: 503 }) : await app.fetch(request);
  // Readers on a kept-alive connection are told to come back on a new one (to another process).
  if (stopping) {
    try {
      response.headers.set('connection', 'close');
    } catch {
      // A response whose headers cannot change keeps its connection; the close still ends it.
    }
  }
  requestLog?.info({
    method: request.method,
    path,
    status: response.status,
    ms: Math.round((performance.now() - started) * 10) / 10,
    cache: response.headers.get('x-cache') ?? 'none',
  });
  return response;
}

try {
  await push?.ready;
} catch (error) {
  console.error(`The push store cannot be opened: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const server = serve({ fetch: handle, port, hostname: HOST }, (info) => {
  if (data) {
    console.log(
      `Content server: ${data.posts.length} posts, ${data.podcasts.length} episodes, ${data.assets.length} assets` +
        (process.env.TAVRILO_FAULTS === '1' ? ' (test endpoints on)' : ''),
    );
  } else {
    console.log(`Content server: the content API of ${upstream?.origin ?? ''}` + (faults ? ' (test endpoints on)' : ''));
  }
  console.log(`Tavrilo is running at http://${HOST}:${info.port}/`);
});

// Featured stories and price moves are looked at now and then every TAVRILO_NOTIFY_SECONDS (ten
// minutes), asked of the content source like any answer; sending happens in the background and
// never holds up a request. Several processes may all look: each story is announced by one of them.
if (notifySeconds > 0) {
  const notify = () => void push?.notifier.check().catch((error: unknown) => console.error(`[PushNotifier] ${String(error)}`));
  notify();
  setInterval(notify, notifySeconds * 1000).unref();
}

server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${port} on ${HOST} is already in use; set PORT to another one.` : error);
  process.exit(1);
});

// A graceful stop: no new connections, requests in flight finish (at most TAVRILO_STOP_SECONDS),
// idle kept-alive connections are closed, then the process ends.
function stop(): void {
  if (stopping) return;
  stopping = true;
  const exit = () => {
    requestLog?.flush();
    process.exit(0);
  };
  // The delivery worker writes back what it has sent before the store closes.
  server.close(() => void (push?.close() ?? Promise.resolve()).finally(exit));
  (server as { closeIdleConnections?: () => void }).closeIdleConnections?.();
  setTimeout(exit, stopSeconds * 1000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
