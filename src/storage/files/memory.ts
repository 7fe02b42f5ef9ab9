// An in-memory directory for tests: the same contract as the real ones, files kept in a map.
import { LockHeldError, type BoxDirectory, type BoxFile, type BoxLock } from './BoxDirectory';

export class MemoryDirectory implements BoxDirectory {
  readonly location: string;
  /**
   * The stored arrays are swapped for new ones by each write and truncate, not changed in place.
   */
  readonly files = new Map<string, Uint8Array>();
  private readonly locks = new Set<string>();
  /**
   * Filled by open and emptied through closed, so that rename can refuse to move a file that is
   * still in use.
   */
  private readonly openNames = new Set<string>();

  constructor(location = 'memory') {
    this.location = location;
  }

  async ensure(): Promise<void> {}

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async open(name: string, options?: { truncate?: boolean }): Promise<BoxFile> {
    // A missing file and a truncating open both start from an empty array; otherwise the existing
    // contents stay.
    if (!this.files.has(name) || options?.truncate) this.files.set(name, new Uint8Array(0));
    this.openNames.add(name);
    return new MemoryFile(this, name);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.openNames.has(from) || this.openNames.has(to)) throw new Error(`cannot move ${from}: a file is open`);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async lock(name: string): Promise<BoxLock> {
    // No await stands between this test and the add, so two callers in the same turn cannot both
    // get the lock.
    if (this.locks.has(name)) throw new LockHeldError(name);
    this.locks.add(name);
    let held = true;
    return {
      release: async () => {
        // A repeated release must do nothing: by then the name may be locked by a later holder,
        // whose entry would be deleted.
        if (held) this.locks.delete(name);
        held = false;
      },
    };
  }

  /** @internal */
  closed(name: string): void {
    this.openNames.delete(name);
  }
}

class MemoryFile implements BoxFile {
  private open = true;
  constructor(
    private readonly dir: MemoryDirectory,
    private readonly name: string,
  ) {}

  private bytes(): Uint8Array {
    if (!this.open) throw new Error(`${this.name} is closed`);
    // The array is looked up at every call because writes replace it; a file removed while open
    // reads as empty.
    return this.dir.files.get(this.name) ?? new Uint8Array(0);
  }

  async size(): Promise<number> {
    return this.bytes().length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    // Slicing stops at the end of the data and copies, so callers cannot change the stored bytes
    // through the result.
    return this.bytes().slice(position, position + length);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    const old = this.bytes();
    // The file grows only when the write passes its end: 4 bytes at position 8 of a 10-byte file
    // give 12. A gap before the position stays zero.
    const next = new Uint8Array(Math.max(old.length, position + data.length));
    next.set(old);
    next.set(data, position);
    this.dir.files.set(this.name, next);
  }

  async truncate(size: number): Promise<void> {
    const old = this.bytes();
    const next = new Uint8Array(size);
    next.set(old.subarray(0, Math.min(size, old.length)));
    this.dir.files.set(this.name, next);
  }

  async flush(): Promise<void> {
    // Nothing needs flushing; the call is there for its check that the file is still open.
    this.bytes();
  }

  async close(): Promise<void> {
    if (this.open) this.dir.closed(this.name);
    this.open = false;
  }
}
