// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../lib/log';
import { loadSnapping } from './ScrollSnapList';
import { renderList, restAt, startUp } from './snapListTesting';

/**
 * Drives a list of 300-wide items through scroll ends, taps and `focusToItem`, and checks where it
 * comes to rest, which items it reports and what it logs. Timers are fake, so a glide waits until
 * a test runs the pending ones; that lets the tests look at the list both before and after it
 * moves. Most tests call `startUp` first, because a scroll end during the start is ignored.
 */
let logs: ReturnType<typeof captureLog>;

// As in the app, where the snapping's code is in long before the reader lets a strip come to rest
// (ScrollSnapList.before.test.tsx checks what happens before).
beforeAll(() => loadSnapping());

beforeEach(() => {
  // Must come before `renderList`, so that the timers the list sets are fake ones as well.
  vi.useFakeTimers();
  // Reduced motion makes the glide a single jump, so its end can be observed without timing it.
  window.matchMedia = ((query: string) => ({ matches: query.includes('reduce'), media: query })) as unknown as typeof window.matchMedia;
  logs = captureLog();
});

afterEach(() => {
  logs.stop();
  cleanup();
  vi.useRealTimers();
});

describe('ScrollSnapList', () => {
  it('ignores a scroll end while it is starting', async () => {
    const { list, onItemFocus } = renderList();
    // No `startUp` before this: the list is still starting when the scroll end arrives, so it
    // stays at 440.
    restAt(list, 440);
    await act(async () => {
      vi.runOnlyPendingTimers();
    });
    expect(onItemFocus).not.toHaveBeenCalled();
    expect(logs.lines).toEqual([]);
    expect(list.scrollLeft).toBe(440);
  });

  it('snaps a resting list to the nearest item on the next turn of the loop, then stops in place', async () => {
    const { list, onItemFocus } = renderList();
    await startUp();
    restAt(list, 440);
    // The item is reported inside the scroll end, ahead of any movement: 440 / 300 is about 1.47,
    // so item 1 is the nearest.
    expect(onItemFocus).toHaveBeenCalledWith(1);
    // The glide has not started inside the scroll end itself.
    expect(list.scrollLeft).toBe(440);
    await act(async () => {
      vi.runOnlyPendingTimers();
    });
    expect(list.scrollLeft).toBe(300);
    // The glide's own scroll end works out item 1 again, but an item that already has the focus is
    // not reported twice.
    expect(onItemFocus).toHaveBeenCalledTimes(1);
    // Two passes are logged. The first ends with the "###" line and moves the list; the second
    // finds it at 300 already and stops one line earlier, which is what keeps a snap from setting
    // off another.
    expect(logs.lines).toEqual([
      '[ScrollSnapListState._calcCardLocation] null',
      '[ScrollSnapListState._calcCardLocation] size: 300.0 cardIndex: 1',
      '[ScrollSnapListState._calcCardLocation2] 8',
      '[ScrollSnapListState._calcCardLocation] xx 300.0',
      '[ScrollSnapListState.build] 300.0',
      '[ScrollSnapListState.build] ### 2010.0 300.0',
      // the scroll end of the glide itself finds the list in place
      '[ScrollSnapListState._calcCardLocation] null',
      '[ScrollSnapListState._calcCardLocation] size: 300.0 cardIndex: 1',
      '[ScrollSnapListState._calcCardLocation2] 8',
      '[ScrollSnapListState._calcCardLocation] xx 300.0',
      '[ScrollSnapListState.build] 300.0',
    ]);
  });

  it('stays where it stopped near the end', async () => {
    const { list, onItemFocus } = renderList();
    await startUp();
    // The end lies at 2010 (8 items of 300, less the 390 in view), so 1900 is only 110 short of
    // it. The list neither snaps back to 1800 nor reports or logs anything.
    restAt(list, 1900);
    await act(async () => {
      vi.runOnlyPendingTimers();
    });
    expect(list.scrollLeft).toBe(1900);
    expect(onItemFocus).not.toHaveBeenCalled();
    expect(logs.lines).toEqual([]);
  });

  it('reports item 0 on the first snap because nothing was focused before', async () => {
    const { list, onItemFocus } = renderList();
    await startUp();
    // 100 / 300 is about 0.33, so item 0 is the nearest. It still counts as a change, as no item
    // had the focus yet.
    restAt(list, 100);
    expect(onItemFocus).toHaveBeenCalledWith(0);
  });

  it('focuses a tapped item, but leaves taps on the item’s own controls to the item', async () => {
    const { onItemFocus, list } = renderList();
    await startUp();
    // This button lies inside the item, so its click reaches the item too and has to be told apart
    // from a tap on the item.
    fireEvent.click(screen.getByText('open 1'));
    expect(onItemFocus).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('item 1'));
    expect(onItemFocus).toHaveBeenCalledWith(1);
    // A tap logs the item's index where a scroll end logs null, and skips the search for the
    // nearest item.
    expect(logs.lines).toEqual([
      '[ScrollSnapListState._calcCardLocation] 1',
      '[ScrollSnapListState._calcCardLocation] size: 300.0',
      '[ScrollSnapListState._calcCardLocation] xx 300.0',
    ]);
    await act(async () => {
      vi.runOnlyPendingTimers();
    });
    expect(list.scrollLeft).toBe(300);
  });

  it('focusToItem glides to the item', async () => {
    const { ref, list, onItemFocus } = renderList();
    await startUp();
    act(() => ref.current?.focusToItem(3));
    expect(onItemFocus).toHaveBeenCalledWith(3);
    await act(async () => {
      vi.runOnlyPendingTimers();
    });
    // Item 3 starts at 3 * 300 = 900.
    expect(list.scrollLeft).toBe(900);
  });

  it('builds only the items in view', () => {
    const { built, list } = renderList(50, 300);
    // Before the first layout the list must already hold back: far fewer than the 50 items may be
    // built.
    expect(Math.max(...built)).toBeLessThan(10);
    // Once laid out at 390 wide: items 0 and 1 show, item 2 is the spare one.
    fireEvent.scroll(list);
    expect(screen.getAllByRole('listitem').map((el) => el.textContent)).toEqual(['item 0open 0', 'item 1open 1', 'item 2open 2']);
    list.scrollLeft = 3000;
    fireEvent.scroll(list);
    // At 3000 the view covers 3000 to 3390, which is items 10 and 11; 9 and 12 are the spares on
    // either side. Seven characters are enough to tell the items apart, and with a one-digit
    // number they take in the "o" of "open".
    expect(screen.getAllByRole('listitem').map((el) => el.textContent?.slice(0, 7))).toEqual(['item 9o', 'item 10', 'item 11', 'item 12']);
  });

  it('keeps its scroll events to itself', async () => {
    const outer = vi.fn();
    const { list } = renderList();
    document.addEventListener('scrollend', outer);
    document.addEventListener('scroll', outer);
    await startUp();
    restAt(list, 440);
    // The document outlives `cleanup`, so the listeners come off before the assertion, which may
    // throw.
    document.removeEventListener('scrollend', outer);
    document.removeEventListener('scroll', outer);
    expect(outer).not.toHaveBeenCalled();
  });
});
