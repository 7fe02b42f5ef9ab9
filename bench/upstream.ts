// Upstream mode under load: the generated-data server as `npm start` runs it stands as the
// outlet's origin; a second one, in upstream mode, is in front of it (through a counting proxy
// that also shortens the origin's freshness to 1 s, so that revalidation runs all through the
// measurement). Figures, side by side in one run, at 50 keep-alive connections:
//   - requests per second and p99 of "/" and "/api/app/brief", through upstream mode and straight
//     from the origin; and of "/" drawn anew for every request (a new preferences variant each
//     time: what every page cost before drawn pages were kept), the baseline of the kept pages;
//   - origin requests per 10,000 reader requests, and per answer per freshness window;
//   - reader-facing errors while the origin is down;
//   - the CPU time of one cold page (answer cache empty) and of one page drawn from warm answers.
//
//   npm run bench -- upstream
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { buildApp, median, startShippedServer } from './lib/site.ts';
import { load, type LoadResult } from './lib/load.ts';

const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: 'text/html,application/json' };
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 5) * 1000;

/** The CPU milliseconds a process has used so far (Linux /proc). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100;
}

/** A proxy that forwards to `target`, counts what it forwards, and can refuse everything (the origin down). */
async function countingProxy(target: string) {
  const state = { count: 0, down: false, paths: new Set<string>() };
  const server = createServer((req, res) => {
    if (state.down) {
      req.socket.destroy();
      return;
    }
    state.count++;
    state.paths.add(req.url ?? '');
    const forward = httpRequest(new URL(req.url ?? '/', target), { method: req.method, headers: req.headers }, (answer) => {
      const headers = { ...answer.headers, 'cache-control': 'max-age=1' };
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(res);
    });
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, state, close: () => new Promise((r) => server.close(r)) };
}

async function timedCpu(pid: number, url: string, headers: Record<string, string> = BROWSER_HEADERS): Promise<number> {
  const before = cpuMs(pid);
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  // /proc counts in 10 ms ticks: wait for the process to be idle again before reading.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return cpuMs(pid) - before;
}

const row = (label: string, r: LoadResult) =>
  `${label.padEnd(44)}${r.rps.toFixed(0).padStart(8)}${r.p50.toFixed(1).padStart(9)}${r.p99.toFixed(1).padStart(9)}${String(r.errors).padStart(8)}`;

async function main(): Promise<void> {
  const dist = await buildApp('upstream-dist');
  const origin = await startShippedServer(dist, {});
  const proxy = await countingProxy(origin.url);
  const front = await startShippedServer(dist, {}, { TAVRILO_CONTENT_ORIGIN: proxy.url, TAVRILO_NOTIFY_SECONDS: '0' });
  console.log(`Node ${process.version}; ${cpus().length} cores, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}; 50 connections, ${DURATION_MS / 1000} s each, browser's Accept-Encoding`);
  try {
    // Cold: the first page of a new process, every answer missing. Its /proc ticks are 10 ms.
    const coldCpu = await timedCpu(front.pid, `${front.url}/`);
    const drawnCpu: number[] = [];
    for (let i = 0; i < 15; i++) drawnCpu.push(await timedCpu(front.pid, `${front.url}/`, { ...BROWSER_HEADERS, cookie: `tavrilo-prefs=w%3D${300 + i}` }));
    console.log(`CPU of one cold page (answer cache empty): ${coldCpu.toFixed(0)} ms; of one page drawn from warm answers: median ${median(drawnCpu).toFixed(0)} ms (of ${drawnCpu.length})`);

    console.log(`${'route'.padEnd(44)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}`);
    const readerStart = proxy.state.count;
    proxy.state.paths.clear();
    const upstreamPage = await load(`${front.url}/`, { durationMs: DURATION_MS, headers: BROWSER_HEADERS });
    const upstreamBrief = await load(`${front.url}/api/app/brief`, { durationMs: DURATION_MS, headers: BROWSER_HEADERS });
    const originRequests = proxy.state.count - readerStart;
    const distinct = proxy.state.paths.size;
    const originPage = await load(`${origin.url}/`, { durationMs: DURATION_MS, headers: BROWSER_HEADERS });
    const originBrief = await load(`${origin.url}/api/app/brief`, { durationMs: DURATION_MS, headers: BROWSER_HEADERS });
    // Each request a preferences variant of its own: no kept page fits, every one is drawn.
    const drawnEach = await load(`${front.url}/`, { durationMs: DURATION_MS, headers: BROWSER_HEADERS, headersOf: (n) => ({ cookie: `tavrilo-prefs=w%3D${1000 + (n % 9000)}` }) });
    console.log(row('/ through upstream mode (kept pages)', upstreamPage));
    console.log(row('/ straight from the origin (kept pages)', originPage));
    console.log(row('/api/app/brief through upstream mode', upstreamBrief));
    console.log(row('/api/app/brief straight from the origin', originBrief));
    console.log(row('/ drawn anew for every request (baseline)', drawnEach));
    const readers = upstreamPage.requests + upstreamBrief.requests;
    const windows = Math.ceil((2 * DURATION_MS) / 1000);
    console.log(
      `origin requests: ${originRequests} for ${readers} reader requests = ${((originRequests / readers) * 10_000).toFixed(1)} per 10,000; ` +
        `${distinct} distinct answers over ${windows} one-second freshness windows = ${(originRequests / (distinct * windows)).toFixed(2)} per answer per window (goal ≤ 1)`,
    );

    proxy.state.down = true;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const outagePage = await load(`${front.url}/`, { durationMs: 2000, headers: BROWSER_HEADERS });
    const outageBrief = await load(`${front.url}/api/app/brief`, { durationMs: 2000, headers: BROWSER_HEADERS });
    console.log(row('/ during an origin outage', outagePage));
    console.log(row('/api/app/brief during an origin outage', outageBrief));
    console.log(`reader-facing errors during the outage: ${outagePage.errors + outageBrief.errors} of ${outagePage.requests + outageBrief.requests} (goal 0)`);
  } finally {
    await Promise.all([front.stop(), origin.stop(), proxy.close()]);
  }
}

await main();
