// Pull-to-refresh by touch: pulling the home list down past its top shows the indicator, and
// letting go far enough starts a refresh; the indicator spins until the refresh has finished.
// Sideways swipes (the strips) never start a pull.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RefreshController } from './RefreshController';
import './PullToRefresh.css';

/** Pull distance (after damping) at which letting go refreshes, and the furthest the indicator travels. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
const DAMPING = 0.5;

const refreshLabels: Record<string, string> = { en: 'Refresh', cs: 'Obnovit' };

export function refreshLabel(language: string): string {
  return refreshLabels[language] ?? 'Refresh';
}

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
    let start: { x: number; y: number } | null = null;
    let mode: 'undecided' | 'pull' | 'none' = 'none';
    const set = (value: number) => {
      pullRef.current = value;
      setPull(value);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch || controller.refreshing || scroller.scrollTop > 0) {
        start = null;
        return;
      }
      start = { x: touch.clientX, y: touch.clientY };
      mode = 'undecided';
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch || mode === 'none') return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (mode === 'undecided') {
        if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
        mode = dy > 0 && Math.abs(dy) > Math.abs(dx) && scroller.scrollTop <= 0 ? 'pull' : 'none';
        if (mode === 'none') return;
      }
      if (event.cancelable) event.preventDefault();
      set(Math.max(0, Math.min(PULL_MAX, dy * DAMPING)));
    };
    const onEnd = () => {
      if (mode === 'pull' && pullRef.current >= PULL_THRESHOLD) void controller.refresh();
      start = null;
      mode = 'none';
      set(0);
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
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
