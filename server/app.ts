// The content server: the built app, the content API, the images it refers to, a minimal public
// website and, for browser tests only, per-test fault switches and a request log.
import { Hono } from 'hono';
import { extname } from 'node:path';
import { StaticFolder } from './static.ts';

export interface ServerOptions {
  /** Folder of the built app. */
  dist: string;
  /** Whether the test endpoints under /__test/ and the fault switches are offered. */
  faults?: boolean;
}

/** Path prefixes that belong to the server itself and never fall back to the app's entry page. */
const RESERVED = ['/api/', '/__test/', '/media/', '/post/', '/podcasts/'];

function isAppRoute(path: string): boolean {
  if (RESERVED.some((p) => path.startsWith(p) || path === p.slice(0, -1))) return false;
  // A missing file with an extension (a script, an image) is a plain 404, not the app.
  return extname(path) === '';
}

export function createServerApp(options: ServerOptions): Hono {
  const app = new Hono();
  const folder = new StaticFolder(options.dist);

  app.get('/health', (c) => c.json({ ok: true }));

  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const path = c.req.path;
    if (RESERVED.some((p) => path.startsWith(p))) return next();
    const file = (await folder.file(path)) ?? (isAppRoute(path) ? await folder.entry() : null);
    if (!file) return next();
    const hashed = path.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(path);
    const headers: Record<string, string> = {
      'content-type': file.type,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(file.body), { status: 200, headers });
  });

  app.notFound((c) => c.json({ error: 'not found', path: c.req.path }, 404));
  return app;
}
