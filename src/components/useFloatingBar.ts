// A floating top bar: it slides away while the page scrolls down and comes back at once on any
// scroll up (and always near the top of the page). The bar itself stays sticky; the caller only
// adds its own "hidden" class.
import { useCallback, useRef, useState, type UIEvent } from 'react';

export const FLOATING_BAR_HEIGHT = 56;

export function useFloatingBar(): { hidden: boolean; onScroll: (event: UIEvent<HTMLElement>) => void } {
  const [hidden, setHidden] = useState(false);
  const last = useRef(0);
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => {
    // Only the page's own scrolling counts, not a nested scroller's bubbling event.
    if (event.target !== event.currentTarget) return;
    const top = event.currentTarget.scrollTop;
    const delta = top - last.current;
    last.current = top;
    if (top <= FLOATING_BAR_HEIGHT || delta < 0) setHidden(false);
    else if (delta > 0) setHidden(true);
  }, []);
  return { hidden, onScroll };
}
