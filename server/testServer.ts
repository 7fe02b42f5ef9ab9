// Starts a content server on a free loopback port for the server's own tests and for benchmarks.
import { serve } from '@hono/node-server';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createContentServer, type ServerOptions } from './app.ts';
import type { Dataset } from './data/dataset.ts';
import type { Push } from './push/push.ts';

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

export async function startServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const ownDist = options.dist === undefined ? fakeDist() : null;
  const { app, data, push } = createContentServer({ ...options, dist: options.dist ?? (ownDist as string) });
  if (!data) throw new Error('startServer serves the generated data set');
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        data,
        push,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => {
              if (ownDist) rmSync(ownDist, { recursive: true, force: true });
              done();
            });
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
