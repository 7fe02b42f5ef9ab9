// React access to the holder registry: the holder, its state, or a value derived from the state.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type DependencyList, type ReactNode } from 'react';
import type { HolderClass, HolderRegistry } from './HolderRegistry';
import type { StateHolder } from './StateHolder';
import type { LaterHolder } from './laterHolder';
import { useServerFacts } from '../lib/serverFacts';

const RegistryContext = createContext<HolderRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** Looks the holder up once (creating it on first use); does not redraw on its changes. */
export function useHolder<H>(type: HolderClass<H>): H {
  return useRegistry().get(type);
}

/**
 * The holder's current state; the caller redraws on every new state. Over server markup (see
 * useServerFacts) the first drawing takes what the server knew of the holder instead.
 */
export function useHolderState<S>(type: HolderClass<StateHolder<S>>): S {
  const registry = useRegistry();
  const holder = registry.get(type);
  const state = useStateOf(holder);
  return useServerFacts() === null ? state : registry.serverStateOf(type, holder);
}

/** The state of a holder at hand (one the screen owns); the caller redraws on every new state. */
export function useStateOf<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const current = () => holder.state;
  return useSyncExternalStore(subscribe, current, current);
}

/**
 * A value derived from the holder's state; the caller redraws only when that value changes
 * (by `Object.is`, or by `equals` when given), e.g. a card's `isSaved(id)`.
 */
export function useHolderSelect<S, T>(
  type: HolderClass<StateHolder<S>>,
  select: (state: S, holder: StateHolder<S>) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const registry = useRegistry();
  const holder = registry.get(type);
  const cache = useRef<{ state: S; value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = () => {
    const state = holder.state;
    const cached = cache.current;
    if (cached && cached.state === state) return cached.value;
    const value = select(state, holder);
    if (cached && equals(cached.value, value)) {
      cache.current = { state, value: cached.value };
      return cached.value;
    }
    cache.current = { state, value };
    return value;
  };
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const serverCache = useRef<{ state: S; value: T } | null>(null);
  if (useServerFacts() === null) return value;
  const state = registry.serverStateOf(type, holder);
  if (state === holder.state) return value;
  if (serverCache.current?.state !== state) serverCache.current = { state, value: select(state, holder) };
  return serverCache.current.value;
}

/**
 * A holder that belongs to the calling screen alone: made once the screen is really on the page,
 * made anew when one of `deps` changes, and closed when the screen goes. It is not made while
 * rendering: a render that React throws away (for example while the screen's code is still
 * arriving) would otherwise leave a holder behind with its first request under way. The layout
 * effect runs before the first paint, so a screen that shows the holder does so in its first
 * frame; before that the hook gives null.
 */
export function useOwnedHolder<H extends { close(): void }>(factory: () => H, deps: DependencyList): H | null {
  const [holder, setHolder] = useState<H | null>(null);
  useLayoutEffect(() => {
    const own = factory();
    setHolder(own);
    return () => own.close();
    // The caller's deps stand for the factory's inputs (the lint checks them at the call site).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return holder;
}

/**
 * A value derived from the state of a holder whose code loads later (see laterHolder), as
 * useHolderSelect: `absent` (what its first state gives) until its code is in, and while a page
 * the server drew is taken over.
 */
export function useLaterHolderSelect<S, T>(later: LaterHolder<StateHolder<S>>, select: (state: S, holder: StateHolder<S>) => T, absent: T): T {
  const registry = useRegistry();
  const [loaded, setLoaded] = useState(() => later.loaded);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    later.load().then(
      (holder) => {
        if (alive) setLoaded(holder);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [later, loaded]);
  const holder = loaded ? loaded.register(registry).get(loaded.type) : null;
  const cache = useRef<{ state: S; value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => (holder ? holder.subscribe(onChange) : () => {}), [holder]);
  const getSnapshot = () => {
    if (!holder) return absent;
    const state = holder.state;
    if (cache.current?.state !== state) cache.current = { state, value: select(state, holder) };
    return cache.current.value;
  };
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return useServerFacts() === null ? value : absent;
}

/**
 * Runs an action on the holder of a later holder (see laterHolder), at once when its code is in,
 * else once it has come (a tap before then waits for it).
 */
export function useLaterHolder<H>(later: LaterHolder<H>): (act: (holder: H) => void) => void {
  const registry = useRegistry();
  return useCallback(
    (act: (holder: H) => void) => {
      const run = (loaded: { type: HolderClass<H>; register(registry: HolderRegistry): HolderRegistry }) => act(loaded.register(registry).get(loaded.type));
      if (later.loaded) run(later.loaded);
      else later.load().then(run, () => {});
    },
    [later, registry],
  );
}
