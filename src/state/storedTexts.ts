// Holders whose whole state is kept as one list of texts under one key of a box of their own
// (recent searches, read marks, reading positions). The stored list is read once at creation; a
// list that cannot be decoded is dropped with a log line and the holder starts empty, leaving every
// other box alone. Changes run one after another, each from the state the previous one left, and
// the new state is shown once the box has taken it; a failed write keeps the last state.
import { StateHolder } from './StateHolder';
import { LazyBox } from './lazyBox';
import { errorText } from '../lib/errorText';
import type { PersistedValue } from './persisted';
import { log } from '../lib/log';

export abstract class StoredTextsCubit<S> extends StateHolder<S> {
  private readonly box: LazyBox<readonly string[]>;
  private queue: Promise<unknown>;

  /** `holderName` begins the log lines, e.g. "[RecentSearchesCubit._load] ...". */
  protected constructor(
    initial: S,
    private readonly row: PersistedValue<readonly string[]>,
    private readonly holderName: string,
  ) {
    super(initial);
    this.box = new LazyBox<readonly string[]>(row.box);
    this.queue = this.load().catch((error: unknown) => log(`[${this.holderName}._load] Error: ${errorText(error)}`));
  }

  /** The state a stored list stands for; throws when the list is not one this holder wrote. */
  protected abstract decode(texts: readonly string[]): S;
  protected abstract encode(state: S): readonly string[];

  /** Settles when every change asked for so far has been applied (or has failed). */
  whenSettled(): Promise<void> {
    return this.queue.then(() => {});
  }

  private async load(): Promise<void> {
    const box = await this.box.get();
    const stored: unknown = box.get(this.row.key);
    if (stored === undefined) return;
    let state: S;
    try {
      if (!this.row.valid(stored)) throw new TypeError('not a list of texts');
      state = this.decode(stored);
    } catch (error) {
      log(`[${this.holderName}._load] Dropped the stored list: ${errorText(error)}`);
      await box.delete(this.row.key);
      return;
    }
    this.emit(state);
  }

  /** Stores `change(current state)` and shows it; nothing happens when it returns the same state. */
  protected update(change: (state: S) => S, operation: string): Promise<void> {
    const run = async () => {
      const next = change(this.state);
      if (next === this.state) return;
      const box = await this.box.get();
      await box.put(this.row.key, this.encode(next));
      this.emit(next);
    };
    const done = this.queue.then(run).catch((error: unknown) => log(`[${this.holderName}.${operation}] Error: ${errorText(error)}`));
    this.queue = done;
    return done;
  }
}

/** An entry taken out of a list, with the place it had, so that an undo can put it back there. */
export interface Removed<T> {
  readonly index: number;
  readonly value: T;
}

/** The entries of `list` at the indices `at`, in list order. */
export function removedAt<T>(list: readonly T[], at: (value: T) => boolean): Removed<T>[] {
  return list.flatMap((value, index) => (at(value) ? [{ index, value }] : []));
}

/**
 * Puts removed entries back at their places (in the order they had), leaving out any that is in
 * the list again by now; returns `list` itself when nothing changes.
 */
export function putBack<T>(list: readonly T[], removed: readonly Removed<T>[], same: (a: T, b: T) => boolean): readonly T[] {
  const missing = [...removed].sort((a, b) => a.index - b.index).filter((r) => !list.some((value) => same(value, r.value)));
  if (missing.length === 0) return list;
  const next = [...list];
  for (const { index, value } of missing) next.splice(Math.min(index, next.length), 0, value);
  return Object.freeze(next);
}
