// The service worker: the app shell is precached so that the app starts with no network, and the
// last first page the content server drew is kept and served again at once (pwa/worker/pageCopy.ts,
// loaded from page-worker.js). Other content (the API, the website) is never cached by the worker:
// the page keeps its own last content answers (src/api/KeptAnswers.ts), and saved articles and
// episodes come from the box store; pictures that the network cannot give come from the copies
// the page kept with saved articles (pwa/worker/keptPictures.ts, loaded from pictures-worker.js).
// Push messages are shown as notifications by the handlers it loads from push-worker.js
// (pwa/worker/pushWorker.ts).
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { manifest } from './manifest.ts';
import { PAGE_WORKER_FILE, PICTURES_WORKER_FILE, PUSH_WORKER_FILE, workerScriptsPlugin } from './workerScriptsPlugin.ts';

/** Paths the content server answers itself; a navigation to them must never get the app shell. */
const SERVER_PATHS = [/^\/api\//, /^\/media\//, /^\/post\//, /^\/podcasts\//, /^\/site\//, /^\/embed\//, /^\/health$/, /^\/__/];

export function serviceWorkerPlugin(): PluginOption {
  return [workerScriptsPlugin(), VitePWA({
    // No skipWaiting: a new version installs beside the running one and takes over at the next
    // start, so an open page never mixes files of two builds. Once active, though, the worker
    // takes the open pages that have none (the first visit's, which are of its own build): else
    // a screen or icon that page loads for the first time after the network has gone fails.
    registerType: 'prompt',
    // src/platform/serviceWorker.ts registers it once the first screen has loaded.
    injectRegister: false,
    manifest,
    workbox: {
      // The shell: entry page, every script chunk (also the box store's worker and lazily loaded
      // screens), styles, the self-hosted font files and the app's icons and images.
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest,txt}'],
      // Browser test pages that a test build places next to the app.
      globIgnores: ['__harness/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: true,
      // Loaded before the worker's own routes: the page copy answers navigations to the app's
      // address before the shell's route sees them.
      importScripts: [PUSH_WORKER_FILE, PAGE_WORKER_FILE, PICTURES_WORKER_FILE],
    },
  })];
}
