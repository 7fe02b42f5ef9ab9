// The article screen of an article opened from a list: a sideways swipe (or the arrow keys) moves
// to the next or previous article of that list on the same screen. The page follows the finger;
// at either end of the list it gives way a little and springs back. Each article shown is a fresh
// article screen, so it reports itself and loads its body and related articles as when tapped.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { ArticleRouteArgs } from '../routes';
import type { ModelsPost } from '../../api/ModelsPost';
import { ArticleScreen } from '../ArticleScreen';
import { useFreshArticle } from './useFreshArticle';
import './ArticleSwipe.css';

/** A drag this share of the page's width (or a quick flick) moves to the neighbour. */
const COMMIT_SHARE = 0.25;
const FLICK_PX_PER_MS = 0.5;
const FLICK_MIN_PX = 30;
/** Past either end the page follows the finger this much, then springs back. */
const RUBBER_BAND = 0.3;
const AXIS_SLOP_PX = 8;
const OUT_MS = 180;
const IN_MS = 220;
const BOUNCE_MS = 320;
const BOUNCE_PX = 28;

type Step = 1 | -1;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function isTyping(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));
}

interface Drag {
  pointer: number;
  x: number;
  y: number;
  time: number;
  axis: 'x' | 'y' | null;
  offset: number;
}

export function ArticleSwipe({ article: opened, list, refresh }: ArticleRouteArgs) {
  const article = useFreshArticle(opened, refresh);
  const posts = list?.posts ?? [article];
  const [index, setIndex] = useState(() => (list && list.posts[list.index] ? list.index : 0));
  const current = posts[index] ?? article;
  const frame = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const busy = useRef(false);
  const entering = useRef<{ step: Step; leaving: Animation | null; slidIn?: boolean } | null>(null);

  const hasNeighbour = useCallback((step: Step) => index + step >= 0 && index + step < posts.length, [index, posts.length]);

  const settle = useCallback((el: HTMLElement, from: number) => {
    el.style.transform = '';
    if (from === 0 || reducedMotion()) return;
    el.animate([{ transform: `translateX(${from}px)` }, { transform: 'none' }], { duration: BOUNCE_MS / 2, easing: 'ease-out' });
  }, []);

  /** The gentle bounce at an end of the list (from where the finger left the page, if it did). */
  const bounce = useCallback(
    (step: Step, from = 0) => {
      const el = frame.current;
      if (!el) return;
      if (from !== 0) {
        settle(el, from);
        return;
      }
      el.style.transform = '';
      if (reducedMotion()) return;
      el.animate([{ transform: 'none' }, { transform: `translateX(${-step * BOUNCE_PX}px)`, offset: 0.35 }, { transform: 'none' }], { duration: BOUNCE_MS, easing: 'ease-out' });
    },
    [settle],
  );

  /**
   * Moves to the neighbour: a dragged page first leaves on its side (`from` is where the finger
   * left it); a key press shows the neighbour at once, so pressing again and again is not held up.
   */
  const go = useCallback(
    (step: Step, from: number | null) => {
      if (busy.current) return;
      if (!hasNeighbour(step)) {
        bounce(step, from ?? 0);
        return;
      }
      const el = frame.current;
      if (el) {
        el.style.transform = '';
        for (const running of el.getAnimations()) running.cancel();
      }
      if (!el || reducedMotion() || from === null) {
        entering.current = el && !reducedMotion() ? { step, leaving: null } : null;
        setIndex((i) => i + step);
        return;
      }
      busy.current = true;
      const width = el.clientWidth || window.innerWidth;
      const leaving = el.animate([{ transform: `translateX(${from}px)` }, { transform: `translateX(${-step * width}px)` }], {
        duration: OUT_MS,
        easing: 'ease-in',
        fill: 'forwards',
      });
      leaving.onfinish = () => {
        busy.current = false;
        // The neighbour's preview has slid in with the page: the article takes its place as it is.
        entering.current = { step, leaving, slidIn: true };
        setIndex((i) => i + step);
      };
    },
    [bounce, hasNeighbour],
  );

  // The next article slides in from the side it came from, before its first frame is painted.
  useLayoutEffect(() => {
    const el = frame.current;
    const came = entering.current;
    entering.current = null;
    if (!el || !came) return;
    came.leaving?.cancel();
    if (came.slidIn) return;
    const width = el.clientWidth || window.innerWidth;
    el.animate(
      [
        { transform: `translateX(${came.step * width * 0.35}px)`, opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: IN_MS, easing: 'ease-out' },
    );
  }, [index]);

  // Arrow keys move along the list while this page is the one shown and nothing is being typed.
  useEffect(() => {
    if (posts.length < 2) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
      const el = frame.current;
      if (!el || el.closest('[inert]') || isTyping(event.target)) return;
      event.preventDefault();
      go(event.key === 'ArrowRight' ? 1 : -1, null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [go, posts.length]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (posts.length < 2 || event.pointerType === 'mouse' || !event.isPrimary || busy.current) return;
    drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp, axis: null, offset: 0 };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = frame.current;
    if (!d || !el || event.pointerId !== d.pointer) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.axis === null) {
      if (Math.abs(dx) < AXIS_SLOP_PX && Math.abs(dy) < AXIS_SLOP_PX) return;
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'x') el.setPointerCapture(event.pointerId);
    }
    if (d.axis !== 'x') return;
    d.offset = hasNeighbour(dx < 0 ? 1 : -1) ? dx : dx * RUBBER_BAND;
    if (!reducedMotion()) el.style.transform = `translateX(${d.offset}px)`;
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    const el = frame.current;
    if (!d || !el || event.pointerId !== d.pointer) return;
    drag.current = null;
    if (d.axis !== 'x') return;
    const dx = event.clientX - d.x;
    const shown = reducedMotion() ? null : d.offset;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - d.time);
    const far = Math.abs(dx) > el.clientWidth * COMMIT_SHARE || (speed > FLICK_PX_PER_MS && Math.abs(dx) > FLICK_MIN_PX);
    if (cancelled || !far) settle(el, shown ?? 0);
    else go(dx < 0 ? 1 : -1, shown);
  };

  return (
    <div className="article-swipe">
      <div
        ref={frame}
        className="article-swipe__frame"
        data-swipe={posts.length > 1 ? '' : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
      >
        <ArticleScreen key={index} article={current} />
        {posts.length > 1 && <ArticlePeek post={posts[index - 1]} side="previous" />}
        {posts.length > 1 && <ArticlePeek post={posts[index + 1]} side="next" />}
      </div>
    </div>
  );
}

/**
 * The start of a neighbouring article beside the page (its headline, summary and picture), which
 * the finger drags into view, so that the page coming in is never blank. Not for the keyboard or
 * a screen reader: they move with the arrow keys to the article itself.
 */
function ArticlePeek({ post, side }: { post: ModelsPost | undefined; side: 'previous' | 'next' }) {
  if (!post) return null;
  const image = post.main_image?.url;
  return (
    <div className={`article-swipe__peek article-swipe__peek--${side}`} aria-hidden="true" inert>
      <div className="article-screen__article">
        <div className="article-screen__title">{post.name ?? ''}</div>
        <p className="article-screen__summary">{post.post_summary ?? ''}</p>
        {image && <img className="article-screen__image" src={image} alt="" loading="lazy" />}
      </div>
    </div>
  );
}
