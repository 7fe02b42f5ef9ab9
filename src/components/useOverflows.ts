// Whether a one-line text runs over the width of its box, kept up to date as the box changes size.
// A fade at the end of a text should show only then, so a text that fits keeps its last letters.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export function useOverflows<T extends HTMLElement>(text: string): [RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  const [over, setOver] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setOver(element.scrollWidth > element.clientWidth + 0.5);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return [ref, over];
}
