// Loaded into the service worker (importScripts) before its own routes: answers navigations to
// the app's address from the copy of the drawn first page, and fills that copy when a new worker
// installs (see pageCopy.ts).
import { PREFERENCES_COOKIE } from '../../src/shared/drawnPage.ts';
import { PAGE_COPY_CACHE, answerNavigation, isPageNavigation, refreshCopy, type PageCopyEnvironment } from './pageCopy.ts';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface CookieStoreLike {
  get(name: string): Promise<{ value: string } | null>;
}

/** Set by the build (pwa/build/workerScriptsPlugin.ts): the entry script of the build this worker belongs to. */
declare const __TAVRILO_ENTRY_SCRIPT__: string;

declare const self: {
  registration: { readonly scope: string };
  cookieStore?: CookieStoreLike;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'install', listener: (event: ExtendableEvent) => void): void;
};

const env: PageCopyEnvironment = {
  scope: self.registration.scope,
  open: () => caches.open(PAGE_COPY_CACHE),
  entryScript: __TAVRILO_ENTRY_SCRIPT__,
  // The shell's entry in the precache carries its revision in the query.
  shell: () => caches.match(new URL('index.html', self.registration.scope).href, { ignoreSearch: true }),
  fetch: (request) => fetch(request),
  async preferencesCookie() {
    // A worker that cannot read cookies cannot tell the reader's language: no copy is served.
    if (!self.cookieStore) throw new Error('no cookie store in this worker');
    const cookie = await self.cookieStore.get(PREFERENCES_COOKIE);
    return cookie ? decodeURIComponent(cookie.value) : undefined;
  },
  now: () => Date.now(),
};

self.addEventListener('fetch', (event) => {
  if (!isPageNavigation(event.request, env.scope)) return;
  // Answered here: the shell's route that follows must not answer it too.
  event.stopImmediatePropagation();
  const answer = answerNavigation(event.request, env);
  event.respondWith(answer.response);
  event.waitUntil(answer.done);
});

// A new worker (a new build) fetches a copy drawn for its own files while it installs, beside its
// precache: not when it activates, as navigations wait for an activating worker.
self.addEventListener('install', (event) => event.waitUntil(refreshCopy(env)));
