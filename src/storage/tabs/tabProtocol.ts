// Messages between tabs of the app about the box store. Entries travel as frames of the box file
// format (one frame a change; a box's content as its frames back to back), so every tab reads
// them with the same code as a data file and gets the same values a box of its own would.
import type { BoxKey } from '../Box';
import { encodeFrame, parseFrames, writeFrame } from '../frames';
import { ByteWriter } from '../values';

export type TabMessage =
  /** The tab that holds the files from now on: requests not answered yet go to it again. */
  | { t: 'owner'; tab: string }
  | { t: 'open'; tab: string; req: number; box: string }
  /** The answer to `open`: the box's live entries, or why it cannot be opened. */
  | { t: 'opened'; to: string; req: number; box: string; frames: Uint8Array | null; error: string | null }
  /** A change made in a tab that does not hold the files. */
  | { t: 'write'; tab: string; req: number; box: string; frame: Uint8Array }
  /** A change the owner is about to write: kept by every tab until `written`, so that a new owner can write it should this one go away first. */
  | { t: 'intent'; tab: string; req: number; box: string; frame: Uint8Array }
  /** A change is in the file (or failed, with `error`): made by tab `tab` as its request `req`. */
  | { t: 'written'; tab: string; req: number; box: string; frame: Uint8Array; error: string | null };

export interface Change {
  key: BoxKey;
  value: unknown;
  deletion: boolean;
}

export function encodeChange(change: Change): Uint8Array {
  return encodeFrame(change.key, change.deletion ? null : change.value, change.deletion);
}

/** The changes in `frames` (one or more frames back to back), in order. */
export function decodeChanges(frames: Uint8Array): Change[] {
  const out: Change[] = [];
  parseFrames(frames, (f) => {
    if (f.key !== null && f.unknown === undefined) out.push({ key: f.key, value: f.deletion ? null : f.value, deletion: f.deletion });
  });
  return out;
}

/** A box's entries as frames back to back. */
export function encodeEntries(entries: readonly { key: BoxKey; value: unknown }[]): Uint8Array {
  const w = new ByteWriter();
  for (const e of entries) writeFrame(w, e.key, e.value);
  return w.result().slice();
}
