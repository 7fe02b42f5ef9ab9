// The box store: named key-value boxes, each held whole in memory and mirrored by an append-only
// file of checksummed frames. Reads never touch the file; every change appends one frame, and a
// box whose file is mostly dead frames is rewritten through a compaction file and a rename.
import { log } from '../lib/log';
import type { Box, BoxKey, BoxOpener } from './Box';
import { loadIndex, newEntry, valueOf, type Entry } from './entries';
import { FrameFormatError, writeFrame } from './frames';
import { LockHeldError, type BoxDirectory, type BoxFile, type BoxLock } from './files/BoxDirectory';
import type { KeyIndex } from './keyIndex';
import { MemoryDirectory } from './files/memory';
import { ByteWriter } from './values';
import { keepDamage } from './damage';
import { errorText } from '../lib/errorText';

export const DATA_EXTENSION = '.box';

/** The files of box `name` (already lower-cased); the damage file exists only once damage was met. */
export function boxFileNames(name: string): { data: string; compaction: string; lock: string; damage: string } {
  const data = name + DATA_EXTENSION;
  return { data, compaction: data + 'c', lock: name + '.lock', damage: name + '.damaged' };
}

/** Box names become file names, so only plain names are accepted. */
const BOX_NAME = /^[a-z0-9_-][a-z0-9_.-]{0,199}$/;

/** Compaction runs when more than this many frames are dead… */
export const COMPACTION_MIN_DEAD = 60;
/** …and dead frames exceed this share of the live entries. */
export const COMPACTION_RATIO = 0.15;

export class BoxStoreError extends Error {
  constructor(
    readonly box: string,
    message: string,
    readonly offset: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BoxStoreError';
  }
}

/** A change applied to memory whose frame is not written yet, with what it takes to undo it. */
interface PendingCall {
  key: BoxKey;
  frame: Uint8Array;
  entry: Entry | null;
  previous: Entry | undefined;
  deadAdded: number;
}

export interface BoxEntryInfo<T = unknown> {
  key: BoxKey;
  value: T;
  /** -1 while the frame waits to be written. */
  offset: number;
  length: number;
}

/** A frame this build cannot read, kept as it is. */
export interface UnknownFrameInfo {
  /** Null when the key itself is of an unknown kind. */
  key: BoxKey | null;
  offset: number;
  length: number;
  reason: string;
}

/** An open box. The program uses the `Box` operations; the counters serve tools and tests. */
export class StoredBox<T> implements Box<T> {
  private index: KeyIndex;
  private readonly pending: PendingCall[] = [];
  private tail: Promise<void> = Promise.resolve();
  private compactionPending = false;
  private closed = false;
  private dead: number;
  /** The part of `dead` that comes from calls still waiting to be written: no compaction can drop those yet. */
  private queuedDead = 0;
  /** The end of the last acknowledged frame: where the next frame goes, whatever the file's size. */
  private position: number;
  /** The file may hold bytes past `position` (a torn write whose clean-up failed). */
  private strayTail = false;

  /** @internal Created by BoxStore.open. */
  constructor(
    readonly name: string,
    private readonly directory: BoxDirectory,
    private data: BoxFile | null,
    private readonly lock: BoxLock,
    index: KeyIndex,
    /** Entries whose frames are in the file, in file order: the live ones, and those replaced since the last compaction. */
    private written: Entry[],
    dead: number,
    writePosition: number,
    private readonly onClose: () => void,
    /** Frames of a key kind this build does not know: copied by every compaction. */
    private readonly unkeyed: readonly Entry[] = [],
  ) {
    this.index = index;
    this.dead = dead;
    this.position = writePosition;
  }

  get liveEntries(): number {
    return this.index.size;
  }

  get deadFrames(): number {
    return this.dead;
  }

  /** The offset at which the next frame goes: the data file's length once writes settle. */
  get writePosition(): number {
    return this.position;
  }

  // A key whose latest frame this build cannot read has no value here: it reads as absent,
  // and a put or delete replaces that frame as it would any other.
  get(key: BoxKey, defaultValue?: T): T | undefined {
    const entry = this.index.get(key);
    return entry && entry.unknown === null ? (valueOf(entry) as T) : defaultValue;
  }

  has(key: BoxKey): boolean {
    const entry = this.index.get(key);
    return entry !== undefined && entry.unknown === null;
  }

  values(): T[] {
    const out: T[] = [];
    for (const k of this.index.keys()) {
      const e = this.index.get(k)!;
      if (e.unknown === null) out.push(valueOf(e) as T);
    }
    return out;
  }

