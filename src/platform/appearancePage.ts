// How the reader's theme, contrast and text size reach the page: attributes on the root element that the
// style sheets read, the browser's theme colour, and a small cookie mirror of the choice that the
// start-up script (public/appearance.js) and the server read before the first paint, since the box
// store can only be read once the app's code runs.
import { DEFAULT_TEXT_SIZE, THEME_COLOURS, type ContrastChoice, type TextSize, type ThemeChoice } from './appearance';

export const THEME_COOKIE = 'tavrilo-theme';
export const TEXT_SIZE_COOKIE = 'tavrilo-text-size';
export const CONTRAST_COOKIE = 'tavrilo-contrast';
/** The system's wish for more contrast, which the page follows as the reader's choice would. */
export const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';
const COOKIE_AGE_SECONDS = 400 * 24 * 60 * 60;

export interface Appearance {
  theme: ThemeChoice;
  textSize: TextSize;
  contrast: ContrastChoice;
}

function writeCookie(doc: Document, name: string, value: string | null): void {
  const rest = value === null ? 'max-age=0' : `max-age=${COOKIE_AGE_SECONDS}`;
  doc.cookie = `${name}=${value ?? ''}; path=/; ${rest}; samesite=lax`;
}

/** From this root font size on (125 % of the usual 16 px), one-line texts wrap instead of fading. */
export const LARGE_TEXT_PX = 20;
/**
 * A screen fewer root font sizes wide than this (320 px at 16 px: a phone zoomed to 200 %) counts
 * as large text too: the text is as large for the width it has.
 */
export const NARROW_SCREEN_EMS = 20;

/**
 * Marks the page with `data-text-large` while its root font size, from the chosen text size or the
 * browser's own font size, is large, or the screen is narrow for it: a fade that hides a few
 * letters at the usual size would hide most of a name there. Reads one computed style, no layout.
 */
export function markLargeText(doc: Document = document): void {
  const root = doc.documentElement;
  const view = doc.defaultView;
  const px = parseFloat(view?.getComputedStyle(root).fontSize ?? '');
  const narrow = view !== null && view.innerWidth > 0 && view.innerWidth < NARROW_SCREEN_EMS * px;
  if (px >= LARGE_TEXT_PX || narrow) root.setAttribute('data-text-large', '');
  else root.removeAttribute('data-text-large');
}

/**
 * Marks the page with `data-contrast="more"` while the reader chose higher contrast or the system
 * asks for it: the style sheets then draw every text at 4.5:1 or more.
 */
export function markContrast(contrast: ContrastChoice, doc: Document = document): void {
  const view = doc.defaultView;
  const systemMore = typeof view?.matchMedia === 'function' && view.matchMedia(MORE_CONTRAST_QUERY).matches;
  if (contrast === 'more' || systemMore) doc.documentElement.setAttribute('data-contrast', 'more');
  else doc.documentElement.removeAttribute('data-contrast');
}

/** Puts the choice on the page and in its cookie mirror. System and 100 % leave no trace. */
export function applyAppearance({ theme, textSize, contrast }: Appearance, doc: Document = document): void {
  const root = doc.documentElement;
  if (theme === 'system') root.removeAttribute('data-theme');
  else root.setAttribute('data-theme', theme);
  markContrast(contrast, doc);
  if (textSize === DEFAULT_TEXT_SIZE) root.removeAttribute('data-text-size');
  else root.setAttribute('data-text-size', String(textSize));
  markLargeText(doc);
  // One theme colour per system scheme; a fixed choice gives both the chosen theme's colour.
  for (const meta of doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    const scheme = (meta.getAttribute('media') ?? '').includes('dark') ? 'dark' : 'light';
    meta.content = THEME_COLOURS[theme === 'system' ? scheme : theme];
  }
  writeCookie(doc, THEME_COOKIE, theme === 'system' ? null : theme);
  writeCookie(doc, TEXT_SIZE_COOKIE, textSize === DEFAULT_TEXT_SIZE ? null : String(textSize));
  writeCookie(doc, CONTRAST_COOKIE, contrast === 'system' ? null : contrast);
}

/** Calls `listener` when the system's wish for more contrast changes; returns the function that stops it. */
export function subscribeSystemContrast(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(MORE_CONTRAST_QUERY);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/**
 * Calls `listener` whenever the page's colour scheme may have changed: the system's scheme or the
 * reader's choice. Returns the function that stops it. Canvas drawings use it to redraw.
 */
export function subscribeColourScheme(listener: () => void): () => void {
  const stops: (() => void)[] = [];
  if (typeof matchMedia === 'function') {
    const query = matchMedia('(prefers-color-scheme: dark)');
    query.addEventListener('change', listener);
    stops.push(() => query.removeEventListener('change', listener));
  }
  if (typeof MutationObserver === 'function') {
    const observer = new MutationObserver(listener);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme', 'data-contrast'] });
    stops.push(() => observer.disconnect());
  }
  return () => stops.forEach((stop) => stop());
}

/** Whether the page draws in its dark theme now: the reader's choice, else the system's scheme. */
export function pageIsDark(doc: Document = document): boolean {
  const chosen = doc.documentElement.getAttribute('data-theme');
  if (chosen === 'dark' || chosen === 'light') return chosen === 'dark';
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}
