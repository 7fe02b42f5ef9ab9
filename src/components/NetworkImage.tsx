// An image from the network (the browser's HTTP cache stands in for an image cache). It starts
// loading once it comes within the prepared distance of the visible part of its scroll root; a
// missing or failed image leaves the plain fill of its box.
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import './NetworkImage.css';

/** How far beyond the visible area content is prepared, in CSS pixels, and the root it is measured in. */
export interface PrepareAhead {
  root: HTMLElement | null;
  distance: number;
}

const PrepareAheadContext = createContext<PrepareAhead>({ root: null, distance: 200 });
export const PrepareAheadProvider = PrepareAheadContext.Provider;

type Near = () => void;

/**
 * One intersection observer per scroll root and distance, shared by every image under it: a list
 * of a thousand rows then keeps one observer instead of a thousand, each computing its own
 * intersections on every frame.
 */
interface SharedObserver {
  /** The observer class it was made with; a page (or a test) that swaps the class gets a new one. */
  made: typeof IntersectionObserver;
  observer: IntersectionObserver;
  waiting: Map<Element, Near>;
}

// Held weakly by root, so that a scroller that went away takes its observers with it.
const byRoot = new WeakMap<HTMLElement, Map<number, SharedObserver>>();
const byViewport = new Map<number, SharedObserver>();

function sharedObserver(root: HTMLElement | null, distance: number): SharedObserver {
  let observers = root ? byRoot.get(root) : byViewport;
  if (!observers) {
    observers = new Map();
    if (root) byRoot.set(root, observers);
  }
  const key = distance;
  let shared = observers.get(key);
  if (shared?.made !== IntersectionObserver) {
    const waiting = new Map<Element, Near>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const near = waiting.get(entry.target);
          waiting.delete(entry.target);
          observer.unobserve(entry.target);
          near?.();
        }
      },
      { root, rootMargin: `${distance}px` },
    );
    shared = { made: IntersectionObserver, observer, waiting };
    observers.set(key, shared);
  }
  return shared;
}

/** True once the element has come within the prepared distance; stays true. */
export function useNearView(ref: React.RefObject<Element | null>): boolean {
  const { root, distance } = useContext(PrepareAheadContext);
  // The server draws no picture that waits for the view (the client takes its markup over as it is).
  const [near, setNear] = useState(() => typeof window !== 'undefined' && typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const el = ref.current;
    if (near || !el || typeof IntersectionObserver !== 'function') return;
    const { observer, waiting } = sharedObserver(root, distance);
    const onNear = () => setNear(true);
    waiting.set(el, onNear);
    observer.observe(el);
    return () => {
      if (waiting.get(el) !== onNear) return;
      waiting.delete(el);
      observer.unobserve(el);
    };
  }, [near, ref, root, distance]);
  return near;
}

/**
 * Reports a picture that had already loaded (or failed) when it was mounted: one drawn by the
 * server arrives before the page's code listens for its load event.
 */
export function useImageSettled(ref: React.RefObject<HTMLImageElement | null>, url: string | null | undefined, settled: (loaded: boolean) => void): void {
  const report = useRef(settled);
  useEffect(() => {
    report.current = settled;
  });
  useEffect(() => {
    const img = ref.current;
    if (img?.complete && img.currentSrc !== '') report.current(img.naturalWidth > 0);
  }, [ref, url]);
}

export type ImageStatus = 'none' | 'loading' | 'loaded' | 'failed';

export function NetworkImage({
  url,
  alt,
  className,
  style,
  onStatus,
  priority = false,
}: {
  url: string | null | undefined;
  alt: string;
  className?: string;
  style?: CSSProperties;
  onStatus?: (status: ImageStatus) => void;
  /**
   * The first screen's largest picture: asked for at once and at high priority, and shown as its
   * bytes arrive instead of appearing only once it has fully loaded.
   */
  priority?: boolean;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const near = useNearView(box) || priority;
  const [state, setState] = useState<{ url: string; status: ImageStatus } | null>(null);
  const status: ImageStatus = !url ? 'none' : state?.url === url ? state.status : 'loading';
  const report = useRef(onStatus);
  useEffect(() => {
    report.current = onStatus;
  });
  const image = useRef<HTMLImageElement | null>(null);
  useImageSettled(image, near ? url : null, (loaded) => {
    if (url) setState({ url, status: loaded ? 'loaded' : 'failed' });
  });
  useEffect(() => {
    report.current?.(status);
  }, [status]);
  const classes = ['network-image', `network-image--${status}`, priority ? 'network-image--priority' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div ref={box} className={classes} style={style} role={url && status !== 'failed' ? undefined : 'img'} aria-label={url && status !== 'failed' ? undefined : alt}>
      {url && near && status !== 'failed' && (
        <img
          ref={image}
          className="network-image__img"
          src={url}
          alt={alt}
          decoding={priority ? undefined : 'async'}
          fetchPriority={priority ? 'high' : undefined}
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
        />
      )}
    </div>
  );
}
