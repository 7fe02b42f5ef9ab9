// The width of the home screen, which sizes the items of its sideways strips (70 %, 90 %, 60 %).
import { createContext, useContext, useEffect, useState } from 'react';
import { useWindowWidth } from '../../lib/serverFacts';

const ScreenWidthContext = createContext<number | null>(null);
export const ScreenWidthProvider = ScreenWidthContext.Provider;

function windowWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

/** The measured width of the element (the window's until it is laid out). */
export function useElementWidth(element: HTMLElement | null): number {
  const first = useWindowWidth();
  const [width, setWidth] = useState(first);
  useEffect(() => {
    if (!element) return;
    // The column inside the scroller's side padding (wide screens centre the content).
    const update = () => {
      const style = getComputedStyle(element);
      const inner = element.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
      setWidth(inner || windowWidth());
    };
    if (typeof ResizeObserver !== 'function') {
      update();
      window.addEventListener('resize', update);
      return () => window.removeEventListener('resize', update);
    }
    // The observer's first report comes once the element is laid out, without forcing a layout.
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export function useScreenWidth(): number {
  const window = useWindowWidth();
  return useContext(ScreenWidthContext) ?? window;
}
