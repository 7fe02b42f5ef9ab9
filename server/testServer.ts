// Starts a content server on a free loopback port for the server's own tests and for benchmarks.
import { serve } from '@hono/node-server';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createContentServer, type ServerOptions } from './app.ts';
import type { Dataset } from './data/dataset.ts';
import type { Push } from './push/push.ts';
import type { ContentSource } from './content/source.ts';
import type { UpstreamOptions } from './content/upstream.ts';

export interface RunningServer {
  url: string;
  data: Dataset;
  push: Push | null;
  close(): Promise<void>;
}

/** A throwaway folder that looks like a built app: an entry page, a script and a hidden file. */
export function fakeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrilo-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrilo</title><div id="root"></div>');
  writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log("app")');
  writeFileSync(join(dir, '.env'), 'SECRET=1');
  return dir;
}

/** A server in upstream mode in front of `origin`, on a free loopback port, for tests and benchmarks. */
export async function startUpstreamServer(
  upstream: UpstreamOptions,
  options: Partial<ServerOptions> = {},
): Promise<{ url: string; content: ContentSource; close(): Promise<void> }> {
  const ownDist = options.dist === undefined ? fakeDist() : null;
  const { app, content } = createContentServer({ ...options, upstream, dist: options.dist ?? (ownDist as string) });
  const running = await listen(app.fetch, () => {
    if (ownDist) rmSync(ownDist, { recursive: true, force: true });
  });
  return { ...running, content };
}

/** Serves `fetch` on a free loopback port; `cleanUp` runs once it is closed. */
function listen(fetch: (request: Request) => Response | Promise<Response>, cleanUp: () => void): Promise<{ url: string; close(): Promise<void> }> {
  return new Promise((resolve) => {
    const server = serve({ fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              cleanUp();
              done();
            });
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}

/**
 * `around` sees every request and its answer, and may hold the request up first (a test's origin
 * that counts and slows what it is asked).
 */
export async function startServer(
  options: Partial<ServerOptions> = {},
  around?: (request: Request, answer: () => Promise<Response>) => Promise<Response>,
): Promise<RunningServer> {
  const ownDist = options.dist === undefined ? fakeDist() : null;
  const { app, data, push } = createContentServer({ ...options, dist: options.dist ?? (ownDist as string) });
  if (!data) throw new Error('startServer serves the generated data set');
  const fetch = around ? (request: Request) => around(request, async () => app.fetch(request)) : app.fetch;
  const running = await listen(fetch, () => {
    if (ownDist) rmSync(ownDist, { recursive: true, force: true });
  });
  // The push worker and store go with the server: nothing keeps sending from a closed one.
  return { ...running, close: () => running.close().then(() => push?.close()), data, push };
}