  /** Every live entry in key order, with where its frame lies. */
  entries(): BoxEntryInfo<T>[] {
    const out: BoxEntryInfo<T>[] = [];
    for (const key of this.index.keys()) {
      const e = this.index.get(key)!;
      if (e.unknown === null) out.push({ key, value: valueOf(e) as T, offset: e.offset, length: e.length });
    }
    return out;
  }

  /** The frames kept as they are because this build cannot read them, in file order. */
  unknownFrames(): UnknownFrameInfo[] {
    const keyed: UnknownFrameInfo[] = [];
    for (const key of this.index.keys()) {
      const e = this.index.get(key)!;
      if (e.unknown !== null) keyed.push({ key, offset: e.offset, length: e.length, reason: e.unknown });
    }
    const unkeyed = this.unkeyed.map((e) => ({ key: null, offset: e.offset, length: e.length, reason: e.unknown ?? '' }));
    return [...keyed, ...unkeyed].sort((a, b) => a.offset - b.offset);
  }

  async put(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    // Encoding first refuses keys and values the format cannot hold, before anything changes.
    const w = new ByteWriter();
    const length = writeFrame(w, key, value);
    const entry = newEntry(value, length);
    const previous = this.index.get(key);
    this.index.set(key, entry);
    const deadAdded = previous ? 1 : 0;
    this.dead += deadAdded;
    await this.enqueue({ key, frame: w.result(), entry, previous, deadAdded });
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    const w = new ByteWriter();
    writeFrame(w, key, null, true);
    const previous = this.index.get(key);
    if (!previous) return;
    this.index.delete(key);
    this.dead += 1;
    await this.enqueue({ key, frame: w.result(), entry: null, previous, deadAdded: 1 });
  }

  /** Waits for the writes under way, then lets go of the file and the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.tail;
    try {
      if (this.strayTail) await this.data?.truncate(this.position).catch(() => undefined);
      await this.data?.close();
    } finally {
      this.data = null;
      await this.lock.release();
      this.onClose();
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxStoreError(this.name, `Box "${this.name}" is closed`);
  }

  private enqueue(call: PendingCall): Promise<void> {
    this.pending.push(call);
    this.queuedDead += call.deadAdded;
    const run = this.tail.then(() => this.write(call));
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async write(call: PendingCall): Promise<void> {
    const file = this.data;
    try {
      if (!file) throw new BoxStoreError(this.name, `Box "${this.name}" has no usable data file`);
      // Bytes left behind by an earlier torn write would sit between the last good frame and this
      // one, and the next open would cut this frame off with them: they go first, or nothing goes.
      if (this.strayTail) {
        await file.truncate(this.position);
        this.strayTail = false;
      }
      await file.write(this.position, call.frame);
    } catch (error) {
      this.undo(call);
      // Whatever part of the frame reached the file is cut off again, so the file keeps ending
      // at the last acknowledged frame; when even that fails, the next write tries again first.
      if (file) {
        this.strayTail = true;
        await file.truncate(this.position).then(
          () => (this.strayTail = false),
          () => undefined,
        );
      }
      throw error;
    }
    this.pending.shift();
    this.queuedDead -= call.deadAdded;
    if (call.entry) {
      call.entry.offset = this.position;
      this.written.push(call.entry);
    }
    this.position += call.frame.length;
    // Only dead frames already in the file count towards a compaction: those of queued calls
    // would survive it, and counting them would rewrite the file again and again for nothing.
    const dead = this.dead - this.queuedDead;
    const live = this.index.size;
    if (dead > COMPACTION_MIN_DEAD && (live === 0 || dead / live > COMPACTION_RATIO)) {
      await this.compact();
    }
  }

  /** Takes back the memory change of a call whose frame could not be written. */
  private undo(call: PendingCall): void {
    this.pending.shift();
    const later = this.pending.find((p) => p.key === call.key);
    if (later) {
      // The later call's value stays; undoing that one must now restore what the key held
      // before the failed call.
      this.dead -= call.deadAdded + later.deadAdded;
      this.queuedDead -= call.deadAdded + later.deadAdded;
      later.previous = call.previous;
      later.deadAdded = later.previous ? 1 : 0;
      this.dead += later.deadAdded;
      this.queuedDead += later.deadAdded;
      return;
    }
    if (call.previous) this.index.set(call.key, call.previous);
    else this.index.delete(call.key);
    this.dead -= call.deadAdded;
    this.queuedDead -= call.deadAdded;
  }

