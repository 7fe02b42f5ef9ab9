// The service worker's copy of the server-drawn first page, so that a reader who comes back sees
// the first screen at once instead of the bare shell: a navigation to the app's address is answered
// from the last good page the content server drew, and a fresh one is fetched behind it for next
// time (stale while revalidate). The app learns from a mark in the page's data block that its
// answers are kept ones, shows them as such and fetches fresh ones right after taking the page
// over. A copy is served only when it still fits:
// - it was drawn for the language and currency the preferences cookie names now (a reader who has
//   just switched to Czech never gets the English page of before);
// - it starts this worker's build (its entry script), so that a page of an older or newer build
//   never asks for files the worker's precache does not answer;
// - it is younger than MAX_SERVED_AGE_MS and was drawn on the reader's today (its title bar shows
//   the date); an older one is served only when the network fails.
// Only complete pages are kept: status 200, HTML, every answer in (not the placeholders the server
// sends when the content API is slow), drawn for the home screen alone (no link, no other screen's address). A host that
// draws no pages at all (a static host serving the shell) is noted, and the worker's own shell
// answers at once there.
import { screenOfAddress } from '../../src/shared/addresses.ts';
import { FIRST_SCREEN_DATA_ID, FIRST_SCREEN_HEADER, KEPT_AT_FIELD, parsePreferences } from '../../src/shared/drawnPage.ts';

/** Shared with the page's kept answers (src/api/KeptAnswers.ts), and bounded with them. */
export const PAGE_COPY_CACHE = 'tavrilo-kept-answers';
/** A copy older than this waits for the network first; it still stands in when the network fails. */
export const MAX_SERVED_AGE_MS = 12 * 60 * 60 * 1000;
/** Without a copy to serve, the longest wait for the network before the shell is served instead. */
export const NETWORK_WAIT_MS = 4000;
/**
 * After serving the copy, the wait before a new one is fetched: it is for the next visit, and
 * should not share a slow line with the fresh answers and pictures the app asks for at start.
 */
export const REFRESH_AFTER_MS = 5000;

// Headers of the stored copy: its time and size as every kept answer has them, and what the page
// was drawn for and with.
const AT_HEADER = 'x-kept-at';
const SIZE_HEADER = 'x-kept-size';
const DRAWN_FOR_HEADER = 'x-page-drawn-for';
const SCRIPTS_HEADER = 'x-page-scripts';
/** Kept instead of a copy when the host answered with a page it did not draw: a static host's shell. */
const SHELL_HOST_HEADER = 'x-page-shell-host';
/** Headers of the server's answer that do not describe the stored body, or that only a network answer has. */
const DROPPED_HEADERS = ['content-encoding', 'content-length', 'transfer-encoding', 'vary', 'cache-control', 'date', 'etag', 'last-modified'];

/** What the copy needs of its cache. */
export interface CopyCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

/** What the worker does its work with; a test gives doubles. */
export interface PageCopyEnvironment {
  /** The app's address (the worker's scope), e.g. "https://app.example/". */
  readonly scope: string;
  /** The cache that holds the copy (Cache Storage's cache of that name). */
  open(): Promise<CopyCache>;
  /** The entry script of the worker's own build, as its pages refer to it ("/assets/index-….js"). */
  readonly entryScript: string;
  /** The shell drawn at build time, from the precache. */
  shell(): Promise<Response | undefined>;
  fetch(request: Request): Promise<Response>;
  /** The value of the preferences cookie now, undefined when there is none; rejects when it cannot be read. */
  preferencesCookie(): Promise<string | undefined>;
  now(): number;
}

/** A navigation answered from the copy: the page as soon as it can be given, and the work behind it. */
export interface PageAnswer {
  response: Promise<Response>;
  /** Settles once the copy is refreshed (or that failed); the worker keeps running until then. */
  done: Promise<void>;
}

/**
 * Whether the worker answers this request itself: a navigation to exactly the app's address, or
 * to the address of one of its screens (the server's page for it, or, when the network fails, the
 * copy of the home page, over which the app opens the screen as after a reload).
 */
