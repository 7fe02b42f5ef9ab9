// The server as `npm start` runs it, in a process of its own: its request log and its stop.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { fakeDist } from './testServer.ts';

it('logs one JSON line per request, and on SIGTERM finishes the request in flight, refuses new ones and ends', async () => {
  const dist = fakeDist();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrilo-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'main.ts')], {
    env: { ...process.env, PORT: '0', TAVRILO_DIST: dist, TAVRILO_DATA_DIR: dataDir, TAVRILO_FAULTS: '1', TAVRILO_NOTIFY_SECONDS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A chunk may end mid-line, so the address is searched in all the text so far; the log checks
  // further down read the same text.
  let out = '';
  // Listening starts before the first await, so an early exit is not missed. Death by a signal
  // gives null, which the later check for 0 refuses.
  const ended = new Promise<number | null>((resolve) => child.on('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (match?.[1]) resolve(match[1]);
      });
      void ended.then((code) => reject(new Error(`the server ended with ${code}: ${out}`)));
    });
    await fetch(`${url}/__test/faults`, { method: 'POST', body: JSON.stringify({ endpoint: 'search', fault: { kind: 'delay', delayMs: 1000 } }) });
    const inFlight = fetch(`${url}/api/app/search?text=secret%20words&currency=USD`);
    // The search is held for 1000 ms: the signal goes out after about 300 and the new request is
    // tried at about 400, with the answer still due.
    await new Promise((resolve) => setTimeout(resolve, 300));
    child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A 503 from the health check would resolve and fail this line: the connection itself has to
    // fail.
    await expect(fetch(`${url}/health`)).rejects.toThrow();
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(answer.headers.get('connection')).toBe('close');
    expect(await answer.json()).toHaveProperty('results');
    // The request log is buffered and flushed on the way out, so its lines are parsed only after
    // the exit.
    expect(await ended).toBe(0);
    const lines = out.split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as Record<string, unknown>);
    const search = lines.find((line) => line.path === '/api/app/search');
    // The path goes without its query: search texts never reach the log.
    expect(search).toMatchObject({ method: 'GET', status: 200, cache: 'none' });
    expect(out).not.toContain('secret');
    expect(search?.ms).toBeGreaterThanOrEqual(1000);
    expect(lines.find((line) => line.path === '/__test/faults')).toMatchObject({ method: 'POST', status: 200 });
    // The server's own plain lines stay as they are.
    expect(out).toMatch(/^Content server: \d+ posts, \d+ episodes, \d+ assets \(test endpoints on\)$/m);
  } finally {
    // Does nothing to a child that has ended; after a failed expectation it keeps one from
    // outliving the test.
    child.kill('SIGKILL');
    rmSync(dist, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 30_000);
