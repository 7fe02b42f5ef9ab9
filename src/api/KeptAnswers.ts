// The last good answer of every content address, kept across starts so that a screen can show
// it at once and fall back to it when the network fails. The store is bounded by a number of
// entries and a number of bytes; the entries written longest ago go first.
import type { ResponseCache, StoredAnswer } from '../platform/responseCache';

export interface KeptAnswersOptions {
  maxEntries?: number;
  maxBytes?: number;
  /** The clock that dates each answer. */
  now?: () => number;
}

/** Enough for every list of a few visits, the asset windows looked at, and the articles opened. */
export const DEFAULT_MAX_ENTRIES = 150;
export const DEFAULT_MAX_BYTES = 8 * 1024 * 1024;

type Index = Map<string, { at: number; size: number }>;

export class KeptAnswers {
  readonly maxEntries: number;
  readonly maxBytes: number;
  private readonly now: () => number;
  private index: Promise<Index> | null = null;
  /** Writes and removals run one after the other, so the index always matches the store. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: ResponseCache,
    options: KeptAnswersOptions = {},
  ) {
    this.maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.now = options.now ?? Date.now;
  }

  /** The answer kept for `url`; undefined when there is none or the store cannot be read. */
  async find(url: string): Promise<StoredAnswer | undefined> {
    try {
      return await this.store.read(url);
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps a good answer in place of the one before it, dated when the server made it (`madeAt`,
   * an answer the browser's own cache gave may be older than this moment), or now. Never rejects.
   */
  keep(url: string, contentType: string | null, bytes: Uint8Array, madeAt?: number | null): Promise<void> {
    return this.serially(async (index) => {
      index.delete(url);
      const size = bytes.byteLength;
      if (size > this.maxBytes) {
        await this.store.remove(url);
        return;
      }
      await this.makeRoom(index, 1, size);
      const now = this.now();
      const at = madeAt !== undefined && madeAt !== null && Number.isFinite(madeAt) ? Math.min(now, madeAt) : now;
      await this.store.write(url, { contentType, bytes, at });
      index.set(url, { at, size });
    });
  }

  /** Forgets the answer of `url` (one that can no longer be read). Never rejects. */
  drop(url: string): Promise<void> {
    return this.serially(async (index) => {
      index.delete(url);
      await this.store.remove(url);
    });
  }

  /** Completes once every write and removal asked for so far is done. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Removes the oldest entries until `entries` more of `bytes` fit within the bound. */
  private async makeRoom(index: Index, entries: number, bytes: number): Promise<void> {
    let total = bytes;
    for (const { size } of index.values()) total += size;
    const oldestFirst = [...index].sort((a, b) => a[1].at - b[1].at);
    for (const [url, { size }] of oldestFirst) {
      if (index.size + entries <= this.maxEntries && total <= this.maxBytes) break;
      index.delete(url);
      total -= size;
      await this.store.remove(url);
    }
  }

  private serially(step: (index: Index) => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => step(await this.loadIndex()));
    // Keeping answers is best effort: a failed step loses at most its answer; the next one runs.
    this.queue = run.catch(() => {});
    return this.queue;
  }

  private loadIndex(): Promise<Index> {
    this.index ??= (async () => {
      const index: Index = new Map();
      try {
        for (const info of await this.store.list()) index.set(info.url, { at: info.at, size: info.size });
        // A store filled under a larger bound (or by another tab) is brought within this one.
        await this.makeRoom(index, 0, 0);
      } catch {
        // A store that cannot be listed is treated as empty; its writes fail just as quietly.
      }
      return index;
    })();
    return this.index;
  }
}
