// The damage file beside a box: every byte range that opening the box cut off or passed over is
// copied here before the data file changes, so that nothing of it is gone for good. The file is
// a plain sequence of records, appended one open after another:
//
//   u32 record length (this field included) · f64 when it was copied (ms since the epoch) ·
//   u32 where the range started in the data file · u8 reason length · the reason (ASCII) ·
//   the bytes of the range
import type { DamagedRange } from './frames';
import type { BoxDirectory } from './files/BoxDirectory';
import { ByteReader, ByteWriter } from './values';

export interface DamageRecord {
  /** Where the range started in the data file when it was copied. */
  offset: number;
  length: number;
  reason: string;
  /** When it was copied (ms since the epoch). */
  at: number;
  bytes: Uint8Array;
}

const HEADER = 4 + 8 + 4 + 1;

/** The records of `ranges` of `data`, encoded for the damage file. */
export function encodeDamage(data: Uint8Array, ranges: readonly DamagedRange[], at: number): Uint8Array {
  const w = new ByteWriter();
  for (const r of ranges) {
    const reason = r.reason.replace(/[^\x20-\x7e]/g, '?').slice(0, 255);
    w.u32(HEADER + reason.length + (r.to - r.from));
    w.f64(at);
    w.u32(r.from);
    w.u8(reason.length);
    w.latin1(reason);
    w.bytes(data.subarray(r.from, r.to));
  }
  return w.result().slice();
}

/** Reads a damage file's records; a record cut short (the copy itself was interrupted) ends the list. */
export function parseDamage(bytes: Uint8Array): DamageRecord[] {
  const out: DamageRecord[] = [];
  const r = new ByteReader(bytes, 0, bytes.length);
  while (r.position + HEADER <= bytes.length) {
    const start = r.position;
    const length = r.u32();
    if (length < HEADER || start + length > bytes.length) break;
    const at = r.f64();
    const offset = r.u32();
    const reason = r.latin1(r.u8());
    const body = bytes.slice(r.position, start + length);
    out.push({ offset, length: body.length, reason, at, bytes: body });
    r.position = start + length;
  }
  return out;
}

/** Appends the records of `ranges` to the damage file `name` and forces them to stable storage. */
export async function keepDamage(directory: BoxDirectory, name: string, data: Uint8Array, ranges: readonly DamagedRange[], at = Date.now()): Promise<void> {
  const file = await directory.open(name);
  try {
    await file.write(await file.size(), encodeDamage(data, ranges, at));
    await file.flush();
  } finally {
    await file.close();
  }
}
