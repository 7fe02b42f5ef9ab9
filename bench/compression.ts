// What compressing on the fly costs the content server: CPU time per answer of the drawn first
// page and of the two largest API answers it is drawn from, sent as they are (the baseline, in the
// same run) and compressed at the server's fast brotli and gzip levels, with the bytes on the wire;
// and the time to compress a new version of each, which is done once and then kept.
// The build's own files are sent as their compressed copies, made once at build time; their sizes
// are printed beside them.
//
//   npx tsx bench/compression.ts
import { readFileSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { compressFast } from '../server/compression.ts';
import { startServer } from '../server/testServer.ts';
import { buildApp } from './lib/site.ts';

const ROUNDS = 40;

/** CPU time of this process (the server runs in it) for one GET, and the bytes received. */
function get(url: string, encoding: string): Promise<{ cpuMs: number; bytes: number }> {
  const before = process.cpuUsage();
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => {
        const used = process.cpuUsage(before);
        resolve({ cpuMs: (used.user + used.system) / 1000, bytes });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const dist = await buildApp('compression-dist');
  const server = await startServer({ dist });
  const encodings = ['identity', 'br', 'gzip'] as const;
  console.log(`Node ${process.version}; ${ROUNDS} rounds, encodings in turns; medians of the server process's CPU per answer`);
  console.log(`${'answer'.padEnd(46)}${'encoding'.padEnd(10)}${'kB sent'.padStart(9)}${'CPU ms'.padStart(9)}${'as is ms'.padStart(10)}${'extra'.padStart(9)}`);
  try {
    for (const path of ['/', '/api/app/brief', '/api/app/top_cryptocurrencies?currency=USD']) {
      const samples = new Map<string, { cpuMs: number; bytes: number }[]>(encodings.map((e) => [e, []]));
      await get(server.url + path, 'identity');
      for (let round = 0; round < ROUNDS; round++) {
        for (const encoding of encodings) samples.get(encoding)?.push(await get(server.url + path, encoding));
      }
      const cpu = (encoding: string) => median((samples.get(encoding) ?? []).map((s) => s.cpuMs));
      const bytes = (encoding: string) => median((samples.get(encoding) ?? []).map((s) => s.bytes));
      for (const encoding of encodings) {
        const extra = cpu(encoding) - cpu('identity');
        console.log(
          `${path.padEnd(46)}${encoding.padEnd(10)}${(bytes(encoding) / 1000).toFixed(1).padStart(9)}${cpu(encoding).toFixed(2).padStart(9)}` +
            `${cpu('identity').toFixed(2).padStart(10)}${(encoding === 'identity' ? '' : `${extra >= 0 ? '+' : ''}${extra.toFixed(2)}`).padStart(9)}`,
        );
      }
      // What the answers above do not show: a new version of a drawn page or a tagged answer is
      // compressed once, then its form is kept and sent again.
      const plain = new Uint8Array(await (await fetch(server.url + path, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
      for (const encoding of ['br', 'gzip'] as const) {
        const times: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const start = performance.now();
          await compressFast(plain, encoding);
          times.push(performance.now() - start);
        }
        console.log(`${'  its new version, compressed'.padEnd(46)}${encoding.padEnd(10)}${''.padStart(9)}${median(times).toFixed(2).padStart(9)}  (made once per version)`);
      }
    }
  } finally {
    await server.close();
  }
  const assets = join(dist, 'assets');
  const entry = readdirSync(assets).find((name) => /^index-.*\.js$/.test(name));
  if (entry) {
    const size = (suffix: string) => (readFileSync(join(assets, entry + suffix)).length / 1000).toFixed(1);
    console.log(`entry script (copies made at build): ${size('')} kB, brotli ${size('.br')} kB, gzip ${size('.gz')} kB`);
  }
}

await main();
