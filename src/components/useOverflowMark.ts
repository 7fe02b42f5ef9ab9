// Marks a one-line text with `data-overflow` while it runs over the width of its box, kept up to
// date as the box changes size. A fade at the end of a text should show only then, so a text that
// fits keeps its last letters.
//
// Every text is watched by one shared resize observer. Its callback runs right after the browser
// has laid the page out, so reading the widths there costs no layout of its own, and a list that
// adds rows by the dozen measures all of them in one pass instead of forcing a layout per text as
// each mounts. The mark is written on the element itself, not through component state: a list
// mounting rows every frame as it scrolls then pays for no render of its own per measured text,
// and the mark is there in the frame about to be painted.
import { useLayoutEffect, useRef, type RefObject } from 'react';

const OVERFLOW = 'data-overflow';

// With the observer class it was made with, so that a page (or a test) swapping the class gets a new one.
let shared: { made: typeof ResizeObserver; observer: ResizeObserver } | null = null;

function overflows(element: Element): boolean {
  return element.scrollWidth > element.clientWidth + 0.5;
}

function mark(element: Element, over: boolean): void {
  if (over === element.hasAttribute(OVERFLOW)) return;
  if (over) element.setAttribute(OVERFLOW, 'true');
  else element.removeAttribute(OVERFLOW);
}

function sharedObserver(): ResizeObserver {
  if (shared?.made === ResizeObserver) return shared.observer;
  const observer = new ResizeObserver((entries) => {
    // Every width is read before any mark is written, so that no read meets a style another one dirtied.
    const results = entries.map((entry) => [entry.target, overflows(entry.target)] as const);
    for (const [target, over] of results) mark(target, over);
  });
  shared = { made: ResizeObserver, observer };
  return observer;
}

/** A ref for the text's element; the element carries `data-overflow="true"` while its text runs over. */
export function useOverflowMark<T extends HTMLElement>(text: string): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver !== 'function') {
      mark(element, overflows(element));
      return;
    }
    // A fresh observation reports once after the next layout even when the box keeps its size,
    // which is what a new text needs.
    const observer = sharedObserver();
    observer.observe(element);
    return () => observer.unobserve(element);
  }, [text]);
  return ref;
}
