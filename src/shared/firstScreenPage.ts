// How a drawn first screen goes into the built entry page: the build draws the shell into it, the
// content server every page it draws for a reader. The server entry (src/entry-server.tsx) is built
// into SERVER_FOLDER of the build, a folder the content server never serves as a file.
import { changePagePolicy, hashSource, styleAttributeSources, withSources } from './pagePolicy.ts';

export const SERVER_FOLDER = '.server';
export const SERVER_ENTRY = 'entry-server.js';
/**
 * Beside the server entry: the style sheets of each screen whose code loads apart, by its source
 * module ("src/screen/MarketsScreen.tsx": ["/assets/MarketsScreen-….css", …]). The entry's own
 * styles are inline in the page; a page drawn with such a screen carries that screen's sheets
 * inline too, so it is drawn as it will look before its code has come (or with scripts off), with
 * no round trip before its first paint.
 */
export const SCREEN_STYLES_FILE = 'screen-styles.json';
export const FIRST_SCREEN_START = '<!--first-screen-->';
export const FIRST_SCREEN_END = '<!--/first-screen-->';

/** The part of the entry page the server replaces: the root element and the data block. */
export function firstScreenSegment(markup: string, dataId: string, data: string): string {
  // Until the app has taken the markup over, its links work as links, and a tap on any other
  // control is kept and given to it once the app runs (see keptTaps.ts).
  return `${FIRST_SCREEN_START}<div id="root" data-waiting="">${markup}</div><script type="application/json" id="${dataId}">${data}</script>${FIRST_SCREEN_END}`;
}

/** Whether `href` names one of the build's own style sheets (an address of the form "/assets/….css"). */
export const isBuiltStyleSheet = (href: string) => /^\/[\w-]+(\/[\w-]+)*(\.[\w-]+)*\.css$/.test(href);

/** The page with style sheets inline at the end of its head, allowed by their hashes in its policy. */
export function withStyleSheets(page: string, sheets: readonly string[]): string {
  const inline = sheets.filter((css) => !css.includes('</'));
  if (inline.length === 0) return page;
  const styled = page.replace('</head>', `${inline.map((css) => `<style>${css}</style>`).join('')}</head>`);
  return changePagePolicy(styled, (policy) => withSources(policy, 'style-src', inline.map(hashSource)));
}

/** The entry page with its first screen replaced and the policy allowing the markup's styles. */
export function withFirstScreen(page: string, segment: string, markup: string): string {
  const start = page.indexOf(FIRST_SCREEN_START);
  const end = page.indexOf(FIRST_SCREEN_END);
  if (start < 0 || end < start) return page;
  const html = page.slice(0, start) + segment + page.slice(end + FIRST_SCREEN_END.length);
  return changePagePolicy(html, (policy) => withSources(policy, 'style-src-attr', styleAttributeSources(markup)));
}
