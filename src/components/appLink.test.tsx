// @vitest-environment jsdom
import { cleanup, createEvent, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '../test/testHarness';
import { useRouteLink } from './appLink';

function SearchLink() {
  return (
    <a {...useRouteLink('SearchRoute')} aria-label="Search">
      search
    </a>
  );
}

afterEach(cleanup);

/** Taps `link` and tells whether the app took the tap (kept the browser from following the link). */
function tap(link: HTMLElement, init: MouseEventInit): boolean {
  let taken = false;
  // Seen after the app's own handler; the test's document then follows no link either way.
  const after = (event: Event) => {
    taken = event.defaultPrevented;
    event.preventDefault();
  };
  document.addEventListener('click', after);
  try {
    fireEvent(link, createEvent.click(link, init));
  } finally {
    document.removeEventListener('click', after);
  }
  return taken;
}

describe('in-app links', () => {
  it('push their screen on a plain tap instead of loading its address', () => {
    const { router } = renderWithApp(<SearchLink />);
    const link = screen.getByRole('link', { name: 'Search' });
    expect(link).toHaveAttribute('href', '/search');
    expect(tap(link, { button: 0 })).toBe(true);
    expect(router.top.name).toBe('SearchRoute');
  });

  // A new tab, a new window, a download or the middle button: the browser opens the address.
  it.each([{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { altKey: true }, { button: 1 }])('leave a tap with %o to the browser', (init) => {
    const { router } = renderWithApp(<SearchLink />);
    const link = screen.getByRole('link', { name: 'Search' });
    expect(tap(link, { button: 0, ...init })).toBe(false);
    expect(router.stack).toHaveLength(1);
  });
});
