// A screen whose code is fetched apart from the first screen's. Once loaded (or preloaded while
// the app is idle) it renders at once, like any other screen; before that, the page stays empty
// for the moment the code takes to arrive (from the offline shell's cache once it is installed).
// Code that cannot be fetched (offline before the shell was installed) leaves the page to what
// `UnavailableScreen` provides, which fetches it again, instead of an error that ends the app.
import { Suspense, createContext, createElement, lazy, useCallback, useContext, useState, type ComponentType } from 'react';

/** What a screen whose code could not be fetched shows meanwhile; `retry` fetches it again. */
export const UnavailableScreen = createContext<ComponentType<{ retry: () => void }> | null>(null);

export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Fetches the code; a failed fetch is tried again by the next call. */
  preload(): Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  /** The screen once its code is in; until then what `UnavailableScreen` gives. */
  function Fetched(props: P) {
    const [ready, setReady] = useState(() => loaded !== null);
    const Unavailable = useContext(UnavailableScreen);
    const retry = useCallback(() => {
      preload().then(
        () => setReady(true),
        () => {},
      );
    }, []);
    if (ready && loaded) return createElement(loaded, props);
    return Unavailable ? <Unavailable retry={retry} /> : null;
  }
  const Deferred = lazy(async () => {
    // A failure is not thrown: `Fetched` shows it and tries again.
    await preload().catch(() => {});
    return { default: Fetched };
  });
  function Screen(props: P) {
    // Decided once per page: switching from the deferred form to the direct one later would
    // remount the screen and lose its state.
    const [direct] = useState(() => loaded);
    if (direct) return createElement(direct, props);
    return <Suspense fallback={null}>{createElement(Deferred as ComponentType<P>, props)}</Suspense>;
  }
  return { Screen, preload };
}

/**
 * Preloads screens one after another once the page has loaded, a moment has passed and the browser
 * is idle, so that their code neither competes with the first screen's requests nor with itself.
 */
export function preloadWhenIdle(screens: ReadonlyArray<{ preload(): Promise<void> }>, delayMs = 2000, timeoutMs = 5000): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: timeoutMs }) : setTimeout(run, 200);
  let next = 0;
  const step = () => {
    const screen = screens[next++];
    if (!screen) return;
    screen.preload().then(() => idle(step), () => idle(step));
  };
  const start = () => setTimeout(() => idle(step), delayMs);
  if (document.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
}
