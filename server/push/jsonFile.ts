// A JSON document kept in one file of the server's data directory. Writes go to a temporary file
// beside it that is then renamed over the old one, so a crash mid-write leaves the previous
// version whole; writes of one file run one after another in call order.
import { mkdirSync, readFileSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

export type Logger = (line: string) => void;

let temporaryCount = 0;

export class JsonFile {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly log: Logger,
  ) {}

  /** The stored value; null when there is no file yet or it cannot be read as JSON (logged). */
  read(): unknown {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.log(`[JsonFile.read] ${this.path}: ${String(error)}`);
      return null;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      this.log(`[JsonFile.read] ${this.path} is damaged, starting empty: ${String(error)}`);
      return null;
    }
  }

  /** Replaces the stored value; resolves once the new version is in place. */
  write(value: unknown, mode = 0o600): Promise<void> {
    const text = `${JSON.stringify(value, null, 1)}\n`;
    const next = this.queue.then(() => this.replace(text, mode));
    // A failed write must not stop the ones after it; its caller still sees the failure.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async replace(text: string, mode: number): Promise<void> {
    mkdirSync(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.${++temporaryCount}.tmp`;
    try {
      const handle = await open(temporary, 'w', mode);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }
}
