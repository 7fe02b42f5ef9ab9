// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { UIEvent } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFloatingBar } from './useFloatingBar';

afterEach(cleanup);

/** A scroll event of the page itself at `top`, or of a nested scroller inside it. */
function scrollEvent(top: number, nested = false): UIEvent<HTMLElement> {
  const page = { scrollTop: top };
  // The hook tells the page's own scrolling by comparing target and currentTarget by identity, so
  // the nested case needs a separate object even though its offset is the same.
  return { currentTarget: page, target: nested ? { scrollTop: top } : page } as unknown as UIEvent<HTMLElement>;
}

describe('useFloatingBar', () => {
  // Each list holds successive scroll offsets, measured from the hook's initial 0. In [30, 50, 57]
  // only the last step passes the 56-pixel bar height and hides the bar; 56 itself still counts as
  // within it.
  it.each([
    ['shown at first', [], false],
    ['hidden once the page scrolls down past the bar', [100], true],
    ['shown while the page is within the bar height', [30, 56], false],
    ['hidden on the first move down past the bar', [30, 50, 57], true],
    ['back on any scroll up', [100, 400, 399], false],
    ['kept hidden while the position does not change', [100, 200, 200], true],
    ['back at the top', [300, 0], false],
    ['hidden again after coming back', [300, 200, 260], true],
  ])('%s', (_, tops: number[], hidden) => {
    const { result } = renderHook(() => useFloatingBar());
    for (const top of tops) act(() => result.current.onScroll(scrollEvent(top)));
    expect(result.current.hidden).toBe(hidden);
  });

  it('ignores the scrolling of a nested scroller', () => {
    const { result } = renderHook(() => useFloatingBar());
    act(() => result.current.onScroll(scrollEvent(500, true)));
    expect(result.current.hidden).toBe(false);
    act(() => result.current.onScroll(scrollEvent(500)));
    // If this event counted, going from 500 to 100 would be a move up and bring the bar back, so
    // staying hidden proves it was ignored.
    act(() => result.current.onScroll(scrollEvent(100, true)));
    expect(result.current.hidden).toBe(true);
  });
});
