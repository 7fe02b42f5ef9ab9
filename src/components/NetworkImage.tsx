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

/** True once the element has come within the prepared distance; stays true. */
export function useNearView(ref: React.RefObject<Element | null>): boolean {
  const { root, distance } = useContext(PrepareAheadContext);
  const [near, setNear] = useState(() => typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const el = ref.current;
    if (near || !el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { root, rootMargin: `${distance}px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near, ref, root, distance]);
  return near;
}

export type ImageStatus = 'none' | 'loading' | 'loaded' | 'failed';

export function NetworkImage({
  url,
  alt,
  className,
  style,
  onStatus,
}: {
  url: string | null | undefined;
  alt: string;
  className?: string;
  style?: CSSProperties;
  onStatus?: (status: ImageStatus) => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const near = useNearView(box);
  const [state, setState] = useState<{ url: string; status: ImageStatus } | null>(null);
  const status: ImageStatus = !url ? 'none' : state?.url === url ? state.status : 'loading';
  const report = useRef(onStatus);
  useEffect(() => {
    report.current = onStatus;
  });
  useEffect(() => {
    report.current?.(status);
  }, [status]);
  const classes = ['network-image', `network-image--${status}`, className ?? ''].filter(Boolean).join(' ');
  return (
    <div ref={box} className={classes} style={style} role={url && status !== 'failed' ? undefined : 'img'} aria-label={url && status !== 'failed' ? undefined : alt}>
      {url && near && status !== 'failed' && (
        <img
          className="network-image__img"
          src={url}
          alt={alt}
          decoding="async"
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
        />
      )}
    </div>
  );
}
