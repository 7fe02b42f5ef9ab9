// Box store speed, each figure beside a baseline measured in the same run:
// - puts per second of small text values, against raw appends of the same frame bytes;
// - opening a 10 MB box, against reading the same file and checking the CRC-32 of each of its
//   frames (with the store's own CRC function: the least any open must do);
// - one compaction of that box, against reading its live bytes and writing them with a flush.
// Open and compaction alternate with their baselines (which goes first changes every round), so
// that a busy machine slows both alike; besides the ratio of the medians, the ratios of the rounds
// are given (median, lowest, highest).
//
//   npx tsx bench/box.ts
import { copyFile, mkdtemp, open, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BoxStore } from '../src/storage/BoxStore';
import { crc32 } from '../src/storage/crc32';
import { NodeDirectory } from '../src/storage/files/node';
import { encodeFrame } from '../src/storage/frames';

const PUTS = 20_000;
const TARGET_BYTES = 10 * 1024 * 1024;
const REPEATS = 11;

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

/** Times `measured` and `baseline` in turns, `rounds` times, and prints the row with the ratios of the rounds. */
async function paired(what: string, rounds: number, measured: () => Promise<number>, baseline: () => Promise<number>, extra = () => '') {
  const times: number[] = [];
  const bases: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      bases.push(await baseline());
      times.push(await measured());
    } else {
      times.push(await measured());
      bases.push(await baseline());
    }
  }
  const ratios = times.map((t, i) => t / bases[i]!).sort((a, b) => a - b);
  row(what, median(times), median(bases), `   rounds ${median(ratios).toFixed(2)} (${ratios[0]!.toFixed(2)}–${ratios[ratios.length - 1]!.toFixed(2)})${extra()}`);
  console.log(`  ${what} runs (ms): ${times.map((t) => t.toFixed(0)).join(' ')}; baseline ${bases.map((t) => t.toFixed(0)).join(' ')}`);
}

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

  const bigFile = join(bigDir, 'big.box');
  const pristine = join(root, 'big.pristine');
  await copyFile(bigFile, pristine);

  /** The baseline of an open: the file read whole, then each frame's length and CRC-32 checked. */
  const readAndCheck = async () => {
    const data = await readFile(bigFile);
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    let frames = 0;
    for (let p = 0; p < data.length; frames++) {
      const length = view.getUint32(p, true);
      if (crc32(data, p, p + length - 4) !== view.getUint32(p + length - 4, true)) throw new Error(`bad frame at ${p}`);
      p += length;
    }
    if (frames !== count) throw new Error(`read ${frames} frames of ${count}`);
  };

  let wholeCrc = 0;
  await paired(
    'open',
    REPEATS,
    async () => {
      const store = new BoxStore(new NodeDirectory(bigDir));
      const ms = await timed(async () => {
        await store.open('big');
      });
      const box = await store.open<string>('big');
      if (box.liveEntries !== 25_000 || box.get('entry0') !== `${filler} 25000`) throw new Error('the open read something else');
      await store.close();
      return ms;
    },
    async () => {
      wholeCrc = await timed(async () => {
        crc32(await readFile(bigFile));
      });
      return timed(readAndCheck);
    },
    () => `\n  (reading + one CRC over the whole file: ${wholeCrc.toFixed(1)} ms in the last round)`,
  );

  // ---- compaction: the first put finds > 60 dead frames and compacts before it completes ----
  const liveFile = join(root, 'live.bin');
  let dead = 0;
  let after = 0;
  const compactOnce = async () => {
    await copyFile(pristine, bigFile);
    const store = new BoxStore(new NodeDirectory(bigDir));
    const box = await store.open<string>('big');
    dead = box.deadFrames;
    const ms = await timed(() => box.put('entry0', 'trigger'));
    after = box.writePosition;
    if (box.deadFrames !== 0 || after >= bytes) throw new Error('the put did not compact');
    await store.close();
    return ms;
  };
  // The live bytes are what the compacted file holds (its trigger frame included).
  await compactOnce();
  await copyFile(bigFile, liveFile);
  await paired(
    'compaction',
    REPEATS,
    compactOnce,
    // The live bytes read, written to a new file and flushed.
    () =>
      timed(async () => {
        const data = await readFile(liveFile);
        const out = await open(join(root, 'copy.bin'), 'w');
        await out.write(data, 0, data.length, 0);
        await out.sync();
        await out.close();
      }),
    () => `   ${dead} dead frames dropped, ${(bytes / 1024 / 1024).toFixed(1)} MB to ${(after / 1024 / 1024).toFixed(1)} MB`,
  );
} finally {
  await rm(root, { recursive: true, force: true });
}
