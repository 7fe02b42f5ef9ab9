// What the page stack does for the keyboard: focus returns to where it was when a page goes,
// Escape closes the top pushed page, and a control reached with the keyboard is brought into view.
// Loaded apart from the stack (see PageStack); it draws nothing.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AnyPageRoute, AppRouter } from './AppRouter';

export function StackKeys({ stack, router }: { stack: readonly AnyPageRoute[]; router: AppRouter }) {
  useFocusReturn(stack);
  useEscapeGoesBack(router);
  useFocusedInView();
  return null;
}

/**
 * Keyboard focus follows the stack back down: each page remembers the last control focused in it,
 * and when the page above it goes, that control gets the focus again (the card that opened an
 * article, the row that opened a picker) instead of the focus falling to the document.
 */
function useFocusReturn(stack: readonly AnyPageRoute[]): void {
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const previousTop = useRef<number | null>(null);
  const topKey = stack[stack.length - 1]?.key ?? 0;

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      const pageElement = event.target.closest<HTMLElement>('[data-page-key]');
      if (pageElement) lastFocused.current.set(Number(pageElement.dataset['pageKey']), event.target);
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  useLayoutEffect(() => {
    const wasTop = previousTop.current;
    previousTop.current = topKey;
    for (const key of [...lastFocused.current.keys()]) {
      if (!stack.some((page) => page.key === key)) lastFocused.current.delete(key);
    }
    // Only a pop uncovers a page; after a push the old top is still on the stack.
    if (wasTop === null || wasTop === topKey || stack.some((page) => page.key === wasTop)) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const element = lastFocused.current.get(topKey);
    if (element?.isConnected && !element.closest('[inert]')) element.focus({ preventScroll: true });
  }, [stack, topKey]);
}

/**
 * Escape closes the top pushed page, as its back button does. It is left to whatever handles it
 * first (an open dialog, a field that clears itself) and never leaves the root page.
 */
function useEscapeGoesBack(router: AppRouter): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      const target = event.target;
      if (target instanceof HTMLInputElement && target.value !== '') return;
      if (target instanceof Element && target.closest('dialog[open]')) return;
      if (router.stack.length > 1) router.pop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [router]);
}

/**
 * A control reached with the keyboard is brought wholly into view: the browser itself leaves one
 * that is partly visible in a sideways strip (a tab, a card) where it is, with its ring cut off.
 */
function useFocusedInView(): void {
  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || typeof target.scrollIntoView !== 'function') return;
      let byKeyboard = false;
      try {
        byKeyboard = target.matches(':focus-visible');
      } catch {
        // an engine without the selector: leave the scrolling to it
      }
      if (byKeyboard) target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  }, []);
}
