// What holds the place of an article body until it is built: a few placeholder lines in a box of
// about the height the body will take, so that what follows the body ("Published In", the
// recommended articles) does not jump when the body arrives.
import { useLayoutEffect, useRef, useState } from 'react';
import { ShimmerShape } from './Shimmer';
import './ArticleBodyPlaceholder.css';

/** Line height of the body text, as a multiple of its size (ArticleBody.css; the placeholder's CSS takes the same sizes). */
const LINE_HEIGHT = 1.6;
/** Average advance of a character of body text, as a multiple of its size. */
const CHAR_WIDTH = 0.5;
/** The fixed height of an embedded frame (TweetRenderer.css). */
const FRAME_HEIGHT = 700;
const BLOCK_END = /<\/(?:p|h[1-6]|li|blockquote|figcaption|pre|div|td)>/i;

function attribute(tag: string, name: string): number {
  return Number(new RegExp(`\\b${name}\\s*=\\s*["']?(\\d+)`, 'i').exec(tag)?.[1] ?? NaN);
}

/**
 * A guess of the drawn body's height in CSS pixels, from its markup alone: every block of text
 * as lines of the body's size at `width`, plus a line of margin; pictures that give both sizes at
 * their aspect within `width`; frames at their fixed height.
 */
export function estimateBodyHeight(html: string | null | undefined, width: number, fontSize: number): number {
  if (!html || width <= 0 || fontSize <= 0) return 0;
  const line = fontSize * LINE_HEIGHT;
  const perLine = Math.max(1, Math.floor(width / (fontSize * CHAR_WIDTH)));
  let height = (html.match(/<iframe\b/gi)?.length ?? 0) * FRAME_HEIGHT;
  for (const image of html.match(/<img\b[^>]*>/gi) ?? []) {
    const w = attribute(image, 'width');
    const h = attribute(image, 'height');
    if (w > 0 && h > 0) height += (Math.min(width, w) * h) / w;
  }
  for (const block of html.split(BLOCK_END)) {
    const text = block.replace(/<[^>]*>/g, '').replace(/&#?\w+;/g, 'x').replace(/\s+/g, ' ').trim();
    if (text !== '') height += Math.ceil(text.length / perLine) * line + fontSize;
  }
  return Math.round(height);
}

export function ArticleBodyPlaceholder({ html, large = false }: { html: string | null | undefined; large?: boolean }) {
  const element = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // Measured before the first paint: the box has its height from the start.
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    setHeight(estimateBodyHeight(html, box.clientWidth, parseFloat(getComputedStyle(box).fontSize)));
  }, [html, large]);
  return (
    <div
      ref={element}
      className={large ? 'article-body-placeholder article-body-placeholder--large' : 'article-body-placeholder'}
      style={{ minHeight: height }}
      aria-hidden="true"
    >
      {height > 0 && ['100%', '94%', '97%', '60%'].map((width, i) => <ShimmerShape key={i} width={width} height="0.9em" className="article-body-placeholder__line" />)}
    </div>
  );
}
