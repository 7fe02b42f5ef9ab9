// Links to the app's own screens. Each is a real link to the screen's address, so that a tap
// before the app has taken the drawn page over (or with scripts off) is an ordinary navigation to
// the page the server draws for it; once the app runs, a plain tap pushes the screen instead, and
// a tap that asks for a new tab or window is left to the browser.
import type { MouseEvent } from 'react';

/** The click handler of an in-app link: `open()` for a plain primary click, the browser's way for any other. */
export function inAppClick(open: () => void): (event: MouseEvent<HTMLAnchorElement>) => void {
  return (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    open();
  };
}
