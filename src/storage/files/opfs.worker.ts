// The worker behind OpfsDirectory. Synchronous access handles exist only in dedicated workers;
// they write in place at an offset (no copy of the whole file, unlike a writable stream) and
// offer truncate and flush. Each open file keeps one handle until the page closes it.
import type { OpfsCall, OpfsReply, OpfsRequest } from './opfsProtocol';

/**
 * Declares just the calls used here. Reads and writes return how many bytes they moved, which may
 * be fewer than the buffer holds.
 */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
  close(): void;
}

type FileHandleWithSync = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(newName: string): Promise<void>;
};

/**
 * The page knows an open file only by its number. Numbers count up from 1 and are not reused, so a
 * stale one is reported as not open instead of reaching another file.
 */
const handles = new Map<number, SyncAccessHandle>();
let nextHandle = 1;

/**
 * Walks down from the origin-private root one part at a time; an empty path gives the root itself.
 * With `create` false, a missing part rejects with NotFoundError.
 */
async function directory(path: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/**
 * A TypeMismatchError arises when the name belongs to a directory where a file was asked for, or
 * the reverse; either way there is no such file.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function exists(path: readonly string[], name: string): Promise<boolean> {
  try {
    await (await directory(path, false)).getFileHandle(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

function handle(id: number): SyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`file handle ${id} is not open`);
  return h;
}

async function run(request: OpfsRequest): Promise<{ result: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'ensure':
      await directory(request.path, true);
      return { result: null };
    case 'exists':
      return { result: await exists(request.path, request.name) };
    case 'open': {
      const file = (await (await directory(request.path, false)).getFileHandle(request.name, { create: true })) as FileHandleWithSync;
      const access = await file.createSyncAccessHandle();
      // Emptying happens through the access handle, once it has been obtained; if that fails, the
      // old contents are untouched.
      if (request.truncate) access.truncate(0);
      const id = nextHandle++;
      handles.set(id, access);
      return { result: id };
    }
    case 'remove':
      try {
        await (await directory(request.path, false)).removeEntry(request.name);
      } catch (error) {
        // Removing a file that is already gone, or whose directory is, counts as success.
        if (!isNotFound(error)) throw error;
      }
      return { result: null };
    case 'rename': {
      const dir = await directory(request.path, false);
      const file = (await dir.getFileHandle(request.from)) as FileHandleWithSync;
      try {
        await file.move(request.to);
      } catch (error) {
        // Where moving over an existing file is refused, the target goes first. Should the
        // page end in between, only the finished copy is left, which the next open adopts.
        if (!(await exists(request.path, request.to))) throw error;
        await dir.removeEntry(request.to);
        await file.move(request.to);
      }
      return { result: null };
    }
    case 'size':
      return { result: handle(request.handle).getSize() };
    case 'read': {
      const h = handle(request.handle);
      const size = h.getSize();
      // Limits the read to what the file holds: with size 100, asking for 64 at 90 gives 10, and
      // at 120 the difference of -20 becomes 0.
      const length = Math.max(0, Math.min(request.length, size - request.position));
      const out = new Uint8Array(length);
      let done = 0;
      while (done < length) {
        const n = h.read(out.subarray(done), { at: request.position + done });
        if (n === 0) break;
        done += n;
      }
      // A short read is copied, not viewed, because the whole underlying buffer is transferred and
      // would carry the unused tail along.
      const bytes = done === length ? out : out.slice(0, done);
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'write': {
      const h = handle(request.handle);
      let done = 0;
      while (done < request.bytes.length) {
        const n = h.write(request.bytes.subarray(done), { at: request.position + done });
        // Without progress the loop would never end, so a write that takes nothing becomes an
        // error.
        if (n <= 0) throw new Error('the file system accepted no bytes');
        done += n;
      }
      return { result: null };
    }
    case 'truncate':
      handle(request.handle).truncate(request.size);
      return { result: null };
    case 'flush':
      handle(request.handle).flush();
      return { result: null };
    case 'close': {
      // Looks in the map directly instead of through `handle`, so closing twice is no error. The
      // number is dropped first and stays invalid even if close throws.
      const h = handles.get(request.handle);
      handles.delete(request.handle);
      h?.close();
      return { result: null };
    }
  }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OpfsCall>) => void) | null;
  postMessage(message: OpfsReply, transfer: Transferable[]): void;
};

// Requests are handled one after another, in the order the page sent them.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const call = event.data;
  // A call can await several steps, such as the removal and second move of a rename; chaining
  // keeps later calls from running in between. Failures are caught inside and answered, so one
  // failed call does not stop those queued behind it.
  queue = queue.then(async () => {
    try {
      const { result, transfer } = await run(call);
      scope.postMessage({ id: call.id, ok: true, result }, transfer ?? []);
    } catch (error) {
      // Only name and message are sent; the page builds a new Error from them.
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: call.id, ok: false, error: { name: e.name, message: e.message } }, []);
    }
  });
};
