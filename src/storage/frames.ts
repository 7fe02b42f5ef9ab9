// Frames of a box data file: length (u32), key, typed value (absent in a deletion), CRC-32.
import type { BoxKey } from './Box';
import { crc32, crc32Marking, type HighBits } from './crc32';
import { ByteReader, ByteWriter, TYPE, UnknownTypeError, ValueFormatError, checkKey, readKey, readValue, writeKey, writeValue } from './values';

/** The smallest frame: the length field and the checksum. */
export const MIN_FRAME = 8;

/** Appends one frame to `w`: a value frame, or a deletion frame when `deletion` is set. */
export function writeFrame(w: ByteWriter, key: BoxKey, value: unknown, deletion = false): number {
  checkKey(key);
  const start = w.length;
  w.u32(0);
  writeKey(w, key);
  if (!deletion) writeValue(w, value);
  const length = w.length - start + 4;
  w.setU32(start, length);
  const crc = crc32(w.result(), start, w.length);
  w.u32(crc);
  return length;
}

/** One frame as its own bytes (tests, the inspector). */
export function encodeFrame(key: BoxKey, value: unknown, deletion = false): Uint8Array {
  const w = new ByteWriter();
  writeFrame(w, key, value, deletion);
  return w.result().slice();
}

export interface ParsedFrame {
  /** Null for a key of a kind this build does not know. */
  key: BoxKey | null;
  /** Absent for a deletion frame and for an unknown one. */
  value?: unknown;
  deletion: boolean;
  /** Why this build cannot read the frame (an unknown key kind or type number); it is kept as it is. */
  unknown?: string;
  offset: number;
  length: number;
}

export interface ParseOutcome {
  /** Frames read, in file order. */
  frames: number;
  /** Where the bad tail starts (an interrupted write or damage), or null when the file ends in an intact frame. */
  badAt: number | null;
  badReason: string | null;
  /** Damaged ranges between intact frames. */
  skipped: DamagedRange[];
}

/** A frame that is intact by its checksum but cannot be read: opening the box must fail. */
export class FrameFormatError extends Error {
  constructor(
    readonly offset: number,
    readonly reason: string,
  ) {
    super(`${reason} in the frame at offset ${offset}`);
  }
}

/** A byte range of a data file that holds no intact frame: `to` is where the next intact frame starts. */
export interface DamagedRange {
  from: number;
  to: number;
  reason: string;
}

/**
 * Walks the intact frames of a data file from offset 0, one frame a step, without allocating per
 * frame. A short, too small, overrunning or checksum-failing frame is damage: the walk goes on at
 * the next offset where an intact frame starts (`skipped` lists the ranges passed over), and
 * when no intact frame follows, everything from the bad frame on is the bad tail (`badAt`,
 * `badReason`), as an interrupted write leaves it. The cursor checks only the frame's envelope;
 * reading the key and the value is the caller's.
 */
export class FrameCursor implements HighBits {
  readonly view: DataView;
  /** The current frame: where it starts, its length, and where its checksum starts. */
  offset = 0;
  length = 0;
  end = 0;
  /**
   * Where the frame's text starts when its value looks like a text (type byte, count) by its
   * first bytes, else -1; `highBits` is zero when every byte from there to the checksum is
   * ASCII, which spares a text that is plain ASCII its UTF-8 check.
   */
  textFrom = 0;
  highBits = 0;
  frames = 0;
  badAt: number | null = null;
  badReason: string | null = null;
  /** Damaged ranges followed by an intact frame, in file order. */
  readonly skipped: DamagedRange[] = [];
  private next = 0;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Moves to the next intact frame; false at the end of the file or at a bad tail. */
  advance(): boolean {
    for (;;) {
      const p = this.next;
      if (p >= this.bytes.length) return false;
      const reason = this.check(p);
      if (reason === null) return true;
      const resume = nextIntactFrame(this.bytes, this.view, p + 1);
      if (resume < 0) {
        this.badAt = p;
        this.badReason = reason;
        this.next = this.bytes.length;
        return false;
      }
      this.skipped.push({ from: p, to: resume, reason });
      this.next = resume;
    }
  }

