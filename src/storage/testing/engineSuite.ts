// The engine's behaviour against any box directory: run by Vitest on Node and in memory, and by
// the browser harness against the origin-private file system. Each case gets a fresh directory.
import { captureLog } from '../../lib/log';
import { crc32 } from '../crc32';
import type { BoxKey } from '../Box';
import { BoxStore, BoxStoreError, COMPACTION_MIN_DEAD, boxFileNames, type StoredBox } from '../BoxStore';
import type { BoxDirectory } from '../files/BoxDirectory';
import { FaultyDirectory } from '../files/faulty';
import { encodeFrame } from '../frames';
import { parseDamage } from '../damage';
import { BoxList, BoxReal, BoxReferences } from '../values';
import { equal, fromHex, hex, rejects, seededRandom, truthy } from './check';

/**
 * Builds a list of named test cases that each drive a box store through one situation and throw
 * when a result differs. Most cases encode changes into frames or write them through a box, then
 * compare the box's entries, counters and file bytes with values worked out apart from the store.
 * Cases share no state: each gets its directories by calling the function handed to `engineCases`.
 * Within a case the order matters: a store is closed before its file is compared byte for byte or
 * the box is opened again, since an open box refuses a second opener.
 */
export interface EngineCase {
  name: string;
  run: () => Promise<void>;
  /**
   * Opens boxes hundreds of times or writes thousands of frames: run in memory only. The same
   * engine code runs over every directory, and real files (whose calls cost a system call, or in
   * the browser a round trip to the file worker) would make each such case take seconds to minutes.
   */
  heavy?: boolean;
}

/**
 * Hands out a new, empty directory on each call. Cases that loop over variants call it once per
 * variant, so a damage file or compaction file left by one variant cannot show up in the next.
 */
export type FreshDirectory = () => Promise<BoxDirectory>;

/**
 * Looks for the file first, so a missing file comes back as null and can be told apart from an
 * empty one, which gives an array of length 0.
 */
export async function readFile(dir: BoxDirectory, name: string): Promise<Uint8Array | null> {
  if (!(await dir.exists(name))) return null;
  const file = await dir.open(name);
  try {
    // The `await` before returning matters: without it the `finally` block would start closing the
    // file while the read is still under way.
    return await file.read(0, await file.size());
  } finally {
    await file.close();
  }
}

/**
 * Replaces the whole file. Truncating on open keeps the tail of an earlier, longer version from
 * staying behind the new bytes, which the cases that rewrite one file name in a loop depend on.
 */
export async function writeFile(dir: BoxDirectory, name: string, bytes: Uint8Array): Promise<void> {
  await dir.ensure();
  const file = await dir.open(name, { truncate: true });
  try {
    await file.write(0, bytes);
  } finally {
    await file.close();
  }
}

/**
 * Adds up the lengths first, then copies each part behind the one before it. The result has a
 * buffer of its own, so changing it leaves the parts alone, and an empty list gives an empty
 * array.
 */
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A deletion is told from a put by whether the `deletion` property is present, not by its value,
 * so a put may carry null or undefined as its value without being taken for a deletion.
 */
type Op = { key: BoxKey; value: unknown } | { key: BoxKey; deletion: true };

/** The frames of `ops` and, for each prefix of them, the entries a box should hold. */
function framesOf(ops: readonly Op[]): { frames: Uint8Array[]; bytes: Uint8Array; stateAfter: (n: number) => [BoxKey, unknown][] } {
  // Frames stay in the order of `ops`, one per operation, so the index of a frame is also the
  // index of its operation. The damage cases use this to work out which change a broken byte
  // belongs to.
  const frames = ops.map((op) => ('deletion' in op ? encodeFrame(op.key, null, true) : encodeFrame(op.key, op.value)));
  return {
    frames,
    bytes: concat(frames),
    // Replays the first `n` operations in a plain map, independent of the store. For SMALL_OPS,
    // `stateAfter(5)` has `code` as EUR and `topics`, because the fifth operation deletes
    // `locale`; `stateAfter(6)` puts the integer key 7 in front of both.
    stateAfter: (n) => {
      const state = new Map<BoxKey, unknown>();
      for (const op of ops.slice(0, n)) {
        if ('deletion' in op) state.delete(op.key);
        else state.set(op.key, op.value);
      }
      // Mirrors the order a box lists its entries in: numbers before texts, numbers by size, texts
      // by character code. Map keys are unique, so two equal keys are not compared and the
      // comparator needs no result of 0.
      return [...state].sort(([a], [b]) => (typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === 'number' ? -1 : 1));
    },
  };
}

/** The byte ranges (from, to) a damage file holds, in order. */
function damageRanges(bytes: Uint8Array | null): [number, number][] {
  // A damage file that does not exist counts as no ranges, so a row expecting an empty list also
  // passes when nothing was damaged and no file was made. Each range ends just past its last byte.
  return bytes ? parseDamage(bytes).map((r) => [r.offset, r.offset + r.length]) : [];
}

/**
 * Unlike `damageRanges`, gives the full records, so that a case can also compare the damaged bytes
 * that were kept.
 */
async function damageRecords(dir: BoxDirectory, name: string) {
  return parseDamage((await readFile(dir, name)) ?? new Uint8Array(0));
}

/**
 * Leaves out the offset and length of each entry. Those change when a compaction moves frames,
 * while keys, values and their order must stay the same, so this form can be compared across
 * compactions and reopens.
 */
function contentOf(box: StoredBox<unknown>): [BoxKey, unknown][] {
  return box.entries().map((e) => [e.key, e.value]);
}

/**
 * Small enough to damage at every byte or bit, yet it holds an overwrite, a deletion, a list value
 * and an integer key. Losing any one frame therefore gives a state that can be checked: without
 * the fifth, for instance, `locale` is still there.
 */
const SMALL_OPS: Op[] = [
  { key: 'code', value: 'USD' },
  { key: 'locale', value: 'cs' },
  { key: 'topics', value: ['bitcoin', 'ether'] },
  { key: 'code', value: 'EUR' },
  { key: 'locale', deletion: true },
  { key: 7, value: 'seven' },
];

/**
 * Only collects the cases; no directory is asked for and no box opened until a runner calls a
 * case's `run`. The order of the list is the order of the `add` calls.
 */
