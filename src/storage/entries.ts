// The entries of an open box, and how they are read from a data file in one pass over the bytes
// read at open.
import { FrameCursor, asFrameError, type DamagedRange } from './frames';
import { KeyIndex, hashOfBytes } from './keyIndex';
import { ByteReader, UnknownTypeError, ValueFormatError, readValue, utf8Text } from './values';

export class Entry {
  /** Set only while a compaction picks the frames it copies. */
  keep = false;
  /**
   * Why this build cannot read the frame (an unknown type number or key kind), or null. Such an
   * entry holds its key's place and its frame is copied unchanged, but it has no value here.
   */
  unknown: string | null = null;
  /** The bytes read at open, while this entry's text (plain ASCII, at `from` to `to`) is not decoded yet. */
  source: Uint8Array | null = null;
  from = 0;
  to = 0;

  constructor(
    /** The value; not yet decoded while `source` is set. */
    public value: unknown,
    /** Where the entry's frame starts in the data file; -1 until it has been written. */
    public offset: number,
    public length: number,
  ) {}
}

/** An entry of a value written by this process: the value is at hand. */
export function newEntry(value: unknown, length: number): Entry {
  return new Entry(value, -1, length);
}

/** The entry's value, decoding it at its first use. */
export function valueOf(entry: Entry): unknown {
  if (entry.source !== null) {
    entry.value = utf8Text(entry.source, entry.from, entry.to);
    entry.source = null;
  }
  return entry.value;
}

export interface LoadedIndex {
  index: KeyIndex;
  /** The live entries in file order: what a compaction picks its frames from. */
  written: Entry[];
  /** The frames of a key kind this build does not know: always live, never in the index. */
  unkeyed: Entry[];
  dead: number;
  /** Where the bad tail starts, or null when the file ends in an intact frame. */
  badAt: number | null;
  badReason: string | null;
  /** Damaged ranges the walk passed over between intact frames. */
  skipped: DamagedRange[];
}

/**
 * Reads the frames of a data file into an index in one pass over the bytes read at open. Every
 * frame's content is checked (a frame whose checksum holds but whose content cannot be read
 * throws FrameFormatError), but a frame that replaces an earlier one of its key reuses that
 * key's number and entry: it costs a hash of the key's few bytes and one comparison. A text that
 * is plain ASCII (the checksum pass tells) is not even decoded: its entry decodes it at its first
 * use (a file of many overwrites holds mostly dead texts, and no text is read before the box is
 * open). A frame of an unknown type number is held under its key without a value, and one of an
 * unknown key kind apart from the index: both are kept as they are.
 */
export function loadIndex(bytes: Uint8Array): LoadedIndex {
  const cursor = new FrameCursor(bytes);
  const view = cursor.view;
  const reader = new ByteReader(bytes, 0, 0, view);
  const index = new KeyIndex();
  /** The number of each key's latest value frame (frames counted in file order). */
  let latest = new Int32Array(1024);
  let frames = 0;
  let dead = 0;
  const unkeyed: Entry[] = [];
  /** The number of each unkeyed frame among the value frames. */
  const unkeyedAt: number[] = [];
  try {
    while (cursor.advance()) {
      const offset = cursor.offset;
      const end = cursor.end;
      const kind = bytes[offset + 4];
      if (offset + 4 < end && kind !== 0 && kind !== 1) {
        const entry = new Entry(null, offset, cursor.length);
        entry.unknown = `unknown key kind ${kind}`;
        unkeyed.push(entry);
        unkeyedAt.push(frames++);
        continue;
      }
      const at = keyEnd(bytes, offset + 4, end);
      const hash = hashOfBytes(bytes, offset + 4, at);
      let n = index.findBytes(bytes, offset + 4, at, hash);
      if (n < 0) n = index.addBytes(bytes, offset + 4, at, hash);
      let entry = index.entryAt(n);
      if (at === end) {
        if (entry !== null) {
          index.setEntryAt(n, null);
          entry.offset = -1;
          dead++;
        }
        continue;
      }
      if (entry === null) {
        entry = new Entry(null, offset, cursor.length);
        index.setEntryAt(n, entry);
      } else {
        entry.offset = offset;
        entry.length = cursor.length;
        dead++;
      }
      entry.unknown = null;
      if (cursor.textFrom === at + 5) {
        // A text: the cursor has seen that its type byte and count fit in the frame.
        const stop = at + 5 + view.getUint32(at + 1, true);
        if (stop > end) throw new ValueFormatError('text runs past the frame');
        if (cursor.highBits === 0) {
          entry.value = null;
          entry.source = bytes;
          entry.from = at + 5;
          entry.to = stop;
        } else {
          entry.value = utf8Text(bytes, at + 5, stop);
          entry.source = null;
        }
      } else {
        reader.reset(at, end);
        entry.source = null;
        try {
          entry.value = readValue(reader);
        } catch (error) {
          if (!(error instanceof UnknownTypeError)) throw error;
          entry.value = null;
          entry.unknown = error.message;
        }
      }
      if (n >= latest.length) {
        const grown = new Int32Array(latest.length * 2);
        grown.set(latest);
        latest = grown;
      }
      latest[n] = frames++;
    }
  } catch (error) {
    throw asFrameError(error, cursor.offset);
  }
  // The live keys by the number of their frame, to list their entries in file order.
  // (-2 - i marks the i-th unkeyed frame.)
  const keyOfFrame = new Int32Array(frames).fill(-1);
  for (let n = 0; n < index.numbered; n++) if (index.entryAt(n) !== null) keyOfFrame[latest[n]!] = n;
  for (let i = 0; i < unkeyedAt.length; i++) keyOfFrame[unkeyedAt[i]!] = -2 - i;
  const written = new Array<Entry>(index.size + unkeyed.length);
  let w = 0;
  for (let f = 0; f < frames; f++) {
    const k = keyOfFrame[f]!;
    if (k >= 0) written[w++] = index.entryAt(k)!;
    else if (k <= -2) written[w++] = unkeyed[-2 - k]!;
  }
  return { index, written, unkeyed, dead, badAt: cursor.badAt, badReason: cursor.badReason, skipped: cursor.skipped };
}

/** Where the key that starts at `start` ends, checking it as `readKey` does. */
function keyEnd(bytes: Uint8Array, start: number, end: number): number {
  if (start >= end) throw new ValueFormatError('key runs past the frame');
  const kind = bytes[start];
  const stop = kind === 0 ? start + 5 : kind === 1 ? (start + 2 <= end ? start + 2 + bytes[start + 1]! : end + 1) : -1;
  if (stop < 0) throw new ValueFormatError(`unknown key kind ${kind}`);
  if (stop > end) throw new ValueFormatError('key runs past the frame');
  return stop;
}
