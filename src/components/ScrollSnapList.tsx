// A horizontal list of equally wide items that, whenever a scroll comes to rest, glides to the
// nearest whole item so that its leading edge lines up with the start of the list. Items are built
// only as they come into view. The arithmetic lives in ./scrollSnap, the snapping in ./snapGlide.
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
import { useWindowWidth } from '../lib/serverFacts';
import { visibleRange } from './snapRange';
import type { CurveName } from './scrollSnap';
import type { Snapper } from './snapGlide';
import './ScrollSnapList.css';

export type { CurveName } from './scrollSnap';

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
  /** The easing of the glide to an item. */
  curve?: CurveName;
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

// The snapping (./snapGlide) loads apart: a list draws and scrolls without it, and what happens
// before it is in (a scroll coming to rest, a tap on an item) is done, in order, once it is.
type Snapping = typeof import('./snapGlide');
let snapping: Snapping | null = null;
let loadingSnapping: Promise<Snapping> | null = null;

/** Fetches the snapping's code. */
export function loadSnapping(): Promise<Snapping> {
  return (loadingSnapping ??= import('./snapGlide').then(
    (module) => (snapping = module),
    (error: unknown) => {
      loadingSnapping = null;
      throw error;
    },
  ));
}

function withSnapping(run: (module: Snapping) => void): void {
  if (snapping) run(snapping);
  else loadSnapping().then(run, () => {});
}

const ignoreFocus = (): void => {};

const INTERACTIVE = 'button, a[href], input, select, textarea, [role="button"], [role="link"]';

export const ScrollSnapList = forwardRef<ScrollSnapListHandle, ScrollSnapListProps>(function ScrollSnapList(
  { itemBuilder, itemCount, itemSize, onItemFocus = ignoreFocus, curve = 'ease', padding, scrollPhysics = 'platform', shrinkWrap = false, ariaLabel, className },
  ref,
) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const isInit = useRef(true);
  const [, setInitDone] = useState(false);
  const snapper = useRef<Snapper | null>(null);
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

  /** The list's snapping, made the first time it is needed (once its code is in). */
  const withSnapper = useCallback(
    (run: (snapper: Snapper) => void) =>
      withSnapping((module) => {
        snapper.current ??= new module.Snapper(() => ({
          element: scroller.current,
          ...props.current,
          starting: isInit.current,
          measure,
        }));
        run(snapper.current);
      }),
    [measure],
  );

  const focusToItem = useCallback((index: number) => withSnapper((s) => s.focusTo(index)), [withSnapper]);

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
    // Asked for once a list is on the page, so that it is in before the reader rests one.
    loadSnapping().catch(() => {});
    let attached = true;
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
      // While starting, a scroll end is the browser placing the list.
      if (isInit.current) return;
      withSnapper((s) => {
        if (attached) s.scrollEnded();
      });
    };
    const onUserInput = () => snapper.current?.userInput();
    el.addEventListener('scroll', onScroll);
    el.addEventListener('scrollend', onScrollEnd);
    const inputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const type of inputs) el.addEventListener(type, onUserInput, { passive: true });
    observer?.observe(el);
    return () => {
      attached = false;
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      for (const type of inputs) el.removeEventListener(type, onUserInput);
      observer?.disconnect();
      snapper.current?.stop();
    };
  }, [measure, withSnapper]);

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
