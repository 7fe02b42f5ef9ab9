// Continue reading: an article reopened within a week scrolls back to where the reader left it
// (once its body is built), and where they leave it now is remembered as they scroll and when the
// screen goes. Back near the top or read to the end, nothing is kept.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useHolder, useRegistry } from '../../state/registryContext';
import { ReadingPositionsCubit, registerReadingPositions } from '../../state/reading_positions/ReadingPositionsCubit';

/** Offsets this close to the top are "at the top": nothing to continue. */
export const NEAR_TOP_PX = 160;
/** Read this far, the article counts as finished. */
const FINISHED = 0.98;
const SAVE_AFTER_MS = 400;
/** How long a restored position is held while pictures above it load, unless the reader moves. */
const HOLD_MS = 3000;

export interface ReadingPositionControls {
  /** True after the page was scrolled to a kept position, until the reader is back at the top. */
  backToTopShown: boolean;
  backToTop: () => void;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function useReadingPosition(
  id: string | null | undefined,
  scroller: RefObject<HTMLElement | null>,
  article: RefObject<HTMLElement | null>,
  bodyShown: boolean,
): ReadingPositionControls {
  registerReadingPositions(useRegistry());
  const positions = useHolder(ReadingPositionsCubit);
  const [backToTopShown, setBackToTopShown] = useState(false);
  const restored = useRef(false);
  const leave = useRef<(() => void) | null>(null);

  useEffect(() => {
    const page = scroller.current;
    const content = article.current;
    if (!bodyShown || !page || !content || id === null || id === undefined) return;
    let ready = false;
    let gone = false;
    let holding: (() => void) | null = null;
    let pending: ReturnType<typeof setTimeout> | null = null;
    let last: { offset: number; progress: number } | null = null;

    const measure = () => {
      const offset = page.scrollTop;
      const end = content.getBoundingClientRect().bottom - page.getBoundingClientRect().top + offset;
      last = { offset, progress: end > 0 ? Math.min(1, (offset + page.clientHeight) / end) : 1 };
    };
    const save = () => {
      pending = null;
      if (!last) return;
      if (last.offset < NEAR_TOP_PX || last.progress >= FINISHED) void positions.remove(id);
      else void positions.save(id, last.offset, last.progress);
    };
    const onScroll = () => {
      if (!ready) return;
      measure();
      if (last && last.offset < NEAR_TOP_PX) setBackToTopShown(false);
      if (pending) clearTimeout(pending);
      pending = setTimeout(save, SAVE_AFTER_MS);
    };
    const flush = () => {
      if (!pending) return;
      clearTimeout(pending);
      save();
    };
    // Leaving reads the page once more: a scroll just before it may not have been reported yet.
    leave.current = () => {
      if (!ready) return;
      measure();
      if (pending) clearTimeout(pending);
      save();
    };
    const onHide = () => {
      if (document.visibilityState === 'hidden') flush();
    };

    const hold = (offset: number) => {
      const apply = () => void (page.scrollTop = offset);
      apply();
      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(apply) : null;
      observer?.observe(content);
      const release = () => {
        observer?.disconnect();
        clearTimeout(timer);
        for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) page.removeEventListener(type, release);
        holding = null;
      };
      const timer = setTimeout(release, HOLD_MS);
      for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) page.addEventListener(type, release, { passive: true });
      holding = release;
    };

    // The kept positions are read once they have been loaded from the box.
    void positions.whenSettled().then(() => {
      if (gone) return;
      const kept = positions.positionOf(id);
      if (!restored.current && kept && kept.offset >= NEAR_TOP_PX && page.scrollTop < NEAR_TOP_PX) {
        restored.current = true;
        hold(kept.offset);
        setBackToTopShown(true);
      }
      ready = true;
    });
    page.addEventListener('scroll', onScroll, { passive: true });
    document.addEventListener('visibilitychange', onHide);
    return () => {
      leave.current = null;
      gone = true;
      holding?.();
      page.removeEventListener('scroll', onScroll);
      document.removeEventListener('visibilitychange', onHide);
      flush();
    };
  }, [id, scroller, article, bodyShown, positions]);

  // Runs while the page is still in the document (a passive effect's clean-up comes after it has gone).
  useLayoutEffect(() => () => leave.current?.(), []);

  const backToTop = useCallback(() => {
    setBackToTopShown(false);
    // The control goes with the tap; the focus goes where the page goes, to the headline (first,
    // so that bringing the focus into view does not cut the scroll short).
    article.current?.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
    scroller.current?.scrollTo({ top: 0, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  }, [scroller, article]);

  return { backToTopShown, backToTop };
}
