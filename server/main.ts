// Entry point: `node --import tsx server/main.ts`.
// Settings (environment):
//   PORT             port on 127.0.0.1 (default 4173; 0 picks a free one)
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
import { serve } from '@hono/node-server';
import { createContentServer } from './app.ts';
import { pushSettings } from './push/settings.ts';

const HOST = '127.0.0.1';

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
  push: { ...settings, origin: process.env.TAVRILO_PUBLIC_ORIGIN || `http://${HOST}:${port}` },
  data: {
    seed: process.env.TAVRILO_SEED || undefined,
    posts: count('TAVRILO_POSTS', 100_000),
    podcasts: count('TAVRILO_PODCASTS', 100_000),
    assets: count('TAVRILO_ASSETS', 100_000),
  },
});

try {
  await push?.ready;
} catch (error) {
  console.error(`The push store cannot be opened: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const server = serve({ fetch: app.fetch, port, hostname: HOST }, (info) => {
  if (data) {
    console.log(
      `Content server: ${data.posts.length} posts, ${data.podcasts.length} episodes, ${data.assets.length} assets` +
        (process.env.TAVRILO_FAULTS === '1' ? ' (test endpoints on)' : ''),
    );
  }
  console.log(`Tavrilo is running at http://${HOST}:${info.port}/`);
});

// Featured stories and price moves are looked at now and every ten minutes; sending happens in
// the background and never holds up a request.
const NOTIFY_EVERY_MS = 10 * 60_000;
const notify = () => void push?.notifier.check().catch((error: unknown) => console.error(`[PushNotifier] ${String(error)}`));
notify();
setInterval(notify, NOTIFY_EVERY_MS).unref();

server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${port} on ${HOST} is already in use; set PORT to another one.` : error);
  process.exit(1);
});

function stop(): void {
  server.close(() => void (push?.close() ?? Promise.resolve()).finally(() => process.exit(0)));
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
