// Pull-to-refresh by touch: pulling the home list down past its top shows the indicator, and
// letting go far enough starts a refresh; the indicator spins until the refresh has finished.
// Sideways swipes (the strips) never start a pull.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RefreshController } from './RefreshController';
import './PullToRefresh.css';

/** Pull distance (after damping) at which letting go refreshes. */
export const PULL_THRESHOLD = 64;

export function useRefreshing(controller: RefreshController): boolean {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.refreshing,
    () => controller.refreshing,
  );
}

export function PullToRefresh({ scroller, controller, label }: { scroller: HTMLElement | null; controller: RefreshController; label: string }) {
  const refreshing = useRefreshing(controller);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);

  useEffect(() => {
    if (!scroller) return;
    // The gesture's code loads once the list is on the page.
    let stop: (() => void) | null = null;
    let alive = true;
    const set = (value: number) => {
      pullRef.current = value;
      setPull(value);
    };
    import('./pullGesture').then(
      ({ followPull }) => {
        if (alive) stop = followPull(scroller, controller, set, () => pullRef.current);
      },
      () => {},
    );
    return () => {
      alive = false;
      stop?.();
    };
  }, [scroller, controller]);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? 24 : pull - 40;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <div
      className={`pull-to-refresh${shown ? ' pull-to-refresh--shown' : ''}${refreshing ? ' pull-to-refresh--refreshing' : ''}`}
      style={{ transform: `translate(-50%, ${offset}px)` }}
      role={refreshing ? 'progressbar' : undefined}
      aria-label={refreshing ? label : undefined}
      aria-hidden={refreshing ? undefined : true}
      data-pull={Math.round(pull)}
    >
      <span className="pull-to-refresh__spinner" style={refreshing ? undefined : { transform: `rotate(${progress * 270}deg)`, opacity: 0.4 + progress * 0.6 }} />
    </div>
  );
}