export function isPageNavigation(request: Request, scope: string): boolean {
  if (request.method !== 'GET' || request.mode !== 'navigate') return false;
  const base = new URL(scope);
  if (request.url === base.href) return true;
  const url = new URL(request.url);
  if (url.origin !== base.origin || url.search !== '' || !url.pathname.startsWith(base.pathname)) return false;
  return screenOfAddress(`/${url.pathname.slice(base.pathname.length)}`) !== null;
}

/** Whether the request is for the address of a screen other than the home tab (the copy's). */
function otherScreen(request: Request, scope: string): boolean {
  return request.url !== new URL(scope).href;
}

/** The language and currency a page is drawn in, as the copy's key. */
function drawnFor(language: string, currency: string): string {
  return new URLSearchParams({ lang: language, cur: currency }).toString();
}

const BLOCK = new RegExp(`(<script type="application/json" id="${FIRST_SCREEN_DATA_ID}">)([^<]*)(</script>)`);
/** The build's scripts the page starts with: its module scripts and module preloads of its own origin. */
const SCRIPTS = /<(?:script\b[^>]*\bsrc|link\b[^>]*\brel="modulepreload"[^>]*\bhref)="(\/[^"/][^"]*)"/g;

export interface KeptPage {
  /** The page with the copy's mark in its data block. */
  html: string;
  drawnFor: string;
  scripts: string[];
}

/**
 * The page as the copy keeps it: its data block marked with `at`. Null for a page that is not a
 * home screen the server drew (no block, a block that is not one, a screen drawn for a link).
 */
export function keptPage(html: string, at: number): KeptPage | null {
  const block = BLOCK.exec(html);
  if (!block) return null;
  const [whole, open = '', text = '', close = ''] = block;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !text.startsWith('{')) return null;
  const { language, currency, link, address, answers } = data as Record<string, unknown>;
  // A page drawn with another tab chosen, or a screen open, is no copy of the home page.
  if (typeof language !== 'string' || typeof currency !== 'string' || link !== null || address !== undefined || typeof answers !== 'object' || answers === null) return null;
  // Written into the text as it is: parsed and written again, the block would lose its escapes.
  const marked = `${open}{${JSON.stringify(KEPT_AT_FIELD)}:${at},${text.slice(1)}${close}`;
  const index = block.index;
  return {
    html: html.slice(0, index) + marked + html.slice(index + whole.length),
    drawnFor: drawnFor(language, currency),
    scripts: [...new Set([...html.matchAll(SCRIPTS)].map((m) => m[1] as string))],
  };
}

/**
 * Keeps `response` as the copy when it is a complete drawn page, and notes a host that draws no
 * pages (its page has no first-screen header); anything else is left alone. True when either was kept.
 */
async function keep(response: Response, env: PageCopyEnvironment): Promise<boolean> {
  if (response.status !== 200 || !(response.headers.get('content-type') ?? '').startsWith('text/html')) return false;
  const at = env.now();
  const drawn = response.headers.get(FIRST_SCREEN_HEADER);
  if (drawn === null) {
    const note = { [AT_HEADER]: String(at), [SIZE_HEADER]: '0', [SHELL_HOST_HEADER]: '1' };
    await (await env.open()).put(env.scope, new Response(null, { status: 200, headers: note }));
    return true;
  }
  if (drawn !== 'complete') return false;
  const page = keptPage(await response.text(), at);
  if (!page) return false;
  const body = new TextEncoder().encode(page.html);
  const headers = new Headers(response.headers);
  for (const name of DROPPED_HEADERS) headers.delete(name);
  headers.set(AT_HEADER, String(at));
  headers.set(SIZE_HEADER, String(body.byteLength));
  headers.set(DRAWN_FOR_HEADER, page.drawnFor);
  headers.set(SCRIPTS_HEADER, page.scripts.join(' '));
  await (await env.open()).put(env.scope, new Response(body, { status: 200, headers }));
  return true;
}

/** Fetches the app's page and keeps it when it is worth keeping; never rejects. */
export async function refreshCopy(env: PageCopyEnvironment, request: Request = new Request(env.scope, { credentials: 'same-origin' })): Promise<void> {
  try {
    await keep(await env.fetch(request), env);
  } catch {
    // No network, or the cache refused: the copy stays as it was.
  }
}

