// Frames of a box data file: length (u32), key, typed value (absent in a deletion), CRC-32.
import type { BoxKey } from './Box';
import { crc32, crc32Marking, type HighBits } from './crc32';
import { ByteReader, ByteWriter, TYPE, ValueFormatError, checkKey, readKey, readValue, writeKey, writeValue } from './values';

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
  key: BoxKey;
  /** Absent for a deletion frame. */
  value?: unknown;
  deletion: boolean;
  offset: number;
  length: number;
}

export interface ParseOutcome {
  /** Frames read, in file order. */
  frames: number;
  /** Where the first bad frame starts (an interrupted write or damage), or null when all is intact. */
  badAt: number | null;
  badReason: string | null;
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

/**
 * Walks the intact frames of a data file from offset 0, one frame a step, without allocating per
 * frame. A short, too small, overrunning or checksum-failing frame ends the walk: everything from
 * there on is the bad tail (`badAt`, `badReason`). The cursor checks only the frame's envelope;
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
  private next = 0;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Moves to the next intact frame; false at the end of the file or at a bad frame. */
  advance(): boolean {
    const bytes = this.bytes;
    const size = bytes.length;
    const p = this.next;
    if (p >= size) return false;
    if (size - p < 4) return this.stop(p, `${size - p} stray bytes`);
    const length = this.view.getUint32(p, true);
    // A length below the smallest frame is damage like any other (a zeroed tail after a power
    // cut reads as length 0): the box keeps the frames before it.
    if (length < MIN_FRAME) return this.stop(p, `frame length ${length} is below ${MIN_FRAME}`);
    if (length > size - p) return this.stop(p, `frame of ${length} bytes runs past the end of the file`);
    const end = p + length - 4;
    // Where a text would start if the key and the type byte are what they seem; the checksum
    // decides below whether they may be read at all.
    const kind = bytes[p + 4];
    const typeAt = kind === 1 ? p + 6 + bytes[p + 5]! : kind === 0 ? p + 9 : end;
    const textFrom = typeAt + 5 <= end && bytes[typeAt] === TYPE.text ? typeAt + 5 : -1;
    if (crc32Marking(bytes, p, textFrom < 0 ? end : textFrom, end, this) !== this.view.getUint32(end, true)) {
      return this.stop(p, 'checksum mismatch');
    }
    this.offset = p;
    this.length = length;
    this.end = end;
    this.textFrom = textFrom;
    this.next = p + length;
    this.frames++;
    return true;
  }

  private stop(at: number, reason: string): false {
    this.badAt = at;
    this.badReason = reason;
    this.next = this.bytes.length;
    return false;
  }
}

/**
 * Parses frames from offset 0 into one object each (tests and tools; opening a box reads its
 * frames straight into the index). A short, too small, overrunning or checksum-failing frame stops
 * the parse (everything from there on is the bad tail); a frame whose checksum holds but whose
 * content cannot be read throws: that file was written by something else.
 */
export function parseFrames(bytes: Uint8Array, onFrame: (frame: ParsedFrame) => void): ParseOutcome {
  const cursor = new FrameCursor(bytes);
  const reader = new ByteReader(bytes, 0, 0, cursor.view);
  while (cursor.advance()) {
    const { offset, length, end } = cursor;
    reader.reset(offset + 4, end);
    try {
      const key = readKey(reader);
      if (reader.position === end) onFrame({ key, deletion: true, offset, length });
      else onFrame({ key, value: readValue(reader), deletion: false, offset, length });
    } catch (error) {
      throw asFrameError(error, offset);
    }
  }
  return { frames: cursor.frames, badAt: cursor.badAt, badReason: cursor.badReason };
}

/** A content error of the frame at `offset` as the open reports it; other errors pass through. */
export function asFrameError(error: unknown, offset: number): unknown {
  return error instanceof ValueFormatError ? new FrameFormatError(offset, error.message) : error;
}
