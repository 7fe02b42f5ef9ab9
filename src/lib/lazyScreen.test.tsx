// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { UnavailableScreen, lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A loader the test resolves or fails by hand, counting its calls. */
function controlledLoader() {
  const calls: Array<{ resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }> = [];
  // The promise body runs at once, so a call is already in `calls` when `load()` returns, and a
  // test can settle `calls[0]` right after a preload or render.
  const load = () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

// The `screen` queries search the whole document, so an earlier test's elements must be gone
// first.
afterEach(cleanup);

describe('lazyScreen', () => {
  it('shows nothing until the code arrives, then the screen with its props', async () => {
    const { load, calls } = controlledLoader();
    const { Screen } = lazyScreen(load);
    const { container } = render(<Screen name="reader" />);
    expect(container.textContent).toBe('');
    // The async `act` also waits out the promise steps behind the resolve (the preload, then
    // React's `lazy`) and the render they cause.
    await act(async () => calls[0]?.resolve(Greeting));
    screen.getByText('Hello reader');
  });

  it('a preloaded screen renders in the same pass, and the code is fetched once', async () => {
    const { load, calls } = controlledLoader();
    const lazy = lazyScreen(load);
    const preloading = lazy.preload();
    // Asked while the first fetch is still pending, this gets the same promise back instead of
    // calling the loader again.
    void lazy.preload();
    calls[0]?.resolve(Greeting);
    await preloading;
    // The component is stored before `preloading` settles, so this page takes the direct form and
    // its text is there without waiting.
    render(<lazy.Screen name="offline" />);
    screen.getByText('Hello offline');
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch is tried again by the next preload', async () => {
    const { load, calls } = controlledLoader();
    const lazy = lazyScreen(load);
    const first = lazy.preload();
    calls[0]?.reject(new Error('offline'));
    // The failure handler clears the pending promise before it throws on, so the next preload
    // starts a new fetch.
    await expect(first).rejects.toThrow('offline');
    const second = lazy.preload();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve(Greeting);
    await second;
    render(<lazy.Screen name="again" />);
    screen.getByText('Hello again');
  });
});

describe('lazyScreen without its code', () => {
  it('shows what the app provides for it instead of failing, and the screen once a retry fetched the code', async () => {
    const { load, calls } = controlledLoader();
    const { Screen } = lazyScreen(load);
    const Unavailable = ({ retry }: { retry: () => void }) => (
      <button type="button" onClick={retry}>
        Try again
      </button>
    );
    render(
      <UnavailableScreen.Provider value={Unavailable}>
        <Screen name="later" />
      </UnavailableScreen.Provider>,
    );
    // The deferred form swallows this rejection and resolves to its inner component, which draws
    // the provided button.
    await act(async () => calls[0]?.reject(new Error('offline')));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve(Greeting));
    screen.getByText('Hello later');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('lazyScreen state', () => {
  it('a page that waited for the code keeps its state when it renders again after loading', async () => {
    const { load, calls } = controlledLoader();
    const { Screen } = lazyScreen(load);
    function Counter({ name }: { name: string }) {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          {name} {count}
        </button>
      );
    }
    const view = render(<Screen name="a" />);
    await act(async () => calls[0]?.resolve(Counter));
    fireEvent.click(screen.getByRole('button'));
    // The code is loaded by now, yet the page keeps the deferred form it chose at its first
    // render. Switching to the direct form would remount the counter and show "b 0" instead of "b
    // 1".
    view.rerender(<Screen name="b" />);
    expect(screen.getByRole('button').textContent).toBe('b 1');
  });
});
