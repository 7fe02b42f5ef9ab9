// The file-system seam of the box store: one flat directory of named files, files with positional
// reads and writes, and an exclusive lock that is refused at once when someone else holds it.

export interface BoxFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `position` (the store only ever writes at the end). */
  write(position: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Forces written bytes to stable storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxLock {
  release(): Promise<void>;
}

export interface BoxDirectory {
  /** Where the files are, for messages. */
  readonly location: string;
  /** Creates the directory with any missing parents. */
  ensure(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it when missing; `truncate` empties it. */
  open(name: string, options?: { truncate?: boolean }): Promise<BoxFile>;
  /** Removes a file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to`. Neither file may be open. */
  rename(from: string, to: string): Promise<void>;
  /** Takes the exclusive lock named `name`; throws LockHeldError when it is held elsewhere. */
  lock(name: string): Promise<BoxLock>;
}

/** Another process (or tab) holds the lock. */
export class LockHeldError extends Error {
  constructor(readonly lockName: string, holder = 'another process') {
    super(`the lock ${lockName} is held by ${holder}`);
  }
}
