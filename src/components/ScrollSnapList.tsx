// A horizontal list of equally wide items that, whenever a scroll comes to rest, glides to the
// nearest whole item so that its leading edge lines up with the start of the list. Items are built
// only as they come into view. The arithmetic lives in ./scrollSnap.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { log } from '../lib/log';
import { useWindowWidth } from '../lib/serverFacts';
import { Curves, SNAP_DURATION_MS, planFocus, planScrollEnd, visibleRange, type Curve } from './scrollSnap';
import './ScrollSnapList.css';

export { Curves, type Curve } from './scrollSnap';

/** `platform`: the reader can swipe the list; `neverScrollable`: it stays where it is. */
export type ScrollPhysics = 'platform' | 'neverScrollable';

export interface EdgeInsets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface ScrollSnapListProps {
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  /** Width of every item in CSS pixels; snapping assumes each item is exactly this wide. */
  itemSize: number;
  /** Called when another item becomes the focused one (by default nothing is told). */
  onItemFocus?: (index: number) => void;
  curve?: Curve;
  padding?: EdgeInsets;
  scrollPhysics?: ScrollPhysics;
  /** Take only the length of the items instead of the full available width. */
  shrinkWrap?: boolean;
  /** Accessible name of the strip. */
  ariaLabel?: string;
  className?: string;
}

export interface ScrollSnapListHandle {
  /** Makes item `index` the focused one and glides to it. */
  focusToItem(index: number): void;
}

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** One device pixel in CSS pixels: the finest step a browser scroll offset takes. */
function onePixel(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return 1 / ratio;
}

const ignoreFocus = (): void => {};

const INTERACTIVE = 'button, a[href], input, select, textarea, [role="button"], [role="link"]';