export function engineCases(fresh: FreshDirectory): EngineCase[] {
  const cases: EngineCase[] = [];
  // Cases count as light unless the third argument says otherwise, so a new case runs over every
  // directory by default.
  const add = (name: string, run: () => Promise<void>, heavy = false) => cases.push({ name, run, heavy });

  /** Writes `bytes` as the data file of box `name`, opens it, and hands over store and box. */
  async function openWith(dir: BoxDirectory, name: string, bytes: Uint8Array | null) {
    // With null the directory is left as it is. That serves both the case of a missing data file
    // and the cases that have already laid out their own files under this name.
    if (bytes) await writeFile(dir, boxFileNames(name).data, bytes);
    // The store is handed back with the box because the caller has to close it; until then the box
    // stays locked against another store.
    const store = new BoxStore(dir);
    const box = await store.open<unknown>(name);
    return { store, box };
  }

  add('writes the two worked example frames byte for byte', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    const box = await store.open<string>('currency');
    await box.put('code', 'USD');
    await box.delete('code');
    await store.close();
    // The first frame is 22 bytes (hex 16): 4 for the length, 6 for the key, 8 for the text and 4
    // for the checksum. The deletion has no value part and takes 14 (hex 0e). The length counts
    // the whole frame, itself included, and is stored low byte first.
    equal(
      hex((await readFile(dir, 'currency.box'))!),
      '16 00 00 00 01 04 63 6f 64 65 04 03 00 00 00 55 53 44 f5 6b 98 77 0e 00 00 00 01 04 63 6f 64 65 24 c2 ce 95',
      'data file',
    );
  });

  add('reads back every value type after a reopen', async () => {
    const dir = await fresh();
    // Each row holds the key, the value put and the value expected back. The last two differ where
    // the format does not keep the JavaScript type: a `BoxReal(3)` comes back as the number 3, and
    // a plain object as a map with its properties in the same order.
    const values: [BoxKey, unknown, unknown][] = [
      ['empty', null, null],
      ['integer', -42, -42],
      ['real', 2.5, 2.5],
      ['whole real', new BoxReal(3), 3],
      ['true', true, true],
      ['false', false, false],
      ['text', 'Příliš žluťoučký 🐎', 'Příliš žluťoučký 🐎'],
      ['bytes', new Uint8Array([0, 1, 255]), new Uint8Array([0, 1, 255])],
      ['integers', [1, -2, 3], [1, -2, 3]],
      ['reals', [1.5, 2], [1.5, 2]],
      ['booleans', [true, false], [true, false]],
      ['texts', ['a', 'ž'], ['a', 'ž']],
      ['general', [1, 'a', null, [true]], [1, 'a', null, [true]]],
      ['declared general', new BoxList('general', [1, 2]), [1, 2]],
      ['map', new Map<unknown, unknown>([['a', 1], [2, ['x']]]), new Map<unknown, unknown>([['a', 1], [2, ['x']]])],
      ['object', { b: 'x', a: 2 }, new Map<unknown, unknown>([['b', 'x'], ['a', 2]])],
      ['references', new BoxReferences('other', [1, 'k']), new BoxReferences('other', [1, 'k'])],
      ['big', -123456789012345678901234567890n, -123456789012345678901234567890n],
      ['date', new Date(Date.UTC(2024, 1, 29, 12, 30)), new Date(Date.UTC(2024, 1, 29, 12, 30))],
      [4294967295, 'largest integer key', 'largest integer key'],
      ['\u00ff\u0000', 'latin key', 'latin key'],
    ];
    const store = new BoxStore(dir);
    const box = await store.open<unknown>('types');
    for (const [key, value] of values) await box.put(key, value);
    await store.close();
    // A new store has nothing in memory, so these values must come from decoding the file. Reading
    // from the first box would show only what was put into it.
    const again = await new BoxStore(dir).open<unknown>('types');
    for (const [key, , expected] of values) equal(again.get(key), expected, `value of ${String(key)}`);
    await again.close();
  });

  add('texts read back exactly, before and after a compaction, whatever their bytes', async () => {
    const dir = await fresh();
    // An ASCII text followed by bytes the format ignores, some of them not ASCII.
    const padded = (() => {
      // The first four bytes hold the place of the length, filled in below. Then come a text key
      // of 6 characters and a text value of 2 bytes, "ok"; the final 0xff and 0x80 lie inside the
      // frame but past the value, so the reader has to stop at the value's own length.
      const body = [0, 0, 0, 0, 1, 6, ...new TextEncoder().encode('padded'), 4, 2, 0, 0, 0, 0x6f, 0x6b, 0xff, 0x80];
      const frame = new Uint8Array(body.length + 4);
      frame.set(body);
      new DataView(frame.buffer).setUint32(0, frame.length, true);
      // The checksum covers the length field too, so it has to be computed after the length is
      // written. Here it covers the first 21 bytes of a 25-byte frame.
      new DataView(frame.buffer).setUint32(body.length, crc32(frame.subarray(0, body.length)), true);
      return frame;
    })();
    const texts: [BoxKey, string][] = [
      ['ascii', 'plain text, 7 bits'],
      ['empty', ''],
      ['accents', 'žluťoučký kůň'],
      ['mark first', '\ufeffstarts with U+FEFF'],
      ['mark only', '\ufeff'],
      [7, 'under an integer key'],
    ];
    // Every text is written twice, first with "old " in front, so the file starts with one dead
    // frame per text, six in all. The compaction then has dead frames to drop and must move the
    // live ones.
    const frames = [padded, ...texts.map(([k, v]) => encodeFrame(k, `old ${v}`)), ...texts.map(([k, v]) => encodeFrame(k, v))];
    const expected = new Map<BoxKey, unknown>([['padded', 'ok'], ...texts]);
    const check = (box: StoredBox<unknown>, when: string) => {
      for (const [key, value] of expected) equal(box.get(key), value, `${when}: ${String(key)}`);
    };
    const { store, box } = await openWith(dir, 'texts', concat(frames));
    equal(box.deadFrames, texts.length, 'dead frames');
    // Untouched entries keep their texts through a compaction that moves their frames.
    let puts = 0;
    // Overwriting a key raises the dead count or leaves it alone, so a drop from one put to the
    // next shows that a compaction ran. The loop has no end of its own; the check in its body
    // stops it if none comes.
    for (let dead = box.deadFrames; ; dead = box.deadFrames) {
      await box.put('churn', `c${puts++}`);
      if (box.deadFrames < dead) break;
      truthy(puts <= 2 * COMPACTION_MIN_DEAD, 'a compaction comes');
    }
    check(box, 'after the compaction');
    // `puts` was already raised after the last put, so the value now held is the one numbered one
    // lower.
    expected.set('churn', `c${puts - 1}`);
    await store.close();
    const again = await new BoxStore(dir).open<unknown>('texts');
    check(again, 'after a reopen');
    equal(contentOf(again).length, expected.size, 'entries');
    await again.close();
  });

  add('opens a missing data file and an empty one as an empty box', async () => {
    const dir = await fresh();
    const { store, box } = await openWith(dir, 'missing', null);
    equal(box.values(), [], 'values');
    equal(box.get('x', 'fallback'), 'fallback', 'default');
    await store.close();
    // Opening creates the data file even when nothing is written, so after the close it exists
    // with length 0 instead of being absent.
    equal((await readFile(dir, 'missing.box'))?.length, 0, 'created data file');
    const empty = await openWith(dir, 'empty', new Uint8Array(0));
    equal(empty.box.values(), [], 'values of empty file');
    await empty.store.close();
  });

  add('names are case-insensitive and concurrent opens give one box', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    // Both opens start before either has finished. The second has to join the first, because two
    // boxes over one file would each keep their own write position and overwrite each other's
    // frames.
    const [a, b] = await Promise.all([store.open('Language'), store.open('LANGUAGE')]);
    truthy(a === b, 'concurrent opens give the same box');
    truthy((await store.open('language')) === a, 'a later open gives the same box');
    equal(a.name, 'language', 'name');
    await store.close();
    truthy(await dir.exists('language.box'), 'file uses the lower-cased name');
  });

  add('putting the same value twice appends two frames and counts one dead frame', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    const box = await store.open<string>('b');
    await box.put('k', 'v');
    await box.put('k', 'v');
    equal(box.deadFrames, 1, 'dead frames');
    equal(box.liveEntries, 1, 'live entries');
    // An equal value is not skipped: the second put appends a full frame, and the write position
    // is the end of that frame. The first frame becomes the dead one.
    equal(box.writePosition, 2 * encodeFrame('k', 'v').length, 'write position');
    // Deleting a key the box does not hold writes no deletion frame, which the file length after
    // the close confirms: still two frames.
    await box.delete('absent');
    equal(box.deadFrames, 1, 'dead frames after deleting an absent key');
    await store.close();
    equal((await readFile(dir, 'b.box'))!.length, 2 * encodeFrame('k', 'v').length, 'nothing written for the absent key');
  });

  add('a get right after a put that has not completed sees the new value', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    const box = await store.open<string>('b');
    // The promises are kept and not awaited, so the reads that follow run before any write can
    // complete. They see the new values because a put or delete changes the box in memory during
    // the call itself.
    const first = box.put('k', 'one');
    const second = box.put('k', 'two');
    equal(box.get('k'), 'two', 'get before the writes complete');
    equal(box.values(), ['two'], 'values before the writes complete');
    const gone = box.delete('k');
    equal(box.get('k', 'none'), 'none', 'get right after delete');
    // The three frames must reach the file in the order of the calls. If the deletion landed
    // before the second put, the reopened box would hold "two" again.
    await Promise.all([first, second, gone]);
    await store.close();
    const again = await new BoxStore(dir).open<string>('b');
    equal(again.values(), [], 'after reopen');
    await again.close();
  });

  add('values come out in key order: integers first, then texts by character codes', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    const box = await store.open<string>('order');
    for (const key of ['b', 'ab', 10, 'a', 'B', 2, '\u00e9', 'a\u0000']) await box.put(key, String(key));
    // 2 comes before 10 because integers compare as numbers. Among texts capital B (66) comes
    // before a (97), a text comes before a longer one that starts with it, and é (233) comes last.
    const expected = ['2', '10', 'B', 'a', 'a\u0000', 'ab', 'b', '\u00e9'];
    equal(box.values(), expected, 'values');
    // Adding a key that belongs in the middle and deleting one near the front, after the values
    // were already listed once, shows that the order is kept up to date and not just built on
    // first use.
    await box.put('aa', 'aa');
    await box.delete(10);
    equal(box.values(), ['2', 'B', 'a', 'a\u0000', 'aa', 'ab', 'b', '\u00e9'], 'values after changes');
    await store.close();
    const again = await new BoxStore(dir).open<string>('order');
    equal(again.values(), ['2', 'B', 'a', 'a\u0000', 'aa', 'ab', 'b', '\u00e9'], 'values after reopen');
    await again.close();
  });

  add('a key is found by what it is, before and after a reopen, and keys no box can hold are in none', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    const box = await store.open<string>('lookup');
    const held: [BoxKey, string][] = [
      [1, 'number one'],
      ['1', 'text one'],
      [0xffffffff, 'largest'],
      ['', 'empty'],
      ['\u00ff\u0000', 'high and nul'],
      ['x'.repeat(255), 'longest'],
      // Two keys whose bytes share a 32-bit FNV-1a hash: neither may be taken for the other.
      ['key016vu', 'first of a pair'],
      ['key0cyea', 'second of a pair'],
    ];
    for (const [key, value] of held) await box.put(key, value);
    // JavaScript tells -0 from 0 in `Object.is`, though not in `===`. The key has to be held as 0,
    // so that it is the same key before the reopen and after it, when it comes from the file.
    await box.put(-0, 'zero');
    const expected = new Map<BoxKey, string>([...held, [0, 'zero']]);
    // What a get must not find: other types, numbers the format cannot hold, texts that differ
    // from a held key only past 255 characters or in a character above 255.
    const absent: unknown[] = [2, '2', 1.5, -1, 2 ** 32, NaN, Infinity, 'x'.repeat(256), '\u01ff\u0000', 'key016vv', 'key0cyeb', undefined, null, true];
    const check = (b: StoredBox<string>, when: string) => {
      for (const [key, value] of expected) {
        equal(b.get(key), value, `${when}: get ${JSON.stringify(key)}`);
        truthy(b.has(key), `${when}: has ${JSON.stringify(key)}`);
      }
      for (const key of absent) {
        equal(b.get(key as BoxKey, 'none'), 'none', `${when}: get ${String(key).slice(0, 8)}`);
        truthy(!b.has(key as BoxKey), `${when}: has ${String(key).slice(0, 8)}`);
      }
      // The number 1 and the text "1" are separate keys and both are listed. The largest 32-bit
      // integer still comes before the empty text, since every integer goes ahead of every text.
      equal(b.entries().map((e) => e.key), [0, 1, 0xffffffff, '', '1', 'key016vu', 'key0cyea', 'x'.repeat(255), '\u00ff\u0000'], `${when}: keys`);
      truthy(Object.is(b.entries()[0]!.key, 0), `${when}: -0 is kept as the key 0`);
    };
    check(box, 'before the reopen');
    await store.close();
    const again = await new BoxStore(dir).open<string>('lookup');
    check(again, 'after the reopen');
    await again.close();
  });

  add('keys deleted before a compaction come back as new keys, in order, and survive a reopen', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    const box = await store.open<string>('churn');
    for (let i = 0; i < 100; i++) await box.put(`k${i}`, `v${i}`);
    equal(box.values().length, 100, 'all listed before the deletes');
    for (let i = 0; i < 90; i++) await box.delete(`k${i}`);
    // Without a compaction the file would hold 100 put frames (2,080 bytes) and 90 deletion frames
    // (1,160 bytes), 3,240 in all. The bound is 100 frames of 21 bytes, 2,100, so staying below it
    // means dead frames were dropped.
    truthy(box.writePosition < 100 * encodeFrame('k10', 'v10').length, 'the deletes compacted the file');
    equal(box.get('k5', 'none'), 'none', 'a deleted key after the compaction');
    // `k5` was deleted and its old frame may be gone from the file, so it has to come back as a
    // new entry in its sorted place. `k95` tests the other path, an overwrite of an entry that
    // lived through the compaction.
    await box.put('k5', 'back');
    await box.put('k95', 'changed');
    await box.put('new', 'new');
    // Already in key order: "k5" sorts before "k90" because 5 comes before 9, giving 12 keys in
    // all. `content` can thus be compared with the box's entries without sorting.
    const keys = ['k5', ...Array.from({ length: 10 }, (_, i) => `k${90 + i}`), 'new'];
    const content = () => keys.map((k) => [k, k === 'k5' ? 'back' : k === 'k95' ? 'changed' : k === 'new' ? 'new' : `v${k.slice(1)}`]);
    equal(contentOf(box), content(), 'content after the compaction');
    equal(box.liveEntries, keys.length, 'live entries after the compaction');
    await store.close();
    const again = await new BoxStore(dir).open<string>('churn');
    equal(contentOf(again), content(), 'content after the reopen');
    equal(again.liveEntries, keys.length, 'live entries after the reopen');
    for (let i = 0; i < 90; i++) if (i !== 5) equal(again.get(`k${i}`, 'none'), 'none', `k${i} after the reopen`);
    await again.close();
  });

  add('refuses keys the format cannot hold before anything changes', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    const box = await store.open<string>('keys');
    // The limits come from the format: a text key has at most 255 characters, each with a code up
    // to 255, and an integer key must fit in 32 bits without a sign. The refusal must come before
    // memory or file changes, or the box would hold an entry it cannot save.
    await rejects(box.put('x'.repeat(256), 'v'), /at most 255/, 'long key');
    await rejects(box.put('€', 'v'), /above 255/, 'wide character');
    await rejects(box.put(-1, 'v'), /unsigned 32-bit/, 'negative key');
    await rejects(box.put(1.5, 'v'), /unsigned 32-bit/, 'fractional key');
    await rejects(box.put('ok', (() => 1) as unknown as string), /cannot be stored/, 'function value');
    await box.put('x'.repeat(255), 'longest');
    equal(box.liveEntries, 1, 'only the good key is held');
    await store.close();
    // Exactly one frame in the file shows that none of the five refused puts left a partial or
    // complete frame behind.
    equal((await readFile(dir, 'keys.box'))!.length, encodeFrame('x'.repeat(255), 'longest').length, 'file');
  });

  add('the 60th overwrite does not compact and the 61st does', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    const box = await store.open<string>('compact');
    const frame = encodeFrame('k', 'v').length;
    // The loop makes 61 puts: the first adds the key and the other 60 overwrite it. That leaves 60
    // dead frames, the highest count that does not yet lead to a compaction.
    for (let i = 0; i <= 60; i++) await box.put('k', 'v');
    equal(box.deadFrames, 60, 'dead frames after 60 overwrites');
    equal(box.writePosition, 61 * frame, 'no compaction yet');
    // This overwrite makes the 61st dead frame and crosses the limit. By the time the put
    // resolves, the compaction is finished too, so the counters can be checked straight away.
    await box.put('k', 'last');
    equal(box.deadFrames, 0, 'dead frames after the 61st');
    equal(box.writePosition, encodeFrame('k', 'last').length, 'one frame left');
    equal(box.entries()[0]?.offset, 0, 'new offset');
    // A further append checks that the write position moved with the compaction. Writing at the
    // old position would leave a gap between the two frames, and the byte comparison below would
    // fail.
    await box.put('j', 'after');
    await store.close();
    const bytes = (await readFile(dir, 'compact.box'))!;
    equal(hex(bytes), hex(concat([encodeFrame('k', 'last'), encodeFrame('j', 'after')])), 'file after compaction');
    truthy(!(await dir.exists('compact.boxc')), 'no compaction file left');
  });

  add('compaction keeps frames of every live entry, in file order, with new offsets', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    const box = await store.open<string>('many');
    for (let i = 0; i < 40; i++) await box.put(`live${i}`, `value ${i}`);
    // 70 puts make 69 overwrites, so the limit of 60 is passed on the way and the 40 entries
    // written before have to be copied. The deletes that follow then work on entries that have
    // moved.
    for (let i = 0; i < 70; i++) await box.put('churn', `c${i}`);
    for (let i = 0; i < 10; i++) await box.delete(`live${i}`);
    // A compaction is due when two limits are both passed: more than 60 dead frames, and dead
    // frames at more than 15% of the live entries. It is enough for one of them not to be passed.
    truthy(box.deadFrames <= 60 || box.deadFrames / box.liveEntries <= 0.15, 'compacted on the way');
    const entries = box.entries();
    await store.close();
    const bytes = (await readFile(dir, 'many.box'))!;
    // Each entry remembers where its frame lies. If an offset were not updated when its frame
    // moved, the bytes found there would not be the encoding of its key and value.
    for (const e of entries) {
      equal(hex(bytes.subarray(e.offset, e.offset + e.length)), hex(encodeFrame(e.key, e.value)), `frame of ${String(e.key)}`);
    }
    const again = await new BoxStore(dir).open<string>('many');
    equal(contentOf(again), entries.map((e) => [e.key, e.value]), 'content after reopen');
    equal(again.get('churn'), 'c69', 'last churn value');
    await again.close();
  });

  add('a failed append is undone and reported, and later writes go on', async () => {
    const dir = new FaultyDirectory(await fresh());
    const store = new BoxStore(dir);
    const box = await store.open<string>('fail');
    await box.put('a', 'old');
    const position = box.writePosition;
    dir.failNext('write', 'fail.box');
    // The rejection is expected, so `rejects` takes the promise at once; the second put can then
    // be queued behind it while the first is still pending.
    const failing = rejects(box.put('a', 'new'), /injected write failure/, 'failed put');
    const added = box.put('b', 'added');
    equal(box.get('a'), 'new', 'visible while pending');
    await Promise.all([failing, added]);
    equal(box.get('a'), 'old', 'restored value');
    equal(box.deadFrames, 0, 'dead frames restored');
    // The frame of `b` starts where the failed frame would have started. The write position has to
    // go back before the next queued write, or a gap would lie in front of `b`.
    equal(box.writePosition, position + encodeFrame('b', 'added').length, 'write position');
    dir.failNext('write', 'fail.box');
    await rejects(box.delete('a'), /injected/, 'failed delete');
    equal(box.get('a'), 'old', 'delete undone');
    dir.failNext('write', 'fail.box');
    await rejects(box.put('fresh', 'x'), /injected/, 'failed put of a new key');
    equal(box.get('fresh'), undefined, 'new key removed');
    await store.close();
    const again = await new BoxStore(dir).open<string>('fail');
    equal(contentOf(again), [['a', 'old'], ['b', 'added']], 'after reopen');
    await again.close();
  });

  add('a failed append under a later pending change of the same key keeps the later value', async () => {
    const dir = new FaultyDirectory(await fresh());
    const store = new BoxStore(dir);
    const box = await store.open<string>('chain');
    await box.put('a', 'old');
    // The later call succeeds: it decides the value, in memory and on disk.
    dir.failNext('write', 'chain.box');
    // Both calls change memory before either write finishes. When the first one fails, putting
    // back "old" would wipe out the "two" of the second call, so the undo has to notice that a
    // later change sits on top.
    const p1 = rejects(box.put('a', 'one'), /injected/, 'first');
    const p2 = box.put('a', 'two');
    await Promise.all([p1, p2]);
    equal(box.get('a'), 'two', 'later value kept');
    equal(box.deadFrames, 1, 'one dead frame: the old one');
    // Both fail: the key goes back to what it held before the first.
    dir.failNext('write', 'chain.box');
    dir.failNext('write', 'chain.box');
    const p3 = rejects(box.put('a', 'three'), /injected/, 'third');
    const p4 = rejects(box.put('a', 'four'), /injected/, 'fourth');
    equal(box.get('a'), 'four', 'the latest value while both are pending');
    await Promise.all([p3, p4]);
    // Undoing the fourth put must not bring back "three", which was never saved either. The value
    // to return to is the last one that reached the file.
    equal(box.get('a'), 'two', 'back to the value before both');
    equal(box.deadFrames, 1, 'dead frames unchanged');
    // A new key added by the failed call and changed again by a failing later one disappears.
    dir.failNext('write', 'chain.box');
    dir.failNext('write', 'chain.box');
    // The key exists only through this pending put, and the delete then works on that unsaved
    // entry. With both writes failed, nothing may remain: no entry, and no addition to the dead
    // count.
    const p5 = rejects(box.put('n', 'x'), /injected/, 'fifth');
    const p6 = rejects(box.delete('n'), /injected/, 'sixth');
    await Promise.all([p5, p6]);
    equal(box.get('n'), undefined, 'new key gone');
    equal(box.deadFrames, 1, 'dead frames after the new key');
    await store.close();
    const again = await new BoxStore(dir).open<string>('chain');
    equal(contentOf(again), [['a', 'two']], 'after reopen');
    equal(again.deadFrames, 1, 'dead frames after reopen');
    await again.close();
  });

  add('compaction keeps the saved frame of a key whose newer value is still pending', async () => {
    const dir = new FaultyDirectory(await fresh());
    const store = new BoxStore(dir);
    const box = await store.open<string>('pending');
    await box.put('a', 'saved');
    for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
    equal(box.deadFrames, 60, 'one overwrite short of compaction');
    // The write after the one that triggers the compaction fails.
    dir.failNext('write', 'pending.box', 1);
    // This put is the 61st overwrite and starts the compaction after its write. The next put is
    // already visible in memory by then, so `a` shows a value without a frame while its saved
    // frame is still the one in the file.
    const trigger = box.put('k', 'compacts');
    const lost = rejects(box.put('a', 'never written'), /injected/, 'pending put');
    await Promise.all([trigger, lost]);
    // Had the compaction copied just the frames of the values now in memory, the frame of "saved"
    // would have been dropped, and this undo would point to bytes no longer in the file.
    equal(box.get('a'), 'saved', 'restored');
    equal(box.deadFrames, 0, 'dead frames');
    equal(box.writePosition, encodeFrame('a', 'saved').length + encodeFrame('k', 'compacts').length, 'compacted file');
    await store.close();
    const again = await new BoxStore(dir).open<string>('pending');
    equal(contentOf(again), [['a', 'saved'], ['k', 'compacts']], 'after reopen');
    await again.close();
  });

  add('a failed compaction leaves the data file in place and reports the error', async () => {
    const dir = new FaultyDirectory(await fresh());
    const store = new BoxStore(dir);
    const box = await store.open<string>('cfail');
    for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
    dir.failNext('rename', 'cfail.boxc');
    // The put is rejected although its own frame is in the file, because the compaction it led to
    // failed. A caller cannot take this error to mean that the value was lost, as the next line
    // shows.
    await rejects(box.put('k', 'trigger'), /Compacting box "cfail" failed/, 'triggering put');
    equal(box.get('k'), 'trigger', 'the value itself was written');
    // The dead count is still above the limit after the failure, so the next write tries again.
    // Nothing has to be remembered about the failed attempt.
    await box.put('k', 'compacted now');
    equal(box.writePosition, encodeFrame('k', 'compacted now').length, 'compacted on the next write');
    await store.close();
    truthy(!(await dir.exists('cfail.boxc')), 'no compaction file left');
    const again = await new BoxStore(dir).open<string>('cfail');
    equal(again.get('k'), 'compacted now', 'after reopen');
    await again.close();
  });

  add('after a torn write, a failed clean-up and a failed rename, every acknowledged write survives a reopen', async () => {
    const dir = new FaultyDirectory(await fresh());
    const store = new BoxStore(dir);
    const box = await store.open<string>('stray');
    // 61 puts leave 60 dead frames, one short of a compaction, so the overwrite after the torn
    // write below is the one that starts it.
    for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
    const goodEnd = box.writePosition;
    // A long frame lands in part, and cutting it off again fails too.
    dir.tearNext('stray.box', 150);
    dir.failNext('truncate', 'stray.box');
    await rejects(box.put('long', 'x'.repeat(400)), /torn write/, 'torn put');
    equal(box.get('long'), undefined, 'torn put undone');
    equal(box.writePosition, goodEnd, 'write position stays at the last good frame');
    // The next write compacts (61 dead frames), and the compaction's rename fails.
    dir.failNext('rename', 'stray.boxc');
    await rejects(box.put('k', 'trigger'), /Compacting box "stray" failed/, 'compacting put');
    // The position is the end of the trigger's frame, directly after the last good one. The stray
    // bytes of the torn frame reached further than that and must not be counted or left between
    // frames.
    equal(box.writePosition, goodEnd + encodeFrame('k', 'trigger').length, 'write position after the failed compaction');
    await box.put('after', 'kept');
    // Stray bytes again, and this time the cut before the next append fails as well: that append
    // is refused rather than written behind them.
    dir.tearNext('stray.box', 20);
    dir.failNext('truncate', 'stray.box');
    dir.failNext('truncate', 'stray.box');
    await rejects(box.put('torn', 'y'.repeat(100)), /torn write/, 'second torn put');
    // Frames behind stray bytes might not be read after a reopen, so the put has to fail rather
    // than report a write that could be lost.
    await rejects(box.put('refused', 'z'), /injected truncate failure/, 'append after a failed cut');
    equal(box.get('refused'), undefined, 'refused append undone');
    // No more failures are set up, so the cut works this time and the append goes ahead. One
    // failed cut must not close the box to writing for good.
    await box.put('last', 'saved');
    const held = contentOf(box);
    const dead = box.deadFrames;
    await store.close();
    const again = await new BoxStore(dir).open<string>('stray');
    equal(contentOf(again), held, 'reopened content matches memory');
    equal(again.get('after'), 'kept', 'acknowledged write after the failed compaction');
    equal(again.get('last'), 'saved', 'acknowledged write after the refused one');
    equal(again.deadFrames, dead, 'dead frames');
    await again.close();
  });

  add('random failures of every kind never part memory from disk', async () => {
    const dir = new FaultyDirectory(await fresh());
    // A fixed seed makes each run draw the same numbers, so a failing round can be repeated.
    const random = seededRandom(20261221);
    const pick = <X,>(xs: readonly X[]) => xs[Math.floor(random() * xs.length)]!;
    let store = new BoxStore(dir);
    let box = await store.open<string>('chaos');
    for (let round = 0; round < 40; round++) {
      const calls: Promise<unknown>[] = [];
      for (let i = 0; i < 30; i++) {
        const roll = random();
        // One roll picks at most one fault per step: 6% a torn write, 4% a failed write, 6% a
        // failed cut, 4% a failed rename or flush of the compaction file. In the remaining 80% no
        // new fault is set.
        if (roll < 0.06) dir.tearNext('chaos.box', 1 + Math.floor(random() * 30));
        else if (roll < 0.1) dir.failNext('write', 'chaos.box');
        else if (roll < 0.16) dir.failNext('truncate', 'chaos.box');
        else if (roll < 0.2) dir.failNext(pick(['rename', 'flush'] as const), 'chaos.boxc');
        const key = `k${Math.floor(random() * 6)}`;
        // With just six keys, changes to one key often overlap. The round and step in each value
        // make all values distinct, so an older value that came back by mistake is noticed.
        const call = random() < 0.15 ? box.delete(key) : box.put(key, `${round}.${i} ${'p'.repeat(Math.floor(random() * 40))}`);
        // Failed calls are part of the plan and are not checked one by one. What counts is that
        // the box in memory agrees with the file afterwards, whichever calls failed.
        calls.push(call.catch(() => undefined));
        // Half of the time the loop waits for all calls so far and otherwise goes on, which mixes
        // single writes with queues of several pending ones.
        if (random() < 0.5) await Promise.all(calls);
      }
      await Promise.all(calls);
      // Taken before the close, so the comparison is between what the box showed its users and
      // what a new store reads from the file.
      const held = contentOf(box);
      const dead = box.deadFrames;
      await store.close();
      store = new BoxStore(dir);
      box = await store.open<string>('chaos');
      equal(contentOf(box), held, `round ${round}: content after reopen`);
      equal(box.deadFrames, dead, `round ${round}: dead frames after reopen`);
    }
    await store.close();
  }, true);

  /** The number of frames in a box's data file (the box must be closed). */
  async function framesIn(dir: BoxDirectory, file: string): Promise<number> {
    const bytes = (await readFile(dir, file))!;
    // The view has to respect the array's offset, since the bytes may be a window into a larger
    // buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let n = 0;
    // Jumps from frame to frame by the length at the start of each, without checking checksums.
    // This needs a well-formed file: a length of 0 would keep the loop in place for ever.
    for (let p = 0; p < bytes.length; p += view.getUint32(p, true)) n++;
    return n;
  }

  add('the dead-frame count matches the file after 62 concurrent puts of one key', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    const box = await store.open<string>('queued');
    // All 62 calls are made before the first write completes, so memory is far ahead of the file
    // when a compaction comes due. Counting dead frames by calls instead of by frames written
    // would give a wrong number here.
    await Promise.all(Array.from({ length: 62 }, (_, i) => box.put('k', `v${i}`)));
    const dead = box.deadFrames;
    await store.close();
    // One key is live, so every frame in the file but one is dead.
    equal(dead, (await framesIn(dir, 'queued.box')) - 1, 'dead frames');
    const again = await new BoxStore(dir).open<string>('queued');
    equal(again.deadFrames, dead, 'dead frames counted by a reopen');
    equal(again.get('k'), 'v61', 'last value');
    await again.close();
  });

  add('the dead-frame count matches the file after 50 rounds of 100 concurrent puts', async () => {
    const dir = await fresh();
    let store = new BoxStore(dir);
    let box = await store.open<string>('rounds');
    for (let round = 0; round < 50; round++) {
      await Promise.all(Array.from({ length: 100 }, (_, i) => box.put('k', `r${round} ${i}`)));
      // A compaction may come late while a batch is queued, so the count may pass the limit, but
      // by no more than the 100 puts of one round. Without compactions it would grow by about 100
      // each round and fail early.
      truthy(box.deadFrames <= COMPACTION_MIN_DEAD + 100, `round ${round}: compactions keep up (${box.deadFrames} dead)`);
    }
    const dead = box.deadFrames;
    await store.close();
    equal(dead, (await framesIn(dir, 'rounds.box')) - 1, 'dead frames');
    store = new BoxStore(dir);
    box = await store.open<string>('rounds');
    equal(box.deadFrames, dead, 'dead frames counted by a reopen');
    equal(box.get('k'), 'r49 99', 'last value');
    await store.close();
  }, true);

  add('values that would read back changed are refused and nothing is written', async () => {
    const dir = await fresh();
    const store = new BoxStore(dir);
    const box = await store.open<unknown>('exact');
    await box.put('k', 'kept');
    const size = box.writePosition;
    /** A list of `length` places of which only `filled` hold something. */
    const holey = (length: number, filled: Record<number, unknown>) => Object.assign(new Array<unknown>(length), filled);
    const refused: [string, unknown][] = [
      ['a lone high surrogate', 'a\ud800b'],
      ['a lone low surrogate at the end', 'ab\udc00'],
      ['a lone surrogate in a list of texts', ['fine', '\udbff']],
      ['a lone surrogate in a map key', new Map([['\ud83d', 1]])],
      ['a lone surrogate in an object value', { title: 'x\udfffy' }],
      ['a sparse list', holey(3, { 0: 1, 2: 3 })],
      ['a sparse list of texts', new BoxList('text', holey(3, { 0: 'a', 2: 'c' }))],
      ['a sparse list inside a list', ['a', holey(3, { 0: true, 2: false })]],
    ];
    for (const [what, value] of refused) {
      await rejects(box.put('k', value), /cannot be stored in a box: it would read back changed/, what);
      // Checked after each refusal and not once at the end, so a failure names the kind of value
      // that slipped through.
      equal(box.get('k'), 'kept', `${what}: the old value stays`);
      equal(box.deadFrames, 0, `${what}: nothing counted`);
    }
    // The two halves form one valid character, the horse in the expected frame below. The check
    // for lone halves must not refuse a proper pair.
    await box.put('pair', 'a\ud83d\udc0eb');
    await store.close();
    equal(hex((await readFile(dir, 'exact.box'))!), hex(concat([encodeFrame('k', 'kept'), encodeFrame('pair', 'a🐎b')])), 'file');
    truthy(size === encodeFrame('k', 'kept').length, 'size before');
  });

  add('a leftover compaction file next to the data file is deleted', async () => {
    const dir = await fresh();
    const { bytes } = framesOf(SMALL_OPS);
    await writeFile(dir, 'left.box', bytes);
    // A complete, valid frame whose value differs from the data file's, so the value of `code`
    // tells which of the two files was read.
    await writeFile(dir, 'left.boxc', encodeFrame('code', 'half-copied'));
    const { store, box } = await openWith(dir, 'left', null);
    equal(box.get('code'), 'EUR', 'data file used');
    await store.close();
    truthy(!(await dir.exists('left.boxc')), 'compaction file removed');
    equal(hex((await readFile(dir, 'left.box'))!), hex(bytes), 'data file untouched');
  });

  add('a compaction file without a data file becomes the data file', async () => {
    const dir = await fresh();
    const { bytes, stateAfter } = framesOf(SMALL_OPS);
    await writeFile(dir, 'moved.boxc', bytes);
    // The log is captured during the open alone and released in `finally`, so that a failing open
    // does not leave later cases without their output.
    const captured = captureLog();
    let result;
    try {
      result = await openWith(dir, 'moved', null);
    } finally {
      captured.stop();
    }
    equal(contentOf(result.box), stateAfter(SMALL_OPS.length), 'content');
    truthy(captured.lines.some((l) => l.includes('"moved"') && l.includes('compaction file')), 'console note');
    await result.store.close();
    truthy(!(await dir.exists('moved.boxc')), 'compaction file gone');
    equal(hex((await readFile(dir, 'moved.box'))!), hex(bytes), 'data file');
  });

  add('a cut-short last frame, a flipped bit in the last frame, stray bytes and zeros are cut off', async () => {
    const { frames, bytes, stateAfter } = framesOf(SMALL_OPS);
    const boundary = (n: number) => frames.slice(0, n).reduce((s, f) => s + f.length, 0);
    const last = SMALL_OPS.length - 1;
    const flipped = bytes.slice();
    // Byte 7 lies past the four bytes of the length, so the frame still seems to end in the right
    // place and the checksum is what gives the damage away.
    flipped[boundary(last) + 7] = flipped[boundary(last) + 7]! ^ 0x10;
    // The number in each row is how many operations must be kept: 5 of 6 when the last frame
    // itself is damaged, all 6 when something was merely added behind it.
    const variants: [string, Uint8Array, number][] = [
      ['cut short', bytes.subarray(0, bytes.length - 3), last],
      ['flipped bit in the last frame', flipped, last],
      ['1 stray byte', concat([bytes, new Uint8Array([1])]), SMALL_OPS.length],
      ['2 stray bytes', concat([bytes, new Uint8Array([1, 2])]), SMALL_OPS.length],
      ['3 stray bytes', concat([bytes, new Uint8Array([0, 0, 0])]), SMALL_OPS.length],
      ['a zero tail of 8 bytes', concat([bytes, new Uint8Array(8)]), SMALL_OPS.length],
      ['a frame length below 8 at the end', concat([bytes, fromHex('07 00 00 00 01 02 03 04')]), SMALL_OPS.length],
    ];
    for (const [what, damaged, kept] of variants) {
      const dir = await fresh();
      const captured = captureLog();
      let result;
      try {
        result = await openWith(dir, 'torn', damaged);
      } finally {
        captured.stop();
      }
      equal(contentOf(result.box), stateAfter(kept), `${what}: content`);
      equal(result.box.writePosition, boundary(kept), `${what}: write position`);
      truthy(captured.lines.some((l) => l.includes(`offset ${boundary(kept)}`)), `${what}: console note`);
      // Writing once more shows that the tail was really removed. The new frame must follow the
      // last good one directly, with nothing of the old tail before or after it.
      await result.box.put('next', 'x');
      await result.store.close();
      equal(hex((await readFile(dir, 'torn.box'))!), hex(concat([bytes.subarray(0, boundary(kept)), encodeFrame('next', 'x')])), `${what}: file`);
      // The range runs from the end of the last good frame to the end of the damaged file, in the
      // file's offsets from before the cut.
      equal(damageRanges(await readFile(dir, 'torn.damaged')), [[boundary(kept), damaged.length]], `${what}: the cut tail is kept beside the box`);
      equal(hex((await damageRecords(dir, 'torn.damaged'))[0]!.bytes), hex(damaged.subarray(boundary(kept))), `${what}: its bytes`);
    }
  });

  add('opens that must fail leave the box closed and the file untouched', async () => {
    const good = encodeFrame('a', 'fine');
    // Builds a frame with a correct length and checksum around a body that breaks the format. Such
    // a frame is not taken for damage that can be set aside, so the open has to fail instead of
    // skipping it.
    const withCrc = (body: number[]) => {
      const frame = new Uint8Array(body.length + 4);
      frame.set(body);
      new DataView(frame.buffer).setUint32(0, frame.length, true);
      const sum = crc32(frame.subarray(0, body.length));
      new DataView(frame.buffer).setUint32(body.length, sum, true);
      return frame;
    };
    const variants: [string, Uint8Array, RegExp][] = [
      ['malformed UTF-8', withCrc([0, 0, 0, 0, 1, 1, 0x61, 4, 2, 0, 0, 0, 0xc3, 0x28]), /not valid UTF-8/],
      ['key past its frame', withCrc([0, 0, 0, 0, 1, 9, 0x61]), /key runs past the frame/],
      ['integer key past its frame', withCrc([0, 0, 0, 0, 0, 1, 2]), /key runs past the frame/],
      ['no key at all', withCrc([0, 0, 0, 0]), /key runs past the frame/],
      ['value past its frame', withCrc([0, 0, 0, 0, 1, 1, 0x61, 4, 9, 0, 0, 0, 0x41]), /text runs past the frame/],
    ];
    for (const [what, bad, pattern] of variants) {
      const dir = await fresh();
      // A good frame stands on either side, so the bad one is not a torn tail. The error must give
      // the bad frame's own offset, which is 20, the length of the first good frame.
      const bytes = concat([good, bad, good]);
      await writeFile(dir, 'broken.box', bytes);
      const store = new BoxStore(dir);
      const error = await rejects(store.open('broken'), pattern, what);
      truthy(error instanceof BoxStoreError && error.box === 'broken' && error.offset === good.length, `${what}: names box and offset`);
      truthy(error.message.includes('"broken"') && error.message.includes(`offset ${good.length}`), `${what}: message`);
      // A second attempt has to fail for the same reason. If the first had kept its lock, this one
      // would report that the box is open elsewhere.
      await rejects(store.open('broken'), pattern, `${what}: still closed, and the lock was let go`);
      equal(hex((await readFile(dir, 'broken.box'))!), hex(bytes), `${what}: file untouched`);
    }
  });

  add('a second opener of an open box is refused and touches nothing', async () => {
    const dir = await fresh();
    const first = new BoxStore(dir);
    const box = await first.open<string>('shared');
    await box.put('k', 'v');
    // Stands for a compaction the first opener has under way. An opener that cleaned up leftovers
    // before holding the lock would delete it, which is what the check after the refusal looks
    // for.
    await writeFile(dir, 'shared.boxc', new Uint8Array([1, 2, 3]));
    const error = await rejects(new BoxStore(dir).open('shared'), /Cannot open box "shared": it is open elsewhere/, 'second opener');
    truthy(error instanceof BoxStoreError, 'a box store error');
    truthy(await dir.exists('shared.boxc'), 'the first opener\'s compaction file was left alone');
    await first.close();
    const again = await new BoxStore(dir).open<string>('shared');
    equal(again.get('k'), 'v', 'opens once the first let go');
    await again.close();
  });

  add('cutting a small box at every byte keeps exactly the frames before the cut', async () => {
    const { frames, bytes, stateAfter } = framesOf(SMALL_OPS);
    const ends: number[] = [];
    // Collects the running sum of the lengths, which is where each frame ends. The comma
    // expression returns the sum, not the result of `push`.
    frames.reduce((s, f) => (ends.push(s + f.length), s + f.length), 0);
    const dir = await fresh();
    const captured = captureLog();
    try {
      // Runs from an empty file to the whole one. The first frame is 22 bytes and the second 23,
      // so cuts at 0 to 21 keep nothing, 22 to 44 keep one frame, and 45 is the first to keep two.
      for (let cut = 0; cut <= bytes.length; cut++) {
        await writeFile(dir, 'cut.box', bytes.subarray(0, cut));
        const store = new BoxStore(dir);
        const box = await store.open<unknown>('cut');
        const kept = ends.filter((e) => e <= cut).length;
        equal(contentOf(box), stateAfter(kept), `cut at ${cut}: content`);
        await store.close();
        // Closing must leave the file cut back to the end of the last whole frame. A cut at 44
        // gives a file of 22 bytes, and a cut before the first frame's end gives 0.
        equal((await readFile(dir, 'cut.box'))!.length, kept ? ends[kept - 1] : 0, `cut at ${cut}: file length`);
      }
    } finally {
      captured.stop();
    }
  });

  add('a single flipped byte loses only the damaged frame, which is kept beside the box', async () => {
    const ops: Op[] = [];
    for (let i = 0; i < 120; i++) {
      // 120 changes over 30 keys, every ninth a deletion, so most keys have several frames. Step
      // 26, for example, deletes `k2`, which step 2 had put.
      ops.push(i % 9 === 8 ? { key: `k${(i * 7) % 30}`, deletion: true } : { key: `k${i % 30}`, value: i % 2 ? `text ${i}` : ['list', String(i)] });
    }
    const { frames, bytes } = framesOf(ops);
    const starts: number[] = [];
    frames.reduce((s, f) => (starts.push(s), s + f.length), 0);
    const random = seededRandom(20261220);
    const dir = await fresh();
    const captured = captureLog();
    try {
      for (let trial = 0; trial < 40; trial++) {
        const at = Math.floor(random() * bytes.length);
        const damaged = bytes.slice();
        // The mask is between 1 and 255. A mask of 0 would leave the byte as it was, and the case
        // would then expect a loss that did not happen.
        damaged[at] = damaged[at]! ^ (1 + Math.floor(random() * 255));
        // Counts the frames that start at or before the byte; the last of them is the one that
        // holds it.
        const frame = starts.filter((s) => s <= at).length - 1;
        // Removes the record of the trial before, so that the file read at the end of this one can
        // be expected to hold exactly one range.
        await dir.remove('flip.damaged');
        await writeFile(dir, 'flip.box', damaged);
        const store = new BoxStore(dir);
        const box = await store.open<unknown>('flip');
        // The expected state replays every operation except the lost one. Losing an overwrite
        // brings the earlier value back, and losing a deletion brings back the key, so simply
        // removing the frame's key would be the wrong expectation.
        equal(contentOf(box), framesOf(ops.filter((_, i) => i !== frame)).stateAfter(ops.length - 1), `flip at ${at}: content`);
        await store.close();
        equal(damageRanges(await readFile(dir, 'flip.damaged')), [[starts[frame], starts[frame]! + frames[frame]!.length]], `flip at ${at}: damage file`);
      }
    } finally {
      captured.stop();
    }
  });

  add('every single-bit flip of a small box loses exactly the damaged frame', async () => {
    const { frames, bytes } = framesOf(SMALL_OPS);
    const starts: number[] = [];
    frames.reduce((s, f) => (starts.push(s), s + f.length), 0);
    const dir = await fresh();
    const captured = captureLog();
    try {
      for (let frame = 0; frame < frames.length; frame++) {
        const expected = framesOf(SMALL_OPS.filter((_, i) => i !== frame)).stateAfter(SMALL_OPS.length - 1);
        // Covers the length field and the checksum as well as key and value. A flip in the length
        // is the hard one: the frame's own length no longer says where the next frame starts.
        for (let bit = 0; bit < frames[frame]!.length * 8; bit++) {
          // Splits the bit number into a byte and a place within it: bit 13 is byte 1, bit 5.
          const at = starts[frame]! + (bit >> 3);
          const damaged = bytes.slice();
          damaged[at] = damaged[at]! ^ (1 << (bit & 7));
          await writeFile(dir, 'bit.box', damaged);
          const store = new BoxStore(dir);
          const box = await store.open<unknown>('bit');
          const what = `frame ${frame}, byte ${at}, bit ${bit & 7}`;
          equal(contentOf(box), expected, `${what}: content`);
          await store.close();
        }
      }
    } finally {
      captured.stop();
    }
  }, true);

  add('damage, unknown frames and compaction, in a 1,000-entry box', async () => {
    const ENTRIES = 1000;
    const ops: Op[] = Array.from({ length: ENTRIES }, (_, i) => ({ key: `id${i}`, value: `{"saved":${i},"title":"entry ${i}"}` }));
    const { frames, bytes } = framesOf(ops);
    const starts: number[] = [];
    frames.reduce((s, f) => (starts.push(s), s + f.length), 0);
    const endOf = (f: number) => starts[f]! + frames[f]!.length;
    const flip = (source: Uint8Array, at: number) => {
      const out = source.slice();
      out[at] = out[at]! ^ 0x04;
      return out;
    };
    /** A frame with a valid checksum whose value is of type 99, or whose key is of kind 7. */
    const unknownFrame = (body: number[]) => {
      // Adds 4 bytes before the body for the length and 4 after it for the checksum. Both are
      // correct, so the reader cannot treat the frame as damaged and has to handle it as one it
      // does not understand.
      const frame = new Uint8Array(body.length + 8);
      frame.set(body, 4);
      new DataView(frame.buffer).setUint32(0, frame.length, true);
      new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
      return frame;
    };
    // The key is readable and the value is not, so the box can know which key is affected. In
    // `newerKey` not even the key can be read.
    const newerValue = unknownFrame([1, 6, ...new TextEncoder().encode('future'), 99, 1, 2, 3, 4]);
    const newerKey = unknownFrame([7, 0xde, 0xad, 0xbe, 0xef]);
    const zeroed = bytes.slice();
    // Blanks two neighbouring frames completely, including their lengths. They are expected as one
    // damaged range, not two, because nothing between them marks a boundary.
    zeroed.fill(0, starts[600], endOf(601));
    const all = ops.map((_, i) => i);
    const without = (...lost: number[]) => all.filter((i) => !lost.includes(i));
    const rows: { what: string; file: Uint8Array; kept: number[]; ranges: [number, number][]; unknown: Uint8Array[] }[] = [
      { what: 'a flipped bit in the first frame', file: flip(bytes, 9), kept: without(0), ranges: [[0, endOf(0)]], unknown: [] },
      { what: 'a flipped bit in the middle frame', file: flip(bytes, starts[500]! + 20), kept: without(500), ranges: [[starts[500]!, endOf(500)]], unknown: [] },
      { what: 'a flipped bit in the last frame', file: flip(bytes, starts[999]! + 3), kept: without(999), ranges: [[starts[999]!, bytes.length]], unknown: [] },
      { what: 'a frame of an unknown type at the start', file: concat([newerValue, bytes]), kept: all, ranges: [], unknown: [newerValue] },
      { what: 'a frame of an unknown type at the end', file: concat([bytes, newerValue]), kept: all, ranges: [], unknown: [newerValue] },
      { what: 'a frame of an unknown key kind in the middle', file: concat([bytes.subarray(0, starts[500]), newerKey, bytes.subarray(starts[500])]), kept: all, ranges: [], unknown: [newerKey] },
      {
        what: 'two damaged ranges',
        file: flip(zeroed, starts[100]! + 12),
        kept: without(100, 600, 601),
        ranges: [
          [starts[100]!, endOf(100)],
          [starts[600]!, endOf(601)],
        ],
        unknown: [],
      },
    ];
    const captured = captureLog();
    try {
      for (const row of rows) {
        const dir = await fresh();
        // The keys are sorted as texts, so `id10` comes before `id2`; the order of `ops` would not
        // match what the box lists.
        const expected = row.kept.map((i) => [`id${i}`, (ops[i] as { value: string }).value] as [BoxKey, unknown]).sort(([a], [b]) => (a < b ? -1 : 1));
        const { store, box } = await openWith(dir, 'big', row.file);
        equal(contentOf(box), expected, `${row.what}: entries kept`);
        equal(damageRanges(await readFile(dir, 'big.damaged')), row.ranges, `${row.what}: damage file`);
        for (const [i, r] of row.ranges.entries()) {
          equal(hex((await damageRecords(dir, 'big.damaged'))[i]!.bytes), hex(row.file.subarray(r[0], r[1])), `${row.what}: bytes of range ${i}`);
        }
        equal(box.unknownFrames().length, row.unknown.length, `${row.what}: unknown frames listed`);
        equal(box.get('future', 'absent'), 'absent', `${row.what}: an unknown value reads as absent`);
        // Enough overwrites of one key to compact the box.
        let puts = 0;
        // With about 1,000 live entries the 15% limit decides, not the 60 frames, so a compaction
        // is due after some 150 overwrites. That is why the bound below is 400 and larger than for
        // the small boxes.
        for (let dead = box.deadFrames; ; dead = box.deadFrames) {
          await box.put('churn', `c${puts++}`);
          if (box.deadFrames < dead) break;
          truthy(puts <= 400, `${row.what}: a compaction comes`);
        }
        await store.close();
        const compacted = (await readFile(dir, 'big.box'))!;
        // The unknown frame must survive byte for byte, as the box cannot encode it anew.
        // Comparing in hex with a space between bytes keeps a match from starting in the middle of
        // a byte.
        for (const u of row.unknown) truthy(hex(compacted).includes(hex(u)), `${row.what}: compaction copies the unknown frame unchanged`);
        const again = await new BoxStore(dir).open<unknown>('big');
        // The key `churn` was added to force the compaction and is in no row's expected entries,
        // so it is left out here.
        equal(contentOf(again).filter(([k]) => k !== 'churn'), expected, `${row.what}: entries after compaction and reopen`);
        equal(again.unknownFrames().length, row.unknown.length, `${row.what}: unknown frames after reopen`);
        await again.close();
      }
    } finally {
      captured.stop();
    }
  });

  add('a key whose latest frame is of an unknown type is replaced and deleted like any other', async () => {
    const dir = await fresh();
    const future = (() => {
      // 13 bytes: length 4, key 3 (kind, size and the letter k), value 2 (type 99 and one byte),
      // checksum 4.
      const frame = new Uint8Array(4 + 3 + 2 + 4);
      frame.set([1, 1, 0x6b, 99, 5], 4);
      new DataView(frame.buffer).setUint32(0, frame.length, true);
      new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
      return frame;
    })();
    const { store, box } = await openWith(dir, 'mixed', concat([encodeFrame('k', 'old'), future, encodeFrame('j', 'kept')]));
    // The old value must not be shown in place of one the box cannot read, since it is out of
    // date. The key counts as absent until it is put again.
    equal(box.get('k', 'none'), 'none', 'the newer value hides the old one');
    equal(box.values(), ['kept'], 'values');
    equal(box.deadFrames, 1, 'the old frame is dead');
    await box.put('k', 'mine');
    // The new frame takes the place of the unknown one, which is then no longer listed or kept.
    // Otherwise it would be carried along through compactions although its key has a newer value.
    equal(box.unknownFrames(), [], 'replaced');
    await box.delete('j');
    await store.close();
    const again = await new BoxStore(dir).open<unknown>('mixed');
    equal(contentOf(again), [['k', 'mine']], 'after reopen');
    await again.close();
  });

  add('a zero tail of 1 to 64 bytes is cut off and the box keeps every frame', async () => {
    const { bytes, stateAfter } = framesOf(SMALL_OPS);
    const dir = await fresh();
    // Fewer than 4 zeros do not even fill a length field, and from 4 on they read as a frame of
    // length 0. A reader that moved on by that length would stand still, so each count has to end
    // in a cut.
    for (let zeros = 1; zeros <= 64; zeros++) {
      await writeFile(dir, 'zeros.box', concat([bytes, new Uint8Array(zeros)]));
      const captured = captureLog();
      let opened;
      try {
        opened = await openWith(dir, 'zeros', null);
      } finally {
        captured.stop();
      }
      equal(contentOf(opened.box), stateAfter(SMALL_OPS.length), `${zeros} zeros: content`);
      // The note must name the box and the offset where the zeros began, which is the full length
      // of the good frames.
      truthy(captured.lines.some((l) => l.includes('"zeros"') && l.includes(`offset ${bytes.length}`)), `${zeros} zeros: console note`);
      await opened.box.put('saved', 'after');
      await opened.store.close();
      equal(hex((await readFile(dir, 'zeros.box'))!), hex(concat([bytes, encodeFrame('saved', 'after')])), `${zeros} zeros: file`);
    }
  }, true);

  return cases;
}
