// Damage, measured: 9,000 single byte and bit flips (4,500 of each, at seeded random places) of a
// 51-frame box, each opened by the store. For every flip it counts the frames the open keeps,
// beside the baseline rule of cutting the file at the first bad frame (what the open did before
// it resynchronised on the next intact frame), computed over the same damaged bytes. Every open
// must succeed and keep every frame but the damaged one.
//
//   npx tsx bench/flips.ts [flips] [seed]
import { BoxStore, boxFileNames } from '../src/storage/BoxStore';
import { captureLog } from '../src/lib/log';
import { MemoryDirectory } from '../src/storage/files/memory';
import { encodeFrame, parseFrames } from '../src/storage/frames';
import { parseDamage } from '../src/storage/damage';
import { seededRandom } from '../src/storage/testing/check';

const FLIPS = Number(process.argv[2] ?? 9000);
const SEED = Number(process.argv[3] ?? 20270103);
const FRAMES = 51;

// A reading list's kind of box: JSON texts under ids, some saved again, a few removed.
const frames: Uint8Array[] = [];
for (let i = 0; i < FRAMES; i++) {
  const id = `post-${i % 40}`;
  frames.push(i % 17 === 16 ? encodeFrame(id, null, true) : encodeFrame(id, JSON.stringify({ timestamp: `2027-01-0${1 + (i % 3)}T10:${String(i).padStart(2, '0')}:00.000`, type: 'post', data: { id, title: `Article number ${i}` } })));
}
const starts: number[] = [];
let size = 0;
for (const f of frames) {
  starts.push(size);
  size += f.length;
}
const file = new Uint8Array(size);
frames.forEach((f, i) => file.set(f, starts[i]));
const frameAt = (at: number) => {
  let f = 0;
  while (f + 1 < starts.length && starts[f + 1]! <= at) f++;
  return f;
};

const random = seededRandom(SEED);
let keptBefore = 0;
let keptAfter = 0;
let failures = 0;
let damageFilesRight = 0;
const started = Date.now();
const captured = captureLog();
try {
  for (let n = 0; n < FLIPS; n++) {
    const at = Math.floor(random() * size);
    const damaged = file.slice();
    // Half are a whole byte changed to another value, half one bit.
    damaged[at] = damaged[at]! ^ (n % 2 === 0 ? 1 + Math.floor(random() * 255) : 1 << Math.floor(random() * 8));
    const outcome = parseFrames(damaged, () => undefined);
    // The baseline: every frame from the first bad one on is dropped.
    const firstBad = outcome.skipped[0]?.from ?? outcome.badAt ?? size;
    keptBefore += starts.filter((s) => s < firstBad).length;
    const directory = new MemoryDirectory();
    const names = boxFileNames('flips');
    const data = await directory.open(names.data, { truncate: true });
    await data.write(0, damaged);
    await data.close();
    try {
      const store = new BoxStore(directory);
      await store.open('flips');
      await store.close();
      keptAfter += outcome.frames;
      if (outcome.frames !== FRAMES - 1) failures++;
      const side = await directory.open(names.damage);
      const records = parseDamage(await side.read(0, await side.size()));
      const f = frameAt(at);
      if (records.length === 1 && records[0]!.offset === starts[f] && records[0]!.length === Math.min(frames[f]!.length, size - starts[f])) damageFilesRight++;
    } catch {
      failures++;
    }
  }
} finally {
  captured.stop();
}
console.log(`box of ${FRAMES} frames, ${size} bytes; ${FLIPS} flips (half bytes, half bits), seed ${SEED}`);
console.log(`frames kept on average, cut at the first bad frame (baseline): ${(keptBefore / FLIPS).toFixed(2)} of ${FRAMES}`);
console.log(`frames kept on average, resynchronised on the next intact frame: ${(keptAfter / FLIPS).toFixed(2)} of ${FRAMES}`);
console.log(`frames lost per flip: baseline ${((FRAMES * FLIPS - keptBefore) / FLIPS).toFixed(2)}, now ${((FRAMES * FLIPS - keptAfter) / FLIPS).toFixed(2)}`);
console.log(`opens that kept all but the damaged frame: ${FLIPS - failures} of ${FLIPS}`);
console.log(`damage files holding exactly the damaged frame's bytes: ${damageFilesRight} of ${FLIPS}`);
console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
if (failures) process.exitCode = 1;
