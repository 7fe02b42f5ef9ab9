// `npm run push-worker`: the push delivery loop alone, for more machines (or more cores) than the
// servers' own loops. It reads the same settings as the server (TAVRILO_DATABASE_URL for a shared
// PostgreSQL, TAVRILO_DATA_DIR, the VAPID keys, TAVRILO_FAULTS=1 for loopback stand-ins) and stops
// cleanly on SIGINT or SIGTERM; a killed one leaves its jobs to be claimed again.
import { openPushStore } from './push/openStore.ts';
import { PushSender } from './push/sender.ts';
import { pushSettings } from './push/settings.ts';
import { PushWorker } from './push/worker.ts';

const log = (line: string) => console.log(line);
let settings;
try {
  settings = await pushSettings(process.env, log);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const store = await openPushStore({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, log }).catch((error: unknown) => {
  console.error(`The push store cannot be opened: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
const sender = new PushSender(settings.keys, log, { allowLoopback: settings.allowLoopback });
const worker = new PushWorker(store, sender, log, settings.worker);
worker.start();
console.log(`Push worker ${worker.id} is sending from the ${store.engine} store`);

async function stop(): Promise<void> {
  await worker.stop();
  sender.close();
  await store.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
