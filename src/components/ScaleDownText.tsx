// A one-line text scaled down as a whole (never up) until it fits the width of its box.
import { useLayoutEffect, useRef, useState } from 'react';
import './ScaleDownText.css';

/** `centered`: the text sits in the middle of its box and shrinks towards it. */
export function ScaleDownText({ text, className, centered = false }: { text: string; className?: string; centered?: boolean }) {
  const box = useRef<HTMLSpanElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const available = element.clientWidth;
      const natural = inner.current?.scrollWidth ?? 0;
      setScale(available > 0 && natural > available ? available / natural : 1);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className={['scale-down-text', centered ? 'scale-down-text--centered' : '', className ?? ''].filter(Boolean).join(' ')}>
      <span ref={inner} className="scale-down-text__inner" style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {text}
      </span>
    </span>
  );
}
