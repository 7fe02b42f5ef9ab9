// What the persisted holders see of the box store: open a box by name, then get / put / delete /
// values. The app's store is set once at start-up; holders reach it through `openBox`.
export type BoxKey = string | number;

export interface Box<T> {
  readonly name: string;
  /** The stored value, or `defaultValue` when the key is absent; answered from memory. */
  get(key: BoxKey, defaultValue?: T): T | undefined;
  /** Visible to get / values at once; completes when the frame is appended. */
  put(key: BoxKey, value: T): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  /** All values in key order. */
  values(): T[];
  /** All keys with their values, in key order. */
  entries(): BoxEntry<T>[];
  /**
   * Calls `listener` whenever another tab of the app changed the box (or the box was taken over
   * from a closed tab); returns the call that stops it. Absent where one process has the box.
   */
  watch?(listener: () => void): () => void;
}

export interface BoxEntry<T> {
  readonly key: BoxKey;
  readonly value: T;
}

export interface BoxOpener {
  open<T>(name: string): Promise<Box<T>>;
}

let current: BoxOpener | null = null;

/** Makes `store` the home of every box opened from now on (start-up, or a test). */
export function setBoxStore(store: BoxOpener | null): void {
  current = store;
}

/** Opens a box of the app's store; fails when the store could not be initialised. */
export function openBox<T>(name: string): Promise<Box<T>> {
  if (!current) return Promise.reject(new Error('The box store is not initialised'));
  return current.open<T>(name);
}
