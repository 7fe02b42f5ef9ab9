// The arithmetic behind the snap list, kept free of the DOM so every rule can be checked in a table:
// where a resting list snaps to, when it stays put, what it writes to the debug log, and the curves
// its glide may use.
import { numberText as formatReal } from '../lib/priceFormat';

/** An easing curve: progress in [0, 1] to eased progress. */
export type Curve = (t: number) => number;

/** A cubic Bézier curve from (0, 0) to (1, 1) through the two control points, as CSS draws it. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find the parameter whose x is t by bisection; the curve's x is monotonic for these points.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bezier(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bezier(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  ease: cubicCurve(0.25, 0.1, 0.25, 1.0),
  easeOutExpo: cubicCurve(0.19, 1.0, 0.22, 1.0),
  easeOutCubic: cubicCurve(0.215, 0.61, 0.355, 1.0),
  linear: ((t: number) => t) as Curve,
} as const;

export type CurveName = keyof typeof Curves;

/** The snap glide always lasts this long (shortened to nothing when the reader asks for less motion). */
export const SNAP_DURATION_MS = 500;

/** An integer as the log writes it; never "-0". */
export function formatInt(n: number): string {
  return String(n + 0);
}

/**
 * The item a resting list belongs to: the nearest whole item, an exact half going to the lower
 * index (the smallest integer not less than (offset − size/2) / size). Deliberately not clamped.
 */
export function snapIndex(offset: number, itemSize: number): number {
  return Math.ceil((offset - itemSize / 2) / itemSize) + 0;
}

export interface ScrollEndInput {
  /** Current scroll offset. */
  offset: number;
  /** Largest possible scroll offset. */
  maxOffset: number;
  itemSize: number;
  itemCount: number;
  isInit: boolean;
  /** The index last reported as focused (−1 before the first report). */
  focusedIndex: number;
  /**
   * How close to the target counts as in place (0.01 by default). Browsers keep scroll offsets on
   * device pixels, so a list that glided to 370.8 may rest at 370.67; the caller passes one device
   * pixel there, or the list would glide to the same place again and again.
   */
  tolerance?: number;
}

export type ScrollEndPlan =
  | { kind: 'ignored' }
  | { kind: 'atEnd' }
  | {
      kind: 'snap';
      index: number;
      /** True when `index` must be reported as the newly focused item. */
      focusChanged: boolean;
      target: number;
      /** Where to glide, or null when the list is already in place. */
      glideTo: number | null;
      /** Lines written before the focus report, then after it. */
      linesBeforeFocus: string[];
      linesAfterFocus: string[];
    };

const TAG = '[ScrollSnapListState._calcCardLocation]';

/** What a list does when a scroll of it comes to rest. */
export function planScrollEnd(input: ScrollEndInput): ScrollEndPlan {
  const { offset: p, maxOffset: m, itemSize: s, itemCount, isInit, focusedIndex, tolerance = 0.01 } = input;
  if (isInit) return { kind: 'ignored' };
  // At (or within half an item of) the end the list stays where it stopped: the last items can
  // never be lined up with the start anyway.
  if (p >= m - s / 2) return { kind: 'atEnd' };
  const k = snapIndex(p, s);
  const t = k * s;
  const linesBeforeFocus = [
    `${TAG} null`,
    `${TAG} size: ${formatReal(s)} cardIndex: ${formatInt(k)}`,
    `[ScrollSnapListState._calcCardLocation2] ${formatInt(itemCount)}`,
  ];
  const linesAfterFocus = [`${TAG} xx ${formatReal(t)}`, `[ScrollSnapListState.build] ${formatReal(t)}`];
  let glideTo: number | null = null;
  if (Math.abs(p - t) > Math.max(0.01, tolerance)) {
    linesAfterFocus.push(`[ScrollSnapListState.build] ### ${formatReal(m)} ${formatReal(s)}`);
    glideTo = Math.min(t, m);
  }
  return { kind: 'snap', index: k, focusChanged: k !== focusedIndex, target: t, glideTo, linesBeforeFocus, linesAfterFocus };
}

export interface FocusPlan {
  index: number;
  focusChanged: boolean;
  /** Not limited to the largest offset: the scroll position itself stops at its end. */
  glideTo: number;
  linesBeforeFocus: string[];
  linesAfterFocus: string[];
}

/** What `focusToItem(index)` does. */
export function planFocus(index: number, itemSize: number, focusedIndex: number): FocusPlan {
  const target = index * itemSize;
  return {
    index,
    focusChanged: index !== focusedIndex,
    glideTo: target,
    linesBeforeFocus: [`${TAG} ${formatInt(index)}`, `${TAG} size: ${formatReal(itemSize)}`],
    linesAfterFocus: [`${TAG} xx ${formatReal(target)}`],
  };
}
