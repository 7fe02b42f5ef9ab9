// A small closed-loop HTTP load generator: a fixed number of keep-alive connections, each sending
// its next request as soon as the last answer is in, for a set time. Written in Node so that a
// benchmark needs nothing beyond the repository's own packages.
import { Agent, request } from 'node:http';

export interface LoadResult {
  requests: number;
  /** Answers with a status other than 200 (and requests that failed outright). */
  errors: number;
  rps: number;
  p50: number;
  p99: number;
}

export interface LoadOptions {
  connections?: number;
  durationMs?: number;
  headers?: Record<string, string>;
  /** Further headers of each request, by its number. */
  headersOf?: (n: number) => Record<string, string>;
}

function once(agent: Agent, url: URL, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const req = request(url, { agent, headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

export async function load(url: string, options: LoadOptions = {}): Promise<LoadResult> {
  const connections = options.connections ?? 50;
  const durationMs = options.durationMs ?? 5000;
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const base = new URL(url);
  const times: number[] = [];
  let errors = 0;
  let n = 0;
  const started = performance.now();
  const end = started + durationMs;
  const loop = async () => {
    while (performance.now() < end) {
      const headers = { ...options.headers, ...options.headersOf?.(n++) };
      const sent = performance.now();
      const status = await once(agent, base, headers);
      times.push(performance.now() - sent);
      if (status !== 200) errors++;
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = performance.now() - started;
  agent.destroy();
  times.sort((a, b) => a - b);
  return { requests: times.length, errors, rps: (times.length / elapsed) * 1000, p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
}
