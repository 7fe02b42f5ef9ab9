// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOverflowMark } from './useOverflowMark';

// jsdom has no layout: a text's width is 7 px a letter in a box 70 px wide.
const descriptors = ['scrollWidth', 'clientWidth'].map((key) => [key, Object.getOwnPropertyDescriptor(Element.prototype, key)] as const);

class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.made.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /** What the browser does after laying the page out: reports the watched boxes. */
  report() {
    const entries = [...this.targets].map((target) => ({ target }) as ResizeObserverEntry);
    this.callback(entries, this);
  }
}

function Fade({ text }: { text: string }) {
  const ref = useOverflowMark<HTMLSpanElement>(text);
  return <span ref={ref}>{text}</span>;
}

beforeEach(() => {
  FakeResizeObserver.made = [];
  // A class of its own per test, so that the shared observer of an earlier test is not reused.
  vi.stubGlobal('ResizeObserver', class extends FakeResizeObserver {});
  Object.defineProperty(Element.prototype, 'scrollWidth', { configurable: true, get(this: Element) { return (this.textContent ?? '').length * 7; } });
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get() { return 70; } });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  for (const [key, descriptor] of descriptors) {
    if (descriptor) Object.defineProperty(Element.prototype, key, descriptor);
    else delete (Element.prototype as unknown as Record<string, unknown>)[key];
  }
});

describe('useOverflowMark', () => {
  it('watches every text with one observer and sets the fade only on the text that runs over', () => {
    render(
      <>
        <Fade text="short" />
        <Fade text="a text far too long for its box" />
      </>,
    );
    expect(FakeResizeObserver.made).toHaveLength(1);
    const observer = FakeResizeObserver.made[0]!;
    expect(observer.targets.size).toBe(2);
    // Nothing is measured while mounting; the widths are read when the observer reports.
    expect(screen.getByText('a text far too long for its box')).not.toHaveAttribute('data-overflow');
    act(() => observer.report());
    expect(screen.getByText('short')).not.toHaveAttribute('data-overflow');
    expect(screen.getByText('a text far too long for its box')).toHaveAttribute('data-overflow', 'true');
  });

  it('measures a new text again and stops watching a text that went away', () => {
    const { rerender, unmount } = render(<Fade text="short" />);
    const observer = FakeResizeObserver.made[0]!;
    act(() => observer.report());
    expect(screen.getByText('short')).not.toHaveAttribute('data-overflow');
    rerender(<Fade text="now a text far too long" />);
    expect(observer.targets.size).toBe(1);
    act(() => observer.report());
    expect(screen.getByText('now a text far too long')).toHaveAttribute('data-overflow', 'true');
    unmount();
    expect(observer.targets.size).toBe(0);
    expect(FakeResizeObserver.made).toHaveLength(1);
  });
});