  /**
   * Rewrites the data file without the damaged ranges an open passed over (they are in the damage
   * file already); a failure leaves the file as it was, which the next open reads the same way.
   */
  async dropDamage(): Promise<void> {
    const run = this.tail.then(() => this.compact());
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Rewrites the data file with only the frames that still count. Runs in a write's turn. */
  private async compact(): Promise<void> {
    if (this.compactionPending) return;
    this.compactionPending = true;
    try {
      await this.rewrite();
    } finally {
      this.compactionPending = false;
    }
  }

  /**
   * The written entries whose frames a compaction copies, in file order: the live ones, and the
   * ones that pending writes will replace (until those frames are written, and they may still
   * fail or the process may end first, the old frames are the saved values). Picked from the
   * written entries, which are in file order already: no sorting.
   */
  private framesToKeep(): Entry[] {
    this.index.forEachEntry((e) => {
      if (e.offset >= 0) e.keep = true;
    });
    for (const e of this.unkeyed) e.keep = true;
    for (const p of this.pending) if (p.previous && p.previous.offset >= 0) p.previous.keep = true;
    const order: Entry[] = [];
    for (const e of this.written) {
      if (e.keep) {
        e.keep = false;
        order.push(e);
      }
    }
    return order;
  }

  private async rewrite(): Promise<void> {
    const names = boxFileNames(this.name);
    const order = this.framesToKeep();
    const data = this.data;
    if (!data) throw new BoxStoreError(this.name, `Box "${this.name}" has no usable data file`);
    const out = await this.directory.open(names.compaction, { truncate: true });
    try {
      await copyFrames(data, out, order, this.position, this.name);
      // The copy must be on stable storage before it replaces the data file.
      await out.flush();
    } catch (error) {
      await out.close().catch(() => undefined);
      await this.directory.remove(names.compaction).catch(() => undefined);
      throw error;
    }
    await out.close();

    // Both files are closed before the move; the data file is opened again whatever happened.
    this.data = null;
    let renameError: unknown = null;
    try {
      await data.close();
      await this.directory.rename(names.compaction, names.data);
    } catch (error) {
      renameError = error;
    }
    let reopened: BoxFile;
    try {
      reopened = await this.directory.open(names.data);
    } catch (error) {
      throw new BoxStoreError(this.name, `Box "${this.name}" lost its data file handle during compaction: ${String(error)}`, null, {
        cause: error,
      });
    }
    this.data = reopened;
    if (renameError) {
      // The old data file is still the box's file, and the write position stays where its last
      // good frame ends: its size may count stray bytes that the next write cuts off.
      await this.directory.remove(names.compaction).catch(() => undefined);
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a rename rejects with an Error
      throw new BoxStoreError(this.name, `Compacting box "${this.name}" failed: ${String(renameError)}`, null, {
        cause: renameError,
      });
    }
    let offset = 0;
    for (const e of order) {
      e.offset = offset;
      offset += e.length;
    }
    this.written = order;
    this.position = offset;
    this.strayTail = false;
    // The new file holds one frame per key; what is dead from now on are the frames that the
    // queued calls replace or remove once they are written.
    this.dead = this.queuedDead;
    // Deleted keys keep their place in the index until now: the file no longer names them.
    if (this.index.numbered > 2 * this.index.size) this.index = this.index.withoutDeleted();
  }
}

/**
 * Copies each entry's frame, in order, from `from` to `to`: the part of the data file from the
 * first kept frame to `end` is read in one call, and the copy is handed to the file in one write
 * (the box is held in memory whole anyway). Frames that lie back to back in the data file are
 * copied as one run.
 */
async function copyFrames(from: BoxFile, to: BoxFile, entries: readonly Entry[], end: number, box: string): Promise<void> {
  const base = entries.length > 0 ? entries[0]!.offset : end;
  const source = await from.read(base, end - base);
  let total = 0;
  for (const e of entries) total += e.length;
  const out = new Uint8Array(total);
  let at = 0;
  let runStart = base;
  let runEnd = base;
  for (const e of entries) {
    if (e.offset + e.length - base > source.length) {
      throw new BoxStoreError(box, `Compacting box "${box}" failed: the data file ends inside the frame at offset ${e.offset}`, e.offset);
    }
    if (e.offset !== runEnd) {
      out.set(source.subarray(runStart - base, runEnd - base), at);
      at += runEnd - runStart;
      runStart = e.offset;
    }
    runEnd = e.offset + e.length;
  }
  out.set(source.subarray(runStart - base, runEnd - base), at);
  await to.write(0, out);
}

/**
 * The box of `name` (lower-cased) from `boxes`, or one `load` opens and files there: concurrent
 * opens of a name share one opening, and a failed one is forgotten so that a later open tries again.
 */
export function openOnce<B>(boxes: Map<string, Promise<B>>, name: string, load: (lower: string) => Promise<B>): Promise<B> {
  const lower = name.toLowerCase();
  const known = boxes.get(lower);
  if (known) return known;
  const opening = load(lower);
  boxes.set(lower, opening);
  opening.catch(() => {
    if (boxes.get(lower) === opening) boxes.delete(lower);
  });
  return opening;
}

export class BoxStore implements BoxOpener {
  private directory: BoxDirectory | null = null;
  private readonly boxes = new Map<string, Promise<StoredBox<unknown>>>();

