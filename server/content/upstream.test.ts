// Upstream mode against real loopback origins: the generated-data server standing as the outlet's
// content API, and a hostile origin that answers badly on purpose.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, startUpstreamServer, type RunningServer } from '../testServer.ts';
import { KEPT_AT_HEADER } from '../../src/shared/keptAtHeader.ts';
import { parseOrigin } from './upstream.ts';

interface Logged {
  path: string;
  search: string;
  status: number | null;
}

let origin: RunningServer;
let clock = Date.parse('2027-01-03T10:00:00Z');
const now = () => clock;
// The origin as `npm start` runs it (its answers say how long they may be kept), with a log of what
// it was asked and a switch to make some paths slow.
let logged: Logged[] = [];
const slow = new Map<string, number>();
const originLog = async (): Promise<Logged[]> => [...logged];
const clearLog = () => {
  logged = [];
};

beforeAll(async () => {
  origin = await startServer({ faults: false }, async (request, answer) => {
    const url = new URL(request.url);
    const entry: Logged = { path: url.pathname, search: url.search, status: null };
    logged.push(entry);
    const wait = slow.get(url.pathname);
    if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
    const response = await answer();
    entry.status = response.status;
    return response;
  });
});
afterAll(() => origin.close());
afterEach(() => slow.clear());

async function front(extra: { timeoutMs?: number; maxBytes?: number } = {}) {
  return startUpstreamServer({ origin: origin.url, now, timeoutMs: 2000, ...extra });
}

const ALL_ENDPOINTS = [
  '/api/app/article/{slug}', '/api/app/banners', '/api/app/brief', '/api/app/categories', '/api/app/cryptocurrencies?currency=EUR',
  '/api/app/cryptocurrency_detail/3?currency=USD&timeframe=W1', '/api/app/featured', '/api/app/podcasts/1', '/api/app/posts/0?cat_id={cat}',
  '/api/app/related/{id}', '/api/app/resources', '/api/app/search?text=bit&currency=GBP', '/api/app/top_cryptocurrencies?currency=USD', '/api/app/topics',
];

