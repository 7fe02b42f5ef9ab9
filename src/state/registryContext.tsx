// React access to the holder registry: the holder, its state, or a value derived from the state.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { HolderClass, HolderRegistry } from './HolderRegistry';
import type { StateHolder } from './StateHolder';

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

/** The holder's current state; the caller redraws on every new state. */
export function useHolderState<S>(type: HolderClass<StateHolder<S>>): S {
  const registry = useRegistry();
  const holder = registry.get(type);
  return useStateOf(holder, () => registry.serverStateOf(type, holder));
}

/**
 * `serverState`: what to draw while hydrating the server's markup (by default the current state);
 * React draws the current state right after.
 */
export function useStateOf<S>(holder: StateHolder<S>, serverState: () => S = () => holder.state): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state, serverState);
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
  const serverCache = useRef<{ state: S; value: T } | null>(null);
  const getServerSnapshot = () => {
    const state = registry.serverStateOf(type, holder);
    if (state === holder.state) return getSnapshot();
    if (serverCache.current?.state !== state) serverCache.current = { state, value: select(state, holder) };
    return serverCache.current.value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getServerSnapshot);
}
