// The browser history as the page stack needs it: one entry per page, tagged with its depth, and
// a report when the reader steps back (or forward) through them.

/** What the router needs of the browser history; null depth: an entry that is not this run's. */
export interface HistorySeam {
  /** Marks the current entry as this run's root. */
  start(): void;
  push(depth: number): void;
  back(): void;
  onPop(listener: (depth: number | null) => void): () => void;
}

export function browserHistory(): HistorySeam {
  // Entries of an earlier run of the page (before a reload) carry another run id.
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return {
    start: () => {
      const kept: unknown = history.state;
      history.replaceState({ ...(typeof kept === 'object' ? kept : null), tavriloRun: run, depth: 0 }, '');
    },
    push: (depth) => history.pushState({ tavriloRun: run, depth }, ''),
    back: () => history.back(),
    onPop(listener) {
      const handler = (event: PopStateEvent) => {
        const state = event.state as { tavriloRun?: unknown; depth?: unknown } | null;
        listener(state?.tavriloRun === run && typeof state.depth === 'number' ? state.depth : null);
      };
      addEventListener('popstate', handler);
      return () => removeEventListener('popstate', handler);
    },
  };
}

/** A browser history in memory, for tests: entries with depths, a position, and a pop on back. */
export function memoryHistory(): HistorySeam & { entries: (number | null)[]; readonly index: number; forward(): void } {
  const entries: (number | null)[] = [null];
  let index = 0;
  let listener: ((depth: number | null) => void) | null = null;
  return {
    entries,
    get index() {
      return index;
    },
    start: () => void (entries[index] = 0),
    push(depth) {
      entries.splice(index + 1, entries.length, depth);
      index++;
    },
    back() {
      if (index === 0) return;
      index--;
      listener?.(entries[index] ?? null);
    },
    /** The browser's forward button. */
    forward() {
      if (index === entries.length - 1) return;
      index++;
      listener?.(entries[index] ?? null);
    },
    onPop(l) {
      listener = l;
      return () => void (listener = null);
    },
  };
}
