// The paging rules of an endless list, apart from any view: fixed-size pages asked for one at a
// time, a short page ends the list, a failed page waits for a retry.
import { Listeners, type Unsubscribe } from '../lib/listeners';
import { log } from '../lib/log';

/** Returns the items of page `page` (0-based). A rejection shows the retry button. */
export type PageSource<T> = (page: number) => Promise<readonly T[]>;

export interface PagedListState<T> {
  /** Items of every accepted page, in page order. */
  readonly items: readonly T[];
  /** Pages accepted so far, which is also the index of the next page asked for. */
  readonly pagesLoaded: number;
  /** False once a page came back empty. */
  readonly hasMore: boolean;
  /** True once a short page arrived: no status slot and no further request. */
  readonly complete: boolean;
  /** The last page error, until the reader retries. */
  readonly error: unknown;
  readonly loading: boolean;
}

export type PagedListStatus = 'empty' | 'error' | 'loading' | 'none';

/** What the status slot after the items shows; 'none' means there is no slot at all. */
export function statusOf(state: PagedListState<unknown>): PagedListStatus {
  if (state.complete) return 'none';
  if (state.items.length === 0 && !state.hasMore) return 'empty';
  if (state.error !== undefined) return 'error';
  if (state.hasMore) return 'loading';
  return 'empty';
}

/**
 * The paging rules, apart from any view. The list component owns one per mount; it is exported
 * so that the rules can be driven directly.
 */
export class PagedListController<T> {
  private current: PagedListState<T> = {
    items: [],
    pagesLoaded: 0,
    hasMore: true,
    complete: false,
    error: undefined,
    loading: false,
  };
  private readonly listeners = new Listeners<void>();
  private disposed = false;

  constructor(
    public source: PageSource<T>,
    readonly pageSize: number,
  ) {}

  get state(): PagedListState<T> {
    return this.current;
  }

  subscribe = (listener: () => void): Unsubscribe => this.listeners.add(listener);

  /** Results that arrive after `dispose` are dropped; `revive` undoes it (a remount). */
  dispose(): void {
    this.disposed = true;
  }

  revive(): void {
    this.disposed = false;
  }

  /** Asks for the next page unless one is under way, an error waits for a retry, or the list has ended. */
  fetchNext(): void {
    const s = this.current;
    if (s.loading || s.complete || !s.hasMore || s.error !== undefined) return;
    const page = s.pagesLoaded;
    this.set({ ...s, loading: true });
    let request: Promise<readonly T[]>;
    try {
      request = this.source(page);
    } catch (error) {
      // A source that throws fails the page as one that rejects would, with the same reason.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      request = Promise.reject(error);
    }
    request.then(
      (items) => this.accept(items),
      (error: unknown) => this.fail(error === undefined ? null : error),
    );
  }

  /** Clears the error; the status slot then asks for the same page again. */
  retry(): void {
    if (this.current.error === undefined) return;
    this.set({ ...this.current, error: undefined });
  }

  private accept(items: readonly T[]): void {
    if (this.disposed) return;
    const s = this.current;
    const n = items.length;
    if (n > this.pageSize) {
      // Nothing of an over-long page is taken, and its index is kept, so a retry asks for it
      // again instead of silently skipping it.
      const message = `Page length (${n}) is greater than the maximum size (${this.pageSize})`;
      log(message);
      this.set({ ...s, loading: false, error: new Error(message) });
      return;
    }
    this.set({
      items: n > 0 ? [...s.items, ...items] : s.items,
      pagesLoaded: s.pagesLoaded + 1,
      hasMore: n > 0,
      complete: n > 0 && n < this.pageSize,
      error: undefined,
      loading: false,
    });
  }

  private fail(error: unknown): void {
    if (this.disposed) return;
    this.set({ ...this.current, loading: false, error });
  }

  private set(state: PagedListState<T>): void {
    this.current = state;
    this.listeners.notify();
  }
}
