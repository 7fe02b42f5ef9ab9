// Content server answer times over loopback: the generated API answers (1000 assets, a detail
// with a year of prices, the brief, a search) beside a static file of the same bytes served by the
// same server in the same run. The ratio shows what building and filling a JSON answer costs over
// sending bytes.
//
//   npx tsx bench/server.ts
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fakeDist, startServer } from '../server/testServer.ts';

const ROUNDS = 200;

async function timeGet(url: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(url);
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const dist = fakeDist();
  const server = await startServer({ dist, data: { assets: 1000 } });
  const paths = [
    '/api/app/cryptocurrencies?currency=EUR',
    '/api/app/cryptocurrency_detail/1?currency=USD&timeframe=Y1',
    '/api/app/brief',
    '/api/app/search?text=bitcoin&currency=USD',
    '/api/app/posts/1?cat_id=cat-02-ethereum',
  ];
  console.log(`Node ${process.version}; ${ROUNDS} alternating requests each; medians; baseline = static file of the same bytes`);
  console.log(`${'answer'.padEnd(62)}${'kB'.padStart(8)}${'first ms'.padStart(10)}${'ms'.padStart(8)}${'static ms'.padStart(11)}${'ratio'.padStart(9)}`);
  try {
    for (const [i, path] of paths.entries()) {
      const url = server.url + path;
      const first = await timeGet(url);
      const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
      const name = `same-bytes-${i}.json`;
      writeFileSync(join(dist, name), bytes);
      const api: number[] = [];
      const file: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        api.push(await timeGet(url));
        file.push(await timeGet(`${server.url}/${name}`));
      }
      const [a, f] = [median(api), median(file)];
      console.log(
        `${path.padEnd(62)}${(bytes.length / 1024).toFixed(1).padStart(8)}${first.toFixed(2).padStart(10)}` +
          `${a.toFixed(3).padStart(8)}${f.toFixed(3).padStart(11)}${`×${(a / f).toFixed(2)}`.padStart(9)}`,
      );
    }
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
