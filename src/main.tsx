import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { runInitialisations } from './app/startup';
import { initAnalytics } from './util/analytics';
import { pushService } from './platform/push';
import { config } from './config';
import { initialiseBoxStore } from './storage/browserStore';
import './app/theme.css';

async function main(): Promise<void> {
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
}

void main();
