// The browser history as the page stack needs it: one entry per page, tagged with its depth and
// showing the page's address, and a report when the reader steps back (or forward) through them.

/** An entry as the router sees it; null depth: an entry that is not this run's (before a reload). */
export interface HistoryEntry {
  readonly depth: number | null;
  /** The entry's address: its path, query and fragment. */
  readonly address: string;
}

/** What the router needs of the browser history. */
export interface HistorySeam {
  /** The address the page was opened at. */
  startAddress(): string;
  /** Marks the current entry as this run's root, showing `address`. */
  start(address: string): void;
  push(depth: number, address: string): void;
  /** Rewrites the current entry (a tab chosen, a page built again for its address). */
  replace(depth: number, address: string): void;
  back(): void;
  onPop(listener: (entry: HistoryEntry) => void): () => void;
}

export function browserHistory(): HistorySeam {
  // Entries of an earlier run of the page (before a reload) carry another run id.
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const here = () => location.pathname + location.search + location.hash;
  return {
    startAddress: here,
    start: (address) => {
      const kept: unknown = history.state;
      history.replaceState({ ...(typeof kept === 'object' ? kept : null), tavriloRun: run, depth: 0 }, '', address);
    },
    push: (depth, address) => history.pushState({ tavriloRun: run, depth }, '', address),
    replace: (depth, address) => history.replaceState({ tavriloRun: run, depth }, '', address),
    back: () => history.back(),
    onPop(listener) {
      const handler = (event: PopStateEvent) => {
        const state = event.state as { tavriloRun?: unknown; depth?: unknown } | null;
        listener({ depth: state?.tavriloRun === run && typeof state.depth === 'number' ? state.depth : null, address: here() });
      };
      addEventListener('popstate', handler);
      return () => removeEventListener('popstate', handler);
    },
  };
}

interface MemoryEntry {
  depth: number | null;
  address: string;
}

/** A browser history in memory, for tests: entries with depths and addresses, a position, a pop on back. */
export function memoryHistory(startAt = '/'): HistorySeam & {
  entries: MemoryEntry[];
  readonly index: number;
  /** The addresses of the entries, in order. */
  readonly addresses: string[];
  forward(): void;
} {
  const entries: MemoryEntry[] = [{ depth: null, address: startAt }];
  let index = 0;
  let listener: ((entry: HistoryEntry) => void) | null = null;
  const pop = () => {
    const entry = entries[index];
    if (entry) listener?.({ ...entry });
  };
  return {
    entries,
    get index() {
      return index;
    },
    get addresses() {
      return entries.map((e) => e.address);
    },
    startAddress: () => entries[index]?.address ?? '/',
    start: (address) => void (entries[index] = { depth: 0, address }),
    push(depth, address) {
      entries.splice(index + 1, entries.length, { depth, address });
      index++;
    },
    replace: (depth, address) => void (entries[index] = { depth, address }),
    back() {
      if (index === 0) return;
      index--;
      pop();
    },
    /** The browser's forward button. */
    forward() {
      if (index === entries.length - 1) return;
      index++;
      pop();
    },
    onPop(l) {
      listener = l;
      return () => void (listener = null);
    },
  };
}
