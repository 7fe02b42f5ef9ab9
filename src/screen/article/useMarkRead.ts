// An article counts as read once its body has been on screen for READ_AFTER_MS in all: while any
// of it is in view, on the page the reader sees (not covered by another page, the tab not hidden).
import { useEffect, type RefObject } from 'react';
import { useHolder, useRegistry } from '../../state/registryContext';
import { ReadMarksCubit, registerReadMarks } from '../../state/read_marks/ReadMarksCubit';

export const READ_AFTER_MS = 3000;
const TICK_MS = 250;

export function useMarkRead(id: string | null | undefined, body: RefObject<HTMLElement | null>, bodyShown: boolean): void {
  registerReadMarks(useRegistry());
  const marks = useHolder(ReadMarksCubit);
  useEffect(() => {
    const element = body.current;
    if (!bodyShown || !element || id === null || id === undefined || marks.isRead(id)) return;
    // Without an observer (an old browser) the body counts as in view while the page shows.
    let inView = typeof IntersectionObserver !== 'function';
    let seen = 0;
    const observer = inView
      ? null
      : new IntersectionObserver((entries) => {
          for (const entry of entries) inView = entry.isIntersecting;
        });
    observer?.observe(element);
    const timer = setInterval(() => {
      if (!inView || document.visibilityState !== 'visible' || element.closest('[inert]')) return;
      seen += TICK_MS;
      if (seen < READ_AFTER_MS) return;
      clearInterval(timer);
      observer?.disconnect();
      void marks.markRead(id);
    }, TICK_MS);
    return () => {
      clearInterval(timer);
      observer?.disconnect();
    };
  }, [id, body, bodyShown, marks]);
}
