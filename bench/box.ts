// Box store speed, each figure beside a baseline measured in the same run:
// - puts per second of small text values, against raw appends of the same frame bytes;
// - opening a 10 MB box, against reading the same file and computing its CRC-32;
// - one compaction of that box, against reading it and writing its live bytes with a flush.
//
//   npx tsx bench/box.ts
import { mkdtemp, open, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BoxStore } from '../src/storage/BoxStore';
import { crc32 } from '../src/storage/crc32';
import { NodeDirectory } from '../src/storage/files/node';
import { encodeFrame } from '../src/storage/frames';

const PUTS = 20_000;
const TARGET_BYTES = 10 * 1024 * 1024;
const REPEATS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const row = (what: string, ms: number, baseline: number, extra = '') =>
  console.log(`${what.padEnd(34)} ${ms.toFixed(1).padStart(9)} ms   baseline ${baseline.toFixed(1).padStart(9)} ms   ratio ${(ms / baseline).toFixed(2)}${extra}`);

const root = await mkdtemp(join(tmpdir(), 'box-bench-'));
try {
  // ---- puts against raw appends ----
  const keys = Array.from({ length: PUTS }, (_, i) => `key${i}`);
  const values = Array.from({ length: PUTS }, (_, i) => `value number ${i}`);
  const frames = keys.map((k, i) => encodeFrame(k, values[i]));
  const putTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let r = 0; r < 3; r++) {
    const dir = join(root, `puts${r}`);
    const store = new BoxStore(new NodeDirectory(dir));
    const box = await store.open<string>('puts');
    putTimes.push(
      await timed(async () => {
        for (let i = 0; i < PUTS; i++) await box.put(keys[i]!, values[i]!);
      }),
    );
    await store.close();
    const raw = await open(join(dir, 'raw.bin'), 'w+');
    rawTimes.push(
      await timed(async () => {
        let position = 0;
        for (const f of frames) {
          await raw.write(f, 0, f.length, position);
          position += f.length;
        }
      }),
    );
    await raw.close();
  }
  const putMs = median(putTimes);
  const rawMs = median(rawTimes);
  console.log(`${PUTS} puts of small texts (median of 3 runs)`);
  row('puts', putMs, rawMs, `   ${Math.round(PUTS / (putMs / 1000))} puts/s against ${Math.round(PUTS / (rawMs / 1000))} appends/s`);

  // ---- a 10 MB box: about half of its frames are overwrites ----
  const bigDir = join(root, 'big');
  const big = new BoxStore(new NodeDirectory(bigDir));
  await big.open('big');
  await big.close();
  const file = await open(join(bigDir, 'big.box'), 'w');
  const filler = 'x'.repeat(180);
  let size = 0;
  let count = 0;
  const chunk: Uint8Array[] = [];
  while (size < TARGET_BYTES) {
    const key = `entry${count % 25_000}`;
    const f = encodeFrame(key, `${filler} ${count}`);
    chunk.push(f);
    size += f.length;
    count++;
  }
  await file.write(Buffer.concat(chunk));
  await file.close();
  const bytes = (await stat(join(bigDir, 'big.box'))).size;
  console.log(`\nbox of ${(bytes / 1024 / 1024).toFixed(1)} MB: ${count} frames, 25000 keys (median of ${REPEATS} runs)`);

  const openTimes: number[] = [];
  const readTimes: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    readTimes.push(
      await timed(async () => {
        const data = await readFile(join(bigDir, 'big.box'));
        crc32(data);
      }),
    );
    const store = new BoxStore(new NodeDirectory(bigDir));
    openTimes.push(
      await timed(async () => {
        await store.open('big');
      }),
    );
    await store.close();
  }
  row('open', median(openTimes), median(readTimes));

  // ---- one compaction: the first put finds > 60 dead frames and compacts before it completes ----
  const store = new BoxStore(new NodeDirectory(bigDir));
  const box = await store.open<string>('big');
  const dead = box.deadFrames;
  const compactMs = await timed(() => box.put('entry0', 'trigger'));
  const after = box.writePosition;
  await store.close();
  const copyMs = await timed(async () => {
    const data = await readFile(join(bigDir, 'big.box'));
    const out = await open(join(root, 'copy.bin'), 'w');
    await out.write(data, 0, Math.min(after, data.length), 0);
    await out.sync();
    await out.close();
  });
  row('compaction', compactMs, copyMs, `   ${dead} dead frames dropped, ${(bytes / 1024 / 1024).toFixed(1)} MB to ${(after / 1024 / 1024).toFixed(1)} MB`);
} finally {
  await rm(root, { recursive: true, force: true });
}