export const ScrollSnapList = forwardRef<ScrollSnapListHandle, ScrollSnapListProps>(function ScrollSnapList(
  { itemBuilder, itemCount, itemSize, onItemFocus = ignoreFocus, curve = Curves.ease, padding, scrollPhysics = 'platform', shrinkWrap = false, ariaLabel, className },
  ref,
) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const isInit = useRef(true);
  const [, setInitDone] = useState(false);
  const focused = useRef(-1);
  // Set while the list moves itself; scroll ends it reports are handled when the glide finishes.
  const programmatic = useRef(false);
  const frame = useRef<number | null>(null);
  const pendingGlide = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Until the list is measured, the window's width (the server's, while its markup is hydrated).
  const windowWidth = useWindowWidth();
  const [range, setRange] = useState(() => ({ offset: 0, viewport: windowWidth }));

  // The latest parameters, read by the event handlers without rebinding them.
  const props = useRef({ itemSize, itemCount, onItemFocus, curve });
  useLayoutEffect(() => {
    props.current = { itemSize, itemCount, onItemFocus, curve };
  });

  const padLeft = padding?.left ?? 0;
  const padRight = padding?.right ?? 0;
  const contentWidth = padLeft + Math.max(0, itemCount) * itemSize + padRight;

  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const viewport = el.clientWidth || (typeof window === 'undefined' ? 0 : window.innerWidth);
    setRange((r) => (r.offset === el.scrollLeft && r.viewport === viewport ? r : { offset: el.scrollLeft, viewport }));
  }, []);

  const stopGlide = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    if (pendingGlide.current !== null) clearTimeout(pendingGlide.current);
    pendingGlide.current = null;
  }, []);

  const handleScrollEnd = useRef<() => void>(() => {});

  /** Starts the glide on the next turn of the event loop, never inside the current call. */
  const glideTo = useCallback(
    (target: number) => {
      stopGlide();
      pendingGlide.current = setTimeout(() => {
        pendingGlide.current = null;
        const el = scroller.current;
        if (!el) return;
        programmatic.current = true;
        const from = el.scrollLeft;
        const ease = props.current.curve;
        const finish = () => {
          frame.current = null;
          measure();
          handleScrollEnd.current();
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
          if (t < 1) frame.current = requestAnimationFrame(step);
          else finish();
        };
        frame.current = requestAnimationFrame(step);
      }, 0);
    },
    [measure, stopGlide],
  );

  handleScrollEnd.current = () => {
    const el = scroller.current;
    if (!el) return;
    const { itemSize: s, itemCount: n, onItemFocus: report } = props.current;
    const plan = planScrollEnd({
      offset: el.scrollLeft,
      maxOffset: Math.max(0, el.scrollWidth - el.clientWidth),
      itemSize: s,
      itemCount: n,
      isInit: isInit.current,
      focusedIndex: focused.current,
      tolerance: onePixel(),
    });
    if (plan.kind !== 'snap') return;
    plan.linesBeforeFocus.forEach(log);
    if (plan.focusChanged) {
      focused.current = plan.index;
      report(plan.index);
    }
    plan.linesAfterFocus.forEach(log);
    if (plan.glideTo !== null) glideTo(plan.glideTo);
  };

  const focusToItem = useCallback(
    (index: number) => {
      const plan = planFocus(index, props.current.itemSize, focused.current);
      plan.linesBeforeFocus.forEach(log);
      if (plan.focusChanged) {
        focused.current = index;
        props.current.onItemFocus(index);
      }
      plan.linesAfterFocus.forEach(log);
      glideTo(plan.glideTo);
    },
    [glideTo],
  );

  useImperativeHandle(ref, () => ({ focusToItem }), [focusToItem]);

  // Start: the flag clears after the first drawn frame, and in any case 10 ms after showing.
  useEffect(() => {
    let alive = true;
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => void (isInit.current = false)) : null;
    const timer = setTimeout(() => {
      if (!alive) return;
      isInit.current = false;
      setInitDone(true);
    }, 10);
    return () => {
      alive = false;
      if (raf !== null) cancelAnimationFrame(raf);
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    // The observer's first report comes once the list is laid out; measuring here instead would
    // force a layout of the whole page before its first frame.
    if (!observer) measure();
    const onScroll = (event: Event) => {
      // Nothing outside the list hears about its scrolling.
      event.stopPropagation();
      measure();
    };
    const onScrollEnd = (event: Event) => {
      event.stopPropagation();
      if (programmatic.current) return;
      handleScrollEnd.current();
    };
    // Any input by the reader takes over from a running glide.
    const onUserInput = () => {
      programmatic.current = false;
      stopGlide();
    };
    el.addEventListener('scroll', onScroll);
    el.addEventListener('scrollend', onScrollEnd);
    const inputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const type of inputs) el.addEventListener(type, onUserInput, { passive: true });
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      for (const type of inputs) el.removeEventListener(type, onUserInput);
      observer?.disconnect();
      stopGlide();
    };
  }, [measure, stopGlide]);

  const onItemClick = (index: number) => (event: MouseEvent<HTMLDivElement>) => {
    // A tap that the item handles itself (a card opening its article) belongs to the item.
    const target = event.target as Element | null;
    const inner = target?.closest?.(INTERACTIVE);
    if (inner && event.currentTarget.contains(inner)) return;
    if (event.defaultPrevented) return;
    focusToItem(index);
  };

  // The keyboard reaching an item that lies partly outside the list brings the whole item in at
  // once (the browser leaves a partly visible one where it is), so its focus ring shows whole.
  const onItemFocusIn = (index: number) => () => {
    const el = scroller.current;
    if (!el) return;
    const start = padLeft + index * itemSize;
    if (start >= el.scrollLeft - 0.5 && start + itemSize <= el.scrollLeft + el.clientWidth + 0.5) return;
    el.scrollLeft = Math.min(index * itemSize, el.scrollWidth - el.clientWidth);
  };

  const { first, last } = visibleRange(range.offset, range.viewport, padLeft, itemSize, itemCount);
  const items: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    items.push(
      <div
        key={i}
        className="scroll-snap-list__item"
        role="listitem"
        style={{ left: padLeft + i * itemSize, width: itemSize, top: padding?.top ?? 0, bottom: padding?.bottom ?? 0 }}
        onClick={onItemClick(i)}
        onFocus={onItemFocusIn(i)}
      >
        {itemBuilder(i)}
      </div>,
    );
  }

  const style: CSSProperties = shrinkWrap ? { width: contentWidth, maxWidth: '100%' } : {};
  const classes = ['scroll-snap-list', scrollPhysics === 'neverScrollable' ? 'scroll-snap-list--fixed' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={scroller} className={classes} style={style} role="list" aria-label={ariaLabel}>
      <div className="scroll-snap-list__track" style={{ width: contentWidth }}>
        {items}
      </div>
    </div>
  );
});