  /** Makes the frame at `p` the current one when it is intact; otherwise says what is wrong with it. */
  private check(p: number): string | null {
    const bytes = this.bytes;
    const size = bytes.length;
    if (size - p < 4) return `${size - p} stray bytes`;
    const length = this.view.getUint32(p, true);
    // A length below the smallest frame is damage like any other (a zeroed tail after a power
    // cut reads as length 0).
    if (length < MIN_FRAME) return `frame length ${length} is below ${MIN_FRAME}`;
    if (length > size - p) return `frame of ${length} bytes runs past the end of the file`;
    const end = p + length - 4;
    // Where a text would start if the key and the type byte are what they seem; the checksum
    // decides below whether they may be read at all.
    const kind = bytes[p + 4];
    const typeAt = kind === 1 ? p + 6 + bytes[p + 5]! : kind === 0 ? p + 9 : end;
    const textFrom = typeAt + 5 <= end && bytes[typeAt] === TYPE.text ? typeAt + 5 : -1;
    if (crc32Marking(bytes, p, textFrom < 0 ? end : textFrom, end, this) !== this.view.getUint32(end, true)) {
      return 'checksum mismatch';
    }
    this.offset = p;
    this.length = length;
    this.end = end;
    this.textFrom = textFrom;
    this.next = p + length;
    this.frames++;
    return null;
  }
}

/**
 * The first offset from `from` on where a frame starts whose length fits the file, whose key is
 * of a known kind and fits the frame, and whose checksum holds; -1 when there is none. Damage
 * makes any byte look like a length, so all three must hold before the walk trusts it again.
 */
export function nextIntactFrame(bytes: Uint8Array, view: DataView, from: number): number {
  const size = bytes.length;
  for (let q = from; q + MIN_FRAME <= size; q++) {
    const length = view.getUint32(q, true);
    if (length < MIN_FRAME || length > size - q) continue;
    const kind = bytes[q + 4];
    const keyEnd = kind === 0 ? q + 9 : kind === 1 ? q + 6 + bytes[q + 5]! : -1;
    if (keyEnd < 0 || keyEnd > q + length - 4) continue;
    if (crc32(bytes, q, q + length - 4) === view.getUint32(q + length - 4, true)) return q;
  }
  return -1;
}

/**
 * Parses frames from offset 0 into one object each (tests and tools; opening a box reads its
 * frames straight into the index). Damage is passed over as the cursor does; a frame of an
 * unknown key kind or type number comes with `unknown` set; a frame whose checksum holds but
 * whose content is otherwise unreadable throws: that file was written by something else.
 */
export function parseFrames(bytes: Uint8Array, onFrame: (frame: ParsedFrame) => void): ParseOutcome {
  const cursor = new FrameCursor(bytes);
  const reader = new ByteReader(bytes, 0, 0, cursor.view);
  while (cursor.advance()) {
    const { offset, length, end } = cursor;
    reader.reset(offset + 4, end);
    const kind = bytes[offset + 4];
    if (offset + 4 < end && kind !== 0 && kind !== 1) {
      onFrame({ key: null, deletion: false, unknown: `unknown key kind ${kind}`, offset, length });
      continue;
    }
    try {
      const key = readKey(reader);
      if (reader.position === end) onFrame({ key, deletion: true, offset, length });
      else {
        let value: unknown;
        try {
          value = readValue(reader);
        } catch (error) {
          if (!(error instanceof UnknownTypeError)) throw error;
          onFrame({ key, deletion: false, unknown: error.message, offset, length });
          continue;
        }
        onFrame({ key, value, deletion: false, offset, length });
      }
    } catch (error) {
      throw asFrameError(error, offset);
    }
  }
  return { frames: cursor.frames, badAt: cursor.badAt, badReason: cursor.badReason, skipped: cursor.skipped };
}

/** A content error of the frame at `offset` as the open reports it; other errors pass through. */
export function asFrameError(error: unknown, offset: number): unknown {
  return error instanceof ValueFormatError ? new FrameFormatError(offset, error.message) : error;
}
