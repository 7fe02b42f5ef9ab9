// Wraps any directory so that chosen operations fail on demand: how tests show what the store
// does when the disk refuses a write, a flush or a rename.
import type { BoxDirectory, BoxFile, BoxLock } from './BoxDirectory';

export type FaultOperation = 'open' | 'read' | 'write' | 'truncate' | 'flush' | 'rename';

export class FaultyDirectory implements BoxDirectory {
  private readonly faults: { op: FaultOperation; name: string | undefined; skip: number; error: Error; landed?: number }[] = [];
  /** Every write that reached the inner directory: file name and byte count. */
  readonly writes: { name: string; bytes: number }[] = [];

  constructor(readonly inner: BoxDirectory) {}

  get location(): string {
    return this.inner.location;
  }

  /** Makes the next `op` (on the file `name`, when given; after `skip` that succeed) fail. */
  failNext(op: FaultOperation, name?: string, skip = 0, error = new Error(`injected ${op} failure`)): void {
    this.faults.push({ op, name, skip, error });
  }

  /** Makes the next write of `name` (after `skip` that succeed) land only its first `landed` bytes, then fail. */
  tearNext(name: string, landed: number, skip = 0): void {
    this.faults.push({ op: 'write', name, skip, error: new Error(`injected torn write after ${landed} bytes`), landed });
  }

  /** @internal Takes the waiting failure of `op` on `name`, if any. */
  take(op: FaultOperation, name: string): { error: Error; landed?: number } | null {
    const i = this.faults.findIndex((f) => f.op === op && (f.name === undefined || f.name === name));
    if (i < 0) return null;
    if (this.faults[i]!.skip > 0) {
      this.faults[i]!.skip--;
      return null;
    }
    return this.faults.splice(i, 1)[0]!;
  }

  /** @internal Throws the waiting failure of `op` on `name`, if any. */
  check(op: FaultOperation, name: string): void {
    const fault = this.take(op, name);
    if (fault) throw fault.error;
  }

  ensure(): Promise<void> {
    return this.inner.ensure();
  }

  exists(name: string): Promise<boolean> {
    return this.inner.exists(name);
  }

  async open(name: string, options?: { truncate?: boolean }): Promise<BoxFile> {
    this.check('open', name);
    return new FaultyFile(this, name, await this.inner.open(name, options));
  }

  remove(name: string): Promise<void> {
    return this.inner.remove(name);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    return this.inner.rename(from, to);
  }

  lock(name: string): Promise<BoxLock> {
    return this.inner.lock(name);
  }
}

class FaultyFile implements BoxFile {
  constructor(
    private readonly dir: FaultyDirectory,
    private readonly name: string,
    private readonly inner: BoxFile,
  ) {}

  size(): Promise<number> {
    return this.inner.size();
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.dir.check('read', this.name);
    return this.inner.read(position, length);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    const fault = this.dir.take('write', this.name);
    if (fault) {
      if (fault.landed) await this.inner.write(position, bytes.subarray(0, fault.landed));
      throw fault.error;
    }
    this.dir.writes.push({ name: this.name, bytes: bytes.length });
    return this.inner.write(position, bytes);
  }

  async truncate(size: number): Promise<void> {
    this.dir.check('truncate', this.name);
    return this.inner.truncate(size);
  }

  async flush(): Promise<void> {
    this.dir.check('flush', this.name);
    return this.inner.flush();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