  constructor(directory?: BoxDirectory) {
    if (directory) this.initialise(directory);
  }

  /** A store whose files live in memory only (tests, and a browser without private files). */
  static inMemory(): BoxStore {
    return new BoxStore(new MemoryDirectory());
  }

  /** Sets the directory of the box files; done once, before any box is opened. */
  initialise(directory: BoxDirectory): void {
    if (this.directory && this.directory !== directory) throw new Error('The box store is already initialised');
    this.directory = directory;
  }

  /** Opens box `name` (case-insensitive); the same name always gives the same box. */
  open<T>(name: string): Promise<StoredBox<T>> {
    return openOnce(this.boxes, name, (lower) => this.load(lower)) as Promise<StoredBox<T>>;
  }

  /** Closes every open box and lets go of their locks (tools and tests; the app never does). */
  async close(): Promise<void> {
    const open = [...this.boxes.values()];
    await Promise.all(open.map((p) => p.then((b) => b.close(), () => undefined)));
  }

  private async load(name: string): Promise<StoredBox<unknown>> {
    const directory = this.directory;
    if (!directory) throw new BoxStoreError(name, 'The box store is not initialised');
    if (!BOX_NAME.test(name)) throw new BoxStoreError(name, `${JSON.stringify(name)} is not a valid box name`);
    const names = boxFileNames(name);
    await directory.ensure();
    // The lock comes first: nothing in the directory is touched while another opener has the box.
    let lock: BoxLock;
    try {
      lock = await directory.lock(names.lock);
    } catch (error) {
      const why = error instanceof LockHeldError ? 'it is open elsewhere' : String(error);
      throw new BoxStoreError(name, `Cannot open box "${name}": ${why} (${String((error as Error).message)})`, null, {
        cause: error,
      });
    }
    try {
      // A compaction file is rare, so it is looked for first: without one, the data file is
      // opened (or created) with no further look at the directory.
      if (await directory.exists(names.compaction)) {
        if (await directory.exists(names.data)) {
          await directory.remove(names.compaction);
        } else {
          log(`[BoxStore.open] Box "${name}": restoring the data file from its finished compaction file`);
          await directory.rename(names.compaction, names.data);
        }
      }
      const file = await directory.open(names.data);
      try {
        const bytes = await file.read(0, await file.size());
        let loaded;
        try {
          loaded = loadIndex(bytes);
        } catch (error) {
          if (error instanceof FrameFormatError) {
            throw new BoxStoreError(name, `Cannot open box "${name}": ${error.message} of ${names.data}`, error.offset);
          }
          throw error;
        }
        let end = bytes.length;
        for (const d of loaded.skipped) {
          log(`[BoxStore.open] Box "${name}": ${d.reason} at offset ${d.from}; the next intact frame starts at offset ${d.to}`);
        }
        const damage = loaded.badAt === null ? loaded.skipped : [...loaded.skipped, { from: loaded.badAt, to: bytes.length, reason: loaded.badReason ?? '' }];
        // Nothing is cut before the damaged bytes are kept beside the box. Where they cannot be,
        // the file stays as it is and new frames go after the damage, where the next open finds
        // them all the same.
        let kept = damage.length === 0;
        if (!kept) {
          try {
            await keepDamage(directory, names.damage, bytes, damage);
            kept = true;
          } catch (error) {
            log(`[BoxStore.open] Box "${name}": could not copy the damaged bytes to ${names.damage} (${errorText(error)}); ${names.data} is left as it is`);
          }
        }
        if (kept && loaded.badAt !== null) {
          log(
            `[BoxStore.open] Box "${name}": ${loaded.badReason} at offset ${loaded.badAt}; ` +
              `cutting ${names.data} from ${bytes.length} to ${loaded.badAt} bytes`,
          );
          await file.truncate(loaded.badAt);
          end = loaded.badAt;
        }
        const box = new StoredBox<unknown>(
          name,
          directory,
          file,
          lock,
          loaded.index,
          loaded.written,
          loaded.dead,
          end,
          () => {
            this.boxes.delete(name);
          },
          loaded.unkeyed,
        );
        if (kept && loaded.skipped.length > 0) {
          await box.dropDamage().catch((error: unknown) => {
            log(`[BoxStore.open] Box "${name}": rewriting ${names.data} without its damaged bytes failed (${errorText(error)})`);
          });
        }
        return box;
      } catch (error) {
        await file.close().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await lock.release().catch(() => undefined);
      if (error instanceof BoxStoreError) throw error;
      throw new BoxStoreError(name, `Cannot open box "${name}": ${String(error)}`, null, { cause: error });
    }
  }
}
