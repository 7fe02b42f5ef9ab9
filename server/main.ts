// Entry point: `node --import tsx server/main.ts`.
// Settings (environment):
//   PORT             port on 127.0.0.1 (default 4173; 0 picks a free one)
//   TAVRILO_DIST     folder of the built app (default "dist")
//   TAVRILO_FAULTS   "1" offers the test endpoints under /__test/ (fault switches, request log)
//   TAVRILO_SEED     seed of the generated data set (default "tavrilo")
//   TAVRILO_POSTS, TAVRILO_PODCASTS, TAVRILO_ASSETS   sizes of the data set (benchmarks)
import { serve } from '@hono/node-server';
import { createContentServer } from './app.ts';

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
const { app, data } = createContentServer({
  dist: process.env.TAVRILO_DIST ?? 'dist',
  faults: process.env.TAVRILO_FAULTS === '1',
  data: {
    seed: process.env.TAVRILO_SEED || undefined,
    posts: count('TAVRILO_POSTS', 100_000),
    podcasts: count('TAVRILO_PODCASTS', 100_000),
    assets: count('TAVRILO_ASSETS', 100_000),
  },
});

const server = serve({ fetch: app.fetch, port, hostname: HOST }, (info) => {
  console.log(
    `Content server: ${data.posts.length} posts, ${data.podcasts.length} episodes, ${data.assets.length} assets` +
      (process.env.TAVRILO_FAULTS === '1' ? ' (test endpoints on)' : ''),
  );
  console.log(`Tavrilo is running at http://${HOST}:${info.port}/`);
});

server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${port} on ${HOST} is already in use; set PORT to another one.` : error);
  process.exit(1);
});

function stop(): void {
  server.close(() => process.exit(0));
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