describe('upstream mode in front of the generated-data server', () => {
  it('answers every endpoint with the origin’s own bytes, asking it once per answer', async () => {
    const server = await front();
    try {
      const post = origin.data.posts[5]!;
      const paths = ALL_ENDPOINTS.map((p) =>
        p.replace('{slug}', String(post.slug)).replace('{id}', String(post.id)).replace('{cat}', String((post.category as { id: string }).id)),
      );
      clearLog();
      for (const path of paths) {
        const [mine, theirs] = await Promise.all([fetch(server.url + path), fetch(origin.url + path)]);
        expect(mine.status, path).toBe(200);
        expect(mine.headers.get('x-cache'), path).toBe('miss');
        // The origin's records keep the origin's addresses: nothing is rewritten on the way.
        expect(await mine.text(), path).toBe(await theirs.text());
      }
      for (const path of paths) expect((await fetch(server.url + path)).headers.get('x-cache'), path).toBe('hit');
      const asked = (await originLog()).length;
      // Each path: one from the front server, one from this test.
      expect(asked).toBe(paths.length * 2);
    } finally {
      await server.close();
    }
  });

  it('makes one origin request for 100 concurrent identical misses, and drops query names that would split the cache', async () => {
    const server = await front();
    try {
      clearLog();
      slow.set('/api/app/posts/2', 200);
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => fetch(`${server.url}/api/app/posts/2${i % 2 ? `?bust=${i}` : ''}`).then((r) => r.text())),
      );
      expect(new Set(answers).size).toBe(1);
      const search = await fetch(`${server.url}/api/app/search?utm=x&text=eth&currency=EUR&text=second`);
      expect(search.status).toBe(200);
      expect((await originLog()).map((r) => r.path + r.search)).toEqual(['/api/app/posts/2', '/api/app/search?text=eth&currency=EUR']);
      // Paths the API does not have never reach the origin.
      for (const path of ['/api/app/nothing', '/api/app/brief/extra', '/api/app/article/..', '/api/app/article/%E0%A4%A']) {
        expect([400, 404], path).toContain((await fetch(server.url + path)).status);
      }
      expect(await originLog()).toHaveLength(2);
    } finally {
      await server.close();
    }
  });

  it('revalidates with the ETag once stale: the origin answers 304 and the kept body is given again', async () => {
    const server = await front();
    try {
      clearLog();
      const first = await (await fetch(`${server.url}/api/app/categories`)).text();
      clock += 31_000; // past the origin's max-age (30 s), within its stale-while-revalidate (300 s)
      const stale = await fetch(`${server.url}/api/app/categories`);
      expect(stale.headers.get('x-cache')).toBe('stale');
      expect(Number(stale.headers.get('age'))).toBeGreaterThanOrEqual(31);
      expect(await stale.text()).toBe(first);
      await expect.poll(async () => (await originLog()).map((r) => r.status)).toEqual([200, 304]);
      const again = await fetch(`${server.url}/api/app/categories`);
      expect(again.headers.get('x-cache')).toBe('hit');
      expect(Number(again.headers.get('age'))).toBeLessThan(2);
      expect(await again.text()).toBe(first);
      // Long past every window, the reader waits for the revalidation itself.
      clock += 331_000;
      const late = await fetch(`${server.url}/api/app/categories`);
      expect(late.headers.get('x-cache')).toBe('revalidated');
      expect(await late.text()).toBe(first);
    } finally {
      await server.close();
    }
  });

  it('answers from what it kept, with its age, while the origin is down', async () => {
    const own = await startServer({ faults: false });
    const server = await startUpstreamServer({ origin: own.url, now, timeoutMs: 500 });
    try {
      const paths = ['/api/app/brief', '/api/app/featured', '/api/app/top_cryptocurrencies?currency=USD'];
      for (const path of paths) expect((await fetch(server.url + path)).status).toBe(200);
      const keptAt = clock;
      await own.close();
      clock += 10 * 60_000;
      for (const path of paths) {
        // The first ask after the origin went away finds out; from then on it says so.
        await fetch(server.url + path);
        await expect.poll(async () => (await fetch(server.url + path)).headers.get(KEPT_AT_HEADER), { timeout: 3000 }).toBe(String(keptAt));
        const answer = await fetch(server.url + path);
        expect(answer.status).toBe(200);
        expect(Number(answer.headers.get('age'))).toBeGreaterThanOrEqual(600);
      }
      // Never asked before: nothing to stand in.
      expect((await fetch(`${server.url}/api/app/topics`)).status).toBe(502);
      // A day later nothing kept is given any more.
      clock += 25 * 3600_000;
      expect((await fetch(`${server.url}/api/app/brief`)).status).toBe(502);
    } finally {
      await server.close();
    }
  });

  it('notifies from the origin’s content through the same cache', async () => {
    const server = await front();
    try {
      const { pushContent } = await import('./pushContent.ts');
      const content = pushContent(server.content, 'https://tavrilo.example');
      clearLog();
      const featured = await content.featured();
      expect(featured?.map((p) => p.id)).toEqual(origin.data.featured.map((p) => p.id));
      const top = await content.topAssets();
      expect(top?.map((a) => a.id)).toEqual(origin.data.assets.slice(0, 10).map((a) => a.id));
      expect(top?.[0]?.prices.EUR).toBeCloseTo(origin.data.assets[0]!.usdPrice * 0.92, 2);
      await content.featured();
      expect((await originLog()).filter((r) => r.path === '/api/app/featured')).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

describe('a hostile origin', () => {
  let hostile: Server;
  let url: string;
  const hits = new Map<string, number>();
  // Answers the origin began and holds unfinished until the test lets them go: the front server
  // cannot wait them out, however slow or fast the machine is.
  const held: ServerResponse[] = [];
  const letGo = () => {
    for (const response of held.splice(0)) response.destroy();
  };

  beforeAll(async () => {
    hostile = createServer((request, response) => {
      const path = request.url ?? '';
      hits.set(path, (hits.get(path) ?? 0) + 1);
      response.on('error', () => {});
      if (path === '/api/app/brief') {
        response.writeHead(200, { 'content-type': 'application/json' });
        // A valid JSON text's start, then 9 MiB (more than an answer may be) with no length given
        // beforehand, and then it holds: 20 MB it might have been, or endless.
        const piece = Buffer.alloc(1024 * 1024, ' ');
        response.write('{"a":[');
        let sent = 0;
        const more = () => {
          while (sent < 9) {
            sent++;
            if (!response.write(piece)) return void response.once('drain', more);
          }
        };
        held.push(response);
        more();
      } else if (path === '/api/app/featured') {
        response.writeHead(200, { 'content-type': 'application/json' }).end('<html>Service temporarily unavailable</html>');
      } else if (path === '/api/app/banners') {
        response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'max-age=600' }).end('{"banners":[]}');
      } else if (path === '/api/app/topics') {
        // Headers, then nothing until the test lets it go.
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('[');
        held.push(response);
      } else {
        response.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
      }
    });
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    letGo();
    hostile.closeAllConnections();
    await new Promise((resolve) => hostile.close(resolve));
  });

  it.each([
    ['a body over the size limit', '/api/app/brief', 502, /^the content origin failed: .*over \d+ bytes/],
    ['a body that is not JSON', '/api/app/featured', 502, /^the content origin sent a body that is not JSON$/],
    ['JSON of the wrong shape', '/api/app/banners', 502, /^the content origin sent an answer of the wrong shape$/],
    ['a stall', '/api/app/topics', 504, /^the content origin did not answer in time$/],
    ['a 404', '/api/app/article/gone', 404, /^not found$/],
  ])('%s (%s) is answered %i without waiting for the origin to finish, and never kept', async (_name, path, status, reason) => {
    const server = await startUpstreamServer({ origin: url, now, timeoutMs: 1000 });
    try {
      for (let round = 1; round <= 2; round++) {
        const answer = await fetch(server.url + path);
        expect(answer.status).toBe(status);
        expect(answer.headers.get('content-type')).toBe('application/json');
        // Why: a held answer never ends, so the front's answer can only come from its size limit
        // or its time limit (or the origin's own complete answer), never from waiting it out.
        expect((JSON.parse(await answer.text()) as { error: string }).error).toMatch(reason);
        // Asked again: nothing of it was kept.
        expect(hits.get(path)).toBe(round);
      }
      expect((server.content as { cache?: { size: { answers: number } } }).cache?.size.answers).toBe(0);
    } finally {
      letGo();
      hits.clear();
      await server.close();
    }
  });
});

describe('the origin setting', () => {
  it.each([
    ['https://api.outlet.example', true],
    ['http://127.0.0.1:9000', true],
    ['http://[::1]:9000/', true],
    ['http://api.outlet.example', false],
    ['http://10.0.0.1', false],
    ['https://user:secret@api.outlet.example', false],
    ['ftp://api.outlet.example', false],
    ['not an address', false],
  ])('%s is usable: %s', (value, usable) => {
    expect(typeof parseOrigin(value) !== 'string').toBe(usable);
  });
});
