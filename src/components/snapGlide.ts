// The snapping of a snap list: when a scroll of it comes to rest, the glide to the nearest whole
// item and the reports of the focused item; and the glide to an item asked for. Loaded apart from
// the list (see ScrollSnapList), which draws and scrolls without it.
import { log } from '../lib/log';
import { Curves, SNAP_DURATION_MS, planFocus, planScrollEnd, type CurveName } from './scrollSnap';

/** What the snapping reads of its list, always the latest. */
export interface SnapList {
  readonly element: HTMLElement | null;
  readonly itemSize: number;
  readonly itemCount: number;
  readonly onItemFocus: (index: number) => void;
  readonly curve: CurveName;
  /** True while the list is starting (a scroll end then is the browser placing it). */
  readonly starting: boolean;
  /** Reads the list's scroll offset and width again. */
  measure(): void;
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** One device pixel in CSS pixels: the finest step a browser scroll offset takes. */
function onePixel(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return 1 / ratio;
}

export class Snapper {
  private focused = -1;
  // Set while the list moves itself; scroll ends it reports are handled when the glide finishes.
  private programmatic = false;
  private frame: number | null = null;
  private pendingGlide: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly list: () => SnapList) {}

  /** A scroll of the list came to rest. */
  scrollEnded(): void {
    if (this.programmatic) return;
    this.handleScrollEnd();
  }

  /** Any input by the reader takes over from a running glide. */
  userInput(): void {
    this.programmatic = false;
    this.stop();
  }

  /** Makes item `index` the focused one and glides to it. */
  focusTo(index: number): void {
    const { itemSize, onItemFocus } = this.list();
    const plan = planFocus(index, itemSize, this.focused);
    plan.linesBeforeFocus.forEach(log);
    if (plan.focusChanged) {
      this.focused = index;
      onItemFocus(index);
    }
    plan.linesAfterFocus.forEach(log);
    this.glideTo(plan.glideTo);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.pendingGlide !== null) clearTimeout(this.pendingGlide);
    this.pendingGlide = null;
  }

  private handleScrollEnd(): void {
    const { element: el, itemSize, itemCount, onItemFocus, starting } = this.list();
    if (!el) return;
    const plan = planScrollEnd({
      offset: el.scrollLeft,
      maxOffset: Math.max(0, el.scrollWidth - el.clientWidth),
      itemSize,
      itemCount,
      isInit: starting,
      focusedIndex: this.focused,
      tolerance: onePixel(),
    });
    if (plan.kind !== 'snap') return;
    plan.linesBeforeFocus.forEach(log);
    if (plan.focusChanged) {
      this.focused = plan.index;
      onItemFocus(plan.index);
    }
    plan.linesAfterFocus.forEach(log);
    if (plan.glideTo !== null) this.glideTo(plan.glideTo);
  }

  /** Starts the glide on the next turn of the event loop, never inside the current call. */
  private glideTo(target: number): void {
    this.stop();
    this.pendingGlide = setTimeout(() => {
      this.pendingGlide = null;
      const { element: el, curve } = this.list();
      if (!el) return;
      this.programmatic = true;
      const from = el.scrollLeft;
      const ease = Curves[curve];
      const finish = () => {
        this.frame = null;
        this.list().measure();
        this.handleScrollEnd();
      };
      if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
        el.scrollLeft = target;
        finish();
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / SNAP_DURATION_MS);
        el.scrollLeft = from + (target - from) * ease(t);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else finish();
      };
      this.frame = requestAnimationFrame(step);
    }, 0);
  }
}
