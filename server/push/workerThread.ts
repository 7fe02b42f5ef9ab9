// The server's delivery worker, on a thread of its own: the same loop as `npm run push-worker`,
// over its own connection to the store. Log lines go to the server, which prints them.
import { parentPort, workerData } from 'node:worker_threads';
import { openPushStore } from './openStore.ts';
import { PushSender, type SenderOptions } from './sender.ts';
import type { VapidKeys } from './vapid.ts';
import { PushWorker, type WorkerOptions } from './worker.ts';

export interface WorkerThreadSettings {
  keys: VapidKeys;
  dataDir: string;
  databaseUrl?: string;
  allowLoopback: boolean;
  sender?: SenderOptions;
  worker?: WorkerOptions;
}

if (parentPort) {
  const port = parentPort;
  const settings = workerData as WorkerThreadSettings;
  const log = (line: string) => port.postMessage(line);
  const store = await openPushStore({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, log });
  const sender = new PushSender(settings.keys, log, { ...settings.sender, allowLoopback: settings.allowLoopback });
  const worker = new PushWorker(store, sender, log, settings.worker);
  worker.start();
  port.on('message', (message: unknown) => {
    if (message === 'poke') worker.poke();
    if (message === 'stop') {
      void worker.stop().then(async () => {
        sender.close();
        await store.close();
        port.close();
      });
    }
  });
}
