// The box directory in the browser's origin-private file system. File work happens in a
// dedicated worker (the only place with synchronous access handles); the exclusive lock of a box
// is a Web Lock, so a second tab of the app cannot open a box this tab has open.
import { LockHeldError, type BoxDirectory, type BoxFile, type BoxLock } from './BoxDirectory';
import type { OpfsCall, OpfsReply, OpfsRequest } from './opfsProtocol';

type Waiter = { resolve: (value: unknown) => void; reject: (error: Error) => void };

class OpfsWorkerClient {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiter>();
  private nextId = 1;

  constructor() {
    this.worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module', name: 'box-files' });
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      if (!waiter) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else {
        const error = new Error(`${reply.error.name}: ${reply.error.message}`);
        error.name = reply.error.name;
        waiter.reject(error);
      }
    };
    this.worker.onerror = (event) => {
      const error = new Error(`the box file worker failed: ${event.message || 'it could not start'}`);
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
  }

  call<T>(request: OpfsRequest, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id } satisfies OpfsCall, transfer);
    });
  }
}

let sharedClient: OpfsWorkerClient | null = null;
function client(): OpfsWorkerClient {
  sharedClient ??= new OpfsWorkerClient();
  return sharedClient;
}

/** Whether this browser offers what the origin-private box files need. */
export function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof navigator.locks?.request === 'function' &&
    typeof Worker !== 'undefined'
  );
}

export class OpfsDirectory implements BoxDirectory {
  readonly location: string;

  /** `path` names nested directories below the origin-private root; empty for the root. */
  constructor(private readonly path: readonly string[] = []) {
    this.location = `origin-private:/${path.map((p) => `${p}/`).join('')}`;
  }

  ensure(): Promise<void> {
    return client().call({ op: 'ensure', path: [...this.path] });
  }

  exists(name: string): Promise<boolean> {
    return client().call({ op: 'exists', path: [...this.path], name });
  }

  async open(name: string, options?: { truncate?: boolean }): Promise<BoxFile> {
    const handle = await client().call<number>({ op: 'open', path: [...this.path], name, truncate: options?.truncate ?? false });
    return new OpfsFile(handle);
  }

  remove(name: string): Promise<void> {
    return client().call({ op: 'remove', path: [...this.path], name });
  }

  rename(from: string, to: string): Promise<void> {
    return client().call({ op: 'rename', path: [...this.path], from, to });
  }

  lock(name: string): Promise<BoxLock> {
    const lockName = `box-store:${this.location}${name}`;
    return new Promise<BoxLock>((resolve, reject) => {
      navigator.locks
        .request(lockName, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            reject(new LockHeldError(name, 'another tab of this app'));
            return undefined;
          }
          // The lock is held for as long as this promise is pending.
          return new Promise<void>((release) => {
            let held = true;
            resolve({
              release: async () => {
                if (held) release();
                held = false;
              },
            });
          });
        })
        .catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
    });
  }
}

class OpfsFile implements BoxFile {
  constructor(private readonly handle: number) {}

  size(): Promise<number> {
    return client().call({ op: 'size', handle: this.handle });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return client().call({ op: 'read', handle: this.handle, position, length });
  }

  write(position: number, bytes: Uint8Array): Promise<void> {
    // A copy goes to the worker; the caller's buffer stays usable.
    const copy = bytes.slice();
    return client().call({ op: 'write', handle: this.handle, position, bytes: copy }, [copy.buffer]);
  }

  truncate(size: number): Promise<void> {
    return client().call({ op: 'truncate', handle: this.handle, size });
  }

  flush(): Promise<void> {
    return client().call({ op: 'flush', handle: this.handle });
  }

  close(): Promise<void> {
    return client().call({ op: 'close', handle: this.handle });
  }
}
