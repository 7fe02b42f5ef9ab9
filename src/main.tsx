import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { runInitialisations } from './app/startup';
import { initAnalytics } from './platform/reportScreen';
import { pushService } from './platform/push';
import { config } from './config';
import { initialiseBoxStore } from './storage/browserStore';
import { requestPersistentStorage } from './platform/persistentStorage';
import { registerServiceWorker } from './platform/serviceWorker';
import { preloadScreens } from './screen/routes';
import './app/theme.css';

async function main(): Promise<void> {
  // Neither waits: the first screen never depends on a storage prompt or the offline shell.
  void requestPersistentStorage();
  if (import.meta.env.PROD) void registerServiceWorker({ url: `${import.meta.env.BASE_URL}sw.js` });
  await runInitialisations([
    { name: 'box store', run: () => initialiseBoxStore() },
    { name: 'push log level', run: () => pushService().setLogLevel(6, 0) },
    { name: 'push app id', run: () => pushService().setAppId(config.pushAppId) },
    { name: 'analytics', run: () => initAnalytics() },
  ]);
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  preloadScreens();
}

void main();
