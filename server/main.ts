// Entry point: `node --import tsx server/main.ts`. Settings: PORT (default 4173), TAVRILO_DIST
// (folder of the built app, default "dist"), TAVRILO_FAULTS=1 (test endpoints and fault switches).
import { serve } from '@hono/node-server';
import { createServerApp } from './app.ts';

const HOST = '127.0.0.1';
const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const app = createServerApp({
  dist: process.env.TAVRILO_DIST ?? 'dist',
  faults: process.env.TAVRILO_FAULTS === '1',
});

const server = serve({ fetch: app.fetch, port, hostname: HOST }, (info) => {
  console.log(`Tavrilo is running at http://${HOST}:${info.port}/`);
});

function stop(): void {
  server.close(() => process.exit(0));
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
