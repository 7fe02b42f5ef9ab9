// @vitest-environment jsdom
// A strip the reader rests, or taps, before the snapping's code is in: nothing is lost, it snaps
// once the code arrives. (This file loads the list afresh: the code is not in at its start.)
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../lib/log';
import { loadSnapping } from './ScrollSnapList';
import { renderList, restAt, startUp } from './snapListTesting';

let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  vi.useFakeTimers();
  window.matchMedia = ((query: string) => ({ matches: query.includes('reduce'), media: query })) as unknown as typeof window.matchMedia;
  logs = captureLog();
});

afterEach(() => {
  logs.stop();
  cleanup();
  vi.useRealTimers();
});

describe('ScrollSnapList before its snapping is in', () => {
  it('snaps a list that came to rest, and then glides to a tapped item, in that order', async () => {
    const { list, onItemFocus } = renderList();
    await startUp();
    restAt(list, 440);
    fireEvent.click(screen.getByText('item 3'));
    expect(onItemFocus).not.toHaveBeenCalled();
    await act(async () => {
      await loadSnapping();
    });
    expect(onItemFocus.mock.calls).toEqual([[1], [3]]);
    await act(async () => {
      vi.runOnlyPendingTimers();
    });
    expect(list.scrollLeft).toBe(900);
    // The glide's own scroll end finds the list at the tapped item.
    expect(logs.lines.filter((l) => l.includes('cardIndex'))).toEqual([
      '[ScrollSnapListState._calcCardLocation] size: 300.0 cardIndex: 1',
      '[ScrollSnapListState._calcCardLocation] size: 300.0 cardIndex: 3',
    ]);
  });

  it('ignores a scroll end of its start even when its code comes later', async () => {
    const { list, onItemFocus } = renderList();
    restAt(list, 440);
    await startUp();
    await act(async () => {
      await loadSnapping();
      vi.runOnlyPendingTimers();
    });
    expect(onItemFocus).not.toHaveBeenCalled();
    expect(list.scrollLeft).toBe(440);
  });
});
