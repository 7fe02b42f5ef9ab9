// A one-line text scaled down as a whole (never up) until it fits the width of its box.
import { useLayoutEffect, useRef } from 'react';
import './ScaleDownText.css';

/** `centered`: the text sits in the middle of its box and shrinks towards it. */
export function ScaleDownText({ text, className, centered = false }: { text: string; className?: string; centered?: boolean }) {
  const box = useRef<HTMLSpanElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    const content = inner.current;
    if (!element || !content) return;
    // The scale goes straight onto the text: a transform needs no new layout, and a drawing
    // through React would come a frame later, after the text was painted unscaled.
    const measure = () => {
      const available = element.clientWidth;
      const natural = content.scrollWidth;
      content.style.transform = available > 0 && natural > available ? `scale(${available / natural})` : '';
    };
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    // Its first report comes with the page's own next layout: reading sizes at once would force
    // a layout of the whole page in the middle of a commit, for each list of prices drawn.
    // The text's own size counts too: a web font that arrives later makes it wider in a box that
    // keeps its size.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(content);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className={['scale-down-text', centered ? 'scale-down-text--centered' : '', className ?? ''].filter(Boolean).join(' ')}>
      <span ref={inner} className="scale-down-text__inner">
        {text}
      </span>
    </span>
  );
}
