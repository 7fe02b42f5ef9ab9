// The touch gesture of pull-to-refresh (see PullToRefresh): follows a pull of the list down past
// its top and refreshes when it is let go far enough. Sideways swipes never start a pull.
import { PULL_THRESHOLD } from './PullToRefresh';
import type { RefreshController } from './RefreshController';

/** The furthest the indicator travels, and how much of the finger's way it follows. */
const PULL_MAX = 96;
const DAMPING = 0.5;

/** Follows pulls on `scroller`, telling `set` the pull distance; gives the function that stops. */
export function followPull(scroller: HTMLElement, controller: RefreshController, set: (pull: number) => void, pulled: () => number): () => void {
  let start: { x: number; y: number } | null = null;
  let mode: 'undecided' | 'pull' | 'none' = 'none';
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
    if (mode === 'pull' && pulled() >= PULL_THRESHOLD) void controller.refresh();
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
}
