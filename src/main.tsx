import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { App } from './app/App';
import { runInitialisations } from './app/startup';
import { initAnalytics } from './platform/reportScreen';
import { pushService, setPushTagStore } from './platform/push';
import { pushTagsInBox } from './state/notifications/pushTags';
import { config } from './config';
import { loadRouteScreen, preloadScreens } from './screen/routes';
import { FIRST_SCREEN_DATA_ID, readFirstScreenData } from './app/firstScreen';
import { loadTakeOverCode, takeOverFirstScreen } from './app/takeOver';
import { KEPT_TAPS } from './shared/keptTaps';
import './app/theme.css';

/** The taps on the drawn page's controls before the app took it over, given to them now, in order. */
function replayKeptTaps(): void {
  const kept = (window as unknown as Record<string, unknown>)[KEPT_TAPS];
  if (!Array.isArray(kept)) return;
  for (const control of kept.splice(0)) if (control instanceof HTMLElement && control.isConnected) control.click();
}

async function main(): Promise<void> {
  // Neither waits: the first screen never depends on a storage prompt or the offline shell.
  // Nor are they drawn: their code loads beside the first screen's.
  void import('./platform/persistentStorage').then((storage) => storage.requestPersistentStorage());
  const data = readFirstScreenData(document.getElementById(FIRST_SCREEN_DATA_ID)?.textContent);
  // The rest of the drawn page's code loads beside the start-up steps.
  loadTakeOverCode(data).catch(() => {});
  if (import.meta.env.PROD) void import('./platform/serviceWorker').then((worker) => worker.registerServiceWorker({ url: `${import.meta.env.BASE_URL}sw.js` }));
  const boxStore = import('./storage/browserStore').then((store) => store.initialiseBoxStore());
  // The push seam keeps the reader's choice of notifications in the box store, once it is open.
  setPushTagStore(pushTagsInBox(boxStore));
  // The server's page (or the shell drawn at build time) is on screen while these run.
  await runInitialisations([
    { name: 'box store', run: () => boxStore },
    { name: 'push log level', run: () => pushService().setLogLevel(6, 0) },
    { name: 'push app id', run: () => pushService().setAppId(config.pushAppId) },
    { name: 'analytics', run: () => initAnalytics() },
  ]);
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  const taken = await takeOverFirstScreen(data, loadRouteScreen);
  const start = {
    ...taken,
    done: () => {
      root.removeAttribute('data-waiting');
      taken.done();
      // In a task of their own, once the first drawing's effects have all run.
      setTimeout(replayKeptTaps, 0);
    },
  };
  const app = (
    <StrictMode>
      <App api={start.api} registry={start.registry} router={start.router} serverFacts={start.facts ?? undefined} onFirstCommit={start.done} />
    </StrictMode>
  );
  if (start.facts && root.firstElementChild) {
    // As a transition, the taking over yields to the browser between pieces of work instead of
    // holding the main thread for one long task; the drawn page is on screen meanwhile.
    startTransition(() => {
      hydrateRoot(root, app);
    });
  } else {
    root.replaceChildren();
    createRoot(root).render(app);
  }
  preloadScreens();
}

void main();
