// The box directory on Node: real files through fs/promises, and flock(2) on the lock file so
// that a second process cannot open a box that is open here.
import { constants as fsConstants } from 'node:fs';
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import fsExt from 'fs-ext';
import { LockHeldError, type BoxDirectory, type BoxFile, type BoxLock } from './BoxDirectory';

export class NodeDirectory implements BoxDirectory {
  constructor(readonly location: string) {}

  private path(name: string): string {
    return join(this.location, name);
  }

  async ensure(): Promise<void> {
    await mkdir(this.location, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.path(name));
      return true;
    } catch (error) {
      // Only a missing path counts as "no"; other failures, such as denied permission, must not
      // pass for an absent file.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async open(name: string, options?: { truncate?: boolean }): Promise<BoxFile> {
    // Without O_TRUNC an existing file keeps its contents. The mode 0o600 below matters only when
    // the file is created: its owner alone may read and write it.
    const flags = fsConstants.O_RDWR | fsConstants.O_CREAT | (options?.truncate ? fsConstants.O_TRUNC : 0);
    return new NodeFile(await open(this.path(name), flags, 0o600));
  }

  async remove(name: string): Promise<void> {
    await rm(this.path(name), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.path(from), this.path(to));
    // Make the new name itself durable; not every file system allows syncing a directory.
    try {
      const dir = await open(this.location, fsConstants.O_RDONLY);
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
    } catch {
      /* best effort */
    }
  }

  async lock(name: string): Promise<BoxLock> {
    // The lock file's existence means nothing, and it stays behind after release; what counts is
    // the flock on this open descriptor.
    const handle = await open(this.path(name), 'w', 0o600);
    try {
      // Exclusive and non-blocking: a held lock raises an error here instead of making the process
      // wait.
      fsExt.flockSync(handle.fd, 'exnb');
    } catch (error) {
      // The lock was not obtained, so the descriptor has no further use and would leak if left
      // open.
      await handle.close();
      const code = (error as NodeJS.ErrnoException).code;
      // Both codes mean that the lock is held elsewhere; anything else is a real failure and goes
      // on unchanged.
      if (code === 'EAGAIN' || code === 'EWOULDBLOCK') throw new LockHeldError(this.path(name));
      throw error;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        // Cleared before the await, so a second release made while the first is still closing
        // returns without closing again.
        held = false;
        // Closing the descriptor drops the lock.
        await handle.close();
      },
    };
  }
}

class NodeFile implements BoxFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      // One call may deliver less than asked. For 100 bytes, if 60 arrive first, the next call
      // asks for 40 at position + 60 and puts them after the first 60.
      const { bytesRead } = await this.handle.read(out, done, length - done, position + done);
      // Zero bytes means the end of the file, which is the one case where the result is shorter
      // than requested.
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, position + done);
      // A write may be partial too, so the loop goes on from the first byte not yet written.
      done += bytesWritten;
    }
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
  }

  async flush(): Promise<void> {
    // Asks the system to push the file's data and metadata to the device, beyond its own cache.
    await this.handle.sync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}