interface Copy {
  kind: 'copy';
  response: Response;
  at: number;
  /** The reader's zone as the cookie gives it (minutes, as getTimezoneOffset), null when it does not. */
  offsetMinutes: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether two moments fall on the same calendar day for a reader in that zone. */
function sameDay(a: number, b: number, offsetMinutes: number): boolean {
  return Math.floor((a - offsetMinutes * 60_000) / DAY_MS) === Math.floor((b - offsetMinutes * 60_000) / DAY_MS);
}

/**
 * The copy, when there is one drawn for the reader's preferences of now and its build is this one;
 * or the note that the host draws no pages.
 */
async function fittingCopy(env: PageCopyEnvironment): Promise<Copy | { kind: 'shellHost' } | null> {
  try {
    const [response, cookie] = await Promise.all([(await env.open()).match(env.scope), env.preferencesCookie()]);
    if (!response) return null;
    if (response.headers.get(SHELL_HOST_HEADER) !== null) return { kind: 'shellHost' };
    // The app writes the cookie from the box store at every start: without it, nothing says the
    // copy's language is still the reader's (the box store may hold another one).
    if (cookie === undefined) return null;
    const wanted = parsePreferences(cookie);
    if (response.headers.get(DRAWN_FOR_HEADER) !== drawnFor(wanted.language, wanted.currency)) return null;
    const at = Number(response.headers.get(AT_HEADER));
    if (!Number.isFinite(at)) return null;
    const scripts = (response.headers.get(SCRIPTS_HEADER) ?? '').split(' ');
    return scripts.includes(env.entryScript) ? { kind: 'copy', response, at, offsetMinutes: wanted.offsetMinutes } : null;
  } catch {
    return null;
  }
}

function within<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The answer to a navigation to the app's address. A fitting copy of today, young enough, is served at once
 * and refreshed behind it. Otherwise the network is asked first (and a complete page kept); when
 * it fails or takes longer than NETWORK_WAIT_MS, a fitting copy of any age is served, or else the
 * shell.
 */
export function answerNavigation(request: Request, env: PageCopyEnvironment): PageAnswer {
  let finished: () => void = () => {};
  const done = new Promise<void>((resolve) => (finished = resolve));
  const response = (async (): Promise<Response> => {
    const found = await fittingCopy(env);
    const refreshLater = () => {
      void new Promise((resolve) => setTimeout(resolve, REFRESH_AFTER_MS))
        // The copy is of the app's own address, whichever screen's address was asked.
        .then(() => refreshCopy(env, request.url === env.scope ? request : undefined))
        .finally(finished);
    };
    // A host that draws no pages serves the shell the worker has: no need to wait for it.
    const shell = found?.kind === 'shellHost' ? await env.shell().catch(() => undefined) : undefined;
    if (shell) {
      refreshLater();
      return shell;
    }
    const copy = found?.kind === 'copy' ? found : null;
    const now = env.now();
    const age = copy ? now - copy.at : Number.NaN;
    // A copy of an earlier day would show that day's date in the title bar until the app runs.
    const young = copy !== null && age >= 0 && age <= MAX_SERVED_AGE_MS && sameDay(copy.at, now, copy.offsetMinutes ?? new Date(now).getTimezoneOffset());
    // Another screen's address is drawn by the server with its tab chosen and its screen open: asked
    // of the network first, as the copy of the home page would show the home tab until the app has
    // taken it over; the copy stands in when the network fails.
    if (copy && young && !otherScreen(request, env.scope)) {
      refreshLater();
      return copy.response;
    }
    const network = env.fetch(request);
    // The page of another screen's address (another tab chosen, a screen open) is no copy of the
    // home page: that one is fetched behind it, as after a copy was served.
    network.then((answer) => keep(answer.clone(), env)).then(
      (kept) => (kept || request.url === env.scope ? finished() : refreshLater()),
      () => finished(),
    );
    const answer = await within(
      network.catch(() => null),
      NETWORK_WAIT_MS,
    );
    if (answer && (answer.type === 'opaqueredirect' || (answer.ok && (answer.headers.get('content-type') ?? '').startsWith('text/html')))) return answer;
    if (copy) return copy.response;
    return (await env.shell().catch(() => undefined)) ?? answer ?? Response.error();
  })();
  // Whatever went wrong above, the worker may stop once the answer is given.
  response.catch(() => finished());
  return { response, done };
}
