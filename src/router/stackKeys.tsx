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
  // Whether the reader is using the keyboard: the last press was a key, not a pointer.
  const byKeyboard = useRef(false);
  useEffect(() => {
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ' || event.key.startsWith('Arrow')) byKeyboard.current = true;
    };
    const pointer = () => (byKeyboard.current = false);
    document.addEventListener('keydown', key, true);
    document.addEventListener('pointerdown', pointer, true);
    return () => {
      document.removeEventListener('keydown', key, true);
      document.removeEventListener('pointerdown', pointer, true);
    };
  }, []);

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
    if (wasTop === null || wasTop === topKey) return;
    // After a push the old top is still on the stack, under the new page.
    if (stack.some((page) => page.key === wasTop)) return byKeyboard.current ? focusNewPage(topKey) : undefined;
    // Only a pop uncovers a page.
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const element = lastFocused.current.get(topKey);
    if (element?.isConnected && !element.closest('[inert]')) element.focus({ preventScroll: true });
  }, [stack, topKey]);
}

/** Whether the focus is nowhere a reader could use it: on the document, or under a covered page. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active.closest('[inert]') !== null;
}

/**
 * A pushed page covers the control that opened it, which takes the focus with it to the document:
 * for a keyboard user the focus goes to the new page's headline instead (as soon as the page has drawn it, for a
 * screen whose code is still loading), so that the keyboard and a screen reader start there.
 * Returns the function that stops waiting.
 */
function focusNewPage(key: number): (() => void) | undefined {
  const pageElement = document.querySelector<HTMLElement>(`[data-page-key="${key}"]`);
  if (!pageElement) return undefined;
  const tryFocus = (): boolean => {
    if (!focusLost()) return true;
    const heading = pageElement.querySelector<HTMLElement>('h1');
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return undefined;
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(pageElement, { childList: true, subtree: true });
  return () => observer.disconnect();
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
