// Test support for the holders: a small in-memory box store with switchable failures, the
// set-up that installs one (and captures the log) around each test, and a helper that lets the
// first loads started by a constructor run to their end.
import { afterEach, beforeEach } from 'vitest';
import { setBoxStore, type Box, type BoxKey, type BoxOpener } from '../storage/Box';
import { captureLog } from '../lib/log';
import type { StateHolder } from './StateHolder';

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface MemoryBoxStore extends BoxOpener {
  /** The raw contents of a box, created empty on first use; seed it before a holder opens it. */
  data(name: string): Map<BoxKey, unknown>;
  /** Names of boxes whose open fails. */
  readonly failOpen: Set<string>;
  /** Names of boxes whose put and delete fail (the change is undone, as the real store does). */
  readonly failWrites: Set<string>;
  /** Every open, put and delete, e.g. "put topics/topics". */
  readonly calls: string[];
  /** Holds every open of that box (a device slow to read it) until the function returned is called. */
  holdOpen(name: string): () => void;
}

export function createMemoryBoxStore(): MemoryBoxStore {
  const boxes = new Map<string, Map<BoxKey, unknown>>();
  const failOpen = new Set<string>();
  const failWrites = new Set<string>();
  const calls: string[] = [];
  const held = new Map<string, Promise<void>>();
  const data = (name: string) => {
    const key = name.toLowerCase();
    let map = boxes.get(key);
    if (!map) boxes.set(key, (map = new Map<BoxKey, unknown>()));
    return map;
  };
  return {
    data,
    failOpen,
    failWrites,
    calls,
    holdOpen(name: string) {
      let release = () => {};
      held.set(name, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        held.delete(name);
        release();
      };
    },
    async open<T>(name: string): Promise<Box<T>> {
      calls.push(`open ${name}`);
      await held.get(name);
      if (failOpen.has(name)) throw new Error(`box ${name} cannot be opened`);
      const map = data(name);
      const write = async (op: string, key: BoxKey, change: () => void, undo: () => void) => {
        calls.push(`${op} ${name}/${String(key)}`);
        change();
        await Promise.resolve();
        if (failWrites.has(name)) {
          undo();
          throw new Error(`box ${name} cannot be written`);
        }
      };
      const sortedKeys = () => [...map.keys()].sort(compareKeys);
      const box = {
        name,
        entries: () => sortedKeys().map((key) => ({ key, value: map.get(key) as T })),
        get: (key: BoxKey, defaultValue?: T) => (map.has(key) ? (map.get(key) as T) : defaultValue),
        put: (key: BoxKey, value: T) => {
          const had = map.has(key);
          const old = map.get(key);
          return write('put', key, () => map.set(key, value), () => (had ? map.set(key, old) : map.delete(key)));
        },
        delete: async (key: BoxKey) => {
          if (!map.has(key)) return;
          const old = map.get(key);
          await write('delete', key, () => map.delete(key), () => map.set(key, old));
        },
        values: () => sortedKeys().map((k) => map.get(k) as T),
      } satisfies Box<T>;
      return box;
    },
  };
}

/**
 * Resolves once `holder` is in a state that `reached` accepts, at once if it already is. For work
 * of unbounded length (real files): a fixed number of turns may end before it does.
 */
export function untilState<S>(holder: StateHolder<S>, reached: (state: S) => boolean): Promise<S> {
  if (reached(holder.state)) return Promise.resolve(holder.state);
  return new Promise((resolve) => {
    const stop = holder.subscribe((state) => {
      if (!reached(state)) return;
      stop();
      resolve(state);
    });
  });
}

/** Lets every pending promise chain (of a constructor's first load, say) run to its end. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export interface HolderTestEnvironment {
  /** The box store of the current test, installed as the app's. */
  readonly store: MemoryBoxStore;
  /** The lines logged during the current test. */
  readonly logged: ReturnType<typeof captureLog>;
}

/**
 * Registers the set-up and tear-down around each test of the calling file: a fresh memory box
 * store installed as the app's and the log captured; afterwards the log and the store are put back.
 */
export function holderTestEnvironment(): HolderTestEnvironment {
  let store: MemoryBoxStore | undefined;
  let logged: ReturnType<typeof captureLog> | undefined;
  beforeEach(() => {
    store = createMemoryBoxStore();
    setBoxStore(store);
    logged = captureLog();
  });
  afterEach(() => {
    logged?.stop();
    setBoxStore(null);
  });
  const current = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the holder test environment is read outside a test');
    return value;
  };
  return {
    get store() {
      return current(store);
    },
    get logged() {
      return current(logged);
    },
  };
}
