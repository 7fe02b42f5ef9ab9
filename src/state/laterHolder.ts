// A shared holder whose code loads apart from the first screen's. The holders of what only the
// device keeps (the read marks, where each article was left, the reading list) add nothing to a
// page the server drew, and their real state comes only once the box store has been read: their
// code can come a moment after the first screen.
import type { HolderClass, HolderRegistry } from './HolderRegistry';

export interface LoadedHolder<H> {
  readonly type: HolderClass<H>;
  /** Adds the holder to the registry (a registry that has it already keeps its own). */
  register(registry: HolderRegistry): HolderRegistry;
}

export interface LaterHolder<H> {
  /** The holder's class once its code is in, else null. */
  readonly loaded: LoadedHolder<H> | null;
  /** Fetches the code, once; a failed fetch is tried again by the next call. */
  load(): Promise<LoadedHolder<H>>;
}

export function laterHolder<H>(load: () => Promise<LoadedHolder<H>>): LaterHolder<H> {
  let loaded: LoadedHolder<H> | null = null;
  let pending: Promise<LoadedHolder<H>> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load: () =>
      (pending ??= load().then(
        (holder) => (loaded = holder),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
  };
}
