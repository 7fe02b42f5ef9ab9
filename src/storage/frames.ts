// Frames of a box data file: length (u32), key, typed value (absent in a deletion), CRC-32.
import type { BoxKey } from './Box';
import { crc32 } from './crc32';
import { ByteReader, ByteWriter, ValueFormatError, checkKey, readKey, readValue, writeKey, writeValue } from './values';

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
 * Parses frames from offset 0. A short, too small, overrunning or checksum-failing frame stops the
 * parse (everything from there on is the bad tail); a frame whose checksum holds but whose content
 * cannot be read throws: that file was written by something else.
 */
export function parseFrames(bytes: Uint8Array, onFrame: (frame: ParsedFrame) => void): ParseOutcome {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ByteReader(bytes, 0, 0, view);
  const size = bytes.length;
  let p = 0;
  let frames = 0;
  while (p < size) {
    if (size - p < 4) return { frames, badAt: p, badReason: `${size - p} stray bytes` };
    const length = view.getUint32(p, true);
    // A length below the smallest frame is damage like any other (a zeroed tail after a power
    // cut reads as length 0): the box keeps the frames before it.
    if (length < MIN_FRAME) return { frames, badAt: p, badReason: `frame length ${length} is below ${MIN_FRAME}` };
    if (length > size - p) {
      return { frames, badAt: p, badReason: `frame of ${length} bytes runs past the end of the file` };
    }
    const checksumAt = p + length - 4;
    if (crc32(bytes, p, checksumAt) !== view.getUint32(checksumAt, true)) {
      return { frames, badAt: p, badReason: 'checksum mismatch' };
    }
    reader.reset(p + 4, checksumAt);
    const r = reader;
    try {
      const key = readKey(r);
      if (r.position === checksumAt) {
        onFrame({ key, deletion: true, offset: p, length });
      } else {
        const value = readValue(r);
        onFrame({ key, value, deletion: false, offset: p, length });
      }
    } catch (error) {
      if (error instanceof ValueFormatError) throw new FrameFormatError(p, error.message);
      throw error;
    }
    frames++;
    p += length;
  }
  return { frames, badAt: null, badReason: null };
}
