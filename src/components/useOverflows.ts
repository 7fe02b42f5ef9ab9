// Whether a one-line text runs over the width of its box, kept up to date as the box changes size.
// A fade at the end of a text should show only then, so a text that fits keeps its last letters.
//
// Every text is watched by one shared resize observer. Its callback runs right after the browser
// has laid the page out, so reading the widths there costs no layout of its own, and a list that
// adds rows by the dozen measures all of them in one pass instead of forcing a layout per text as
// each mounts.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

type Report = (over: boolean) => void;

const reports = new Map<Element, Report>();
// With the observer class it was made with, so that a page (or a test) swapping the class gets a new one.
let shared: { made: typeof ResizeObserver; observer: ResizeObserver } | null = null;

function overflows(element: Element): boolean {
  return element.scrollWidth > element.clientWidth + 0.5;
}

function sharedObserver(): ResizeObserver {
  if (shared?.made === ResizeObserver) return shared.observer;
  const observer = new ResizeObserver((entries) => {
    // Every width is read before any report, so that no read meets a layout another one dirtied.
    const results = entries.map((entry) => [entry.target, overflows(entry.target)] as const);
    // Applied at once, in one render, so the fade is already there in the frame about to be painted.
    flushSync(() => {
      for (const [target, over] of results) reports.get(target)?.(over);
    });
  });
  shared = { made: ResizeObserver, observer };
  return observer;
}

export function useOverflows<T extends HTMLElement>(text: string): [RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  const [over, setOver] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver !== 'function') {
      setOver(overflows(element));
      return;
    }
    // A fresh observation reports once after the next layout even when the box keeps its size,
    // which is what a new text needs.
    const observer = sharedObserver();
    reports.set(element, setOver);
    observer.observe(element);
    return () => {
      observer.unobserve(element);
      if (reports.get(element) === setOver) reports.delete(element);
    };
  }, [text]);
  return [ref, over];
}
