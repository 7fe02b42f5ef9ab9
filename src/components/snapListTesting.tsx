// What the snap list's tests share: a list of equal items in a 390-pixel viewport, and the moves
// of a reader resting it.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { vi } from 'vitest';
import { ScrollSnapList, type ScrollSnapListHandle } from './ScrollSnapList';

const VIEWPORT = 390;

function layout(el: HTMLElement, scrollWidth: number) {
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => VIEWPORT });
  Object.defineProperty(el, 'scrollWidth', { configurable: true, get: () => scrollWidth });
}

export function renderList(itemCount = 8, itemSize = 300) {
  const onItemFocus = vi.fn();
  const ref = createRef<ScrollSnapListHandle>();
  const built: number[] = [];
  const view = render(
    <ScrollSnapList
      ref={ref}
      itemCount={itemCount}
      itemSize={itemSize}
      onItemFocus={onItemFocus}
      ariaLabel="strip"
      itemBuilder={(i) => {
        built.push(i);
        return (
          <div>
            <span>item {i}</span>
            <button type="button">open {i}</button>
          </div>
        );
      }}
    />,
  );
  const list = screen.getByRole('list', { name: 'strip' });
  layout(list, itemCount * itemSize);
  return { view, list, onItemFocus, ref, built };
}

export function restAt(list: HTMLElement, offset: number) {
  list.scrollLeft = offset;
  fireEvent.scroll(list);
  list.dispatchEvent(new Event('scrollend'));
}

/** Lets the list's start (its first 10 ms) pass. */
export async function startUp() {
  await act(async () => {
    vi.advanceTimersByTime(10);
  });
}

