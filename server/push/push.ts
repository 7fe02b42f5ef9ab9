// Web Push on the content server: the store (SQLite in the data directory, or PostgreSQL), the
// notifier that announces stories, and the delivery worker loop, built once from the settings.
// The worker runs in a thread of its own by default, so that encrypting and sending a large
// fan-out never holds up the server's answers; tests run it on the server's own loop.
import { Worker } from 'node:worker_threads';
import { pushContent } from '../content/pushContent.ts';
import type { ContentSource } from '../content/source.ts';
import { HostResolver } from './addresses.ts';
import type { Logger } from './jsonFile.ts';
import { PushNotifier } from './notifier.ts';
import { deferredStore, openPushStore } from './openStore.ts';
import { PushSender, type SenderOptions } from './sender.ts';
import type { PushStore } from './store.ts';
import type { VapidKeys } from './vapid.ts';
import { PushWorker, type WorkerOptions } from './worker.ts';
import type { WorkerThreadSettings } from './workerThread.ts';

export { ANNOUNCED_FILE, SUBSCRIPTIONS_FILE } from './openStore.ts';

export interface RouteLimits {
  /** Subscription requests one client address may make a minute. */
  perClientPerMinute: number;
  /** Subscription requests of all clients together a second. */
  totalPerSecond: number;
}

export interface PushOptions {
  keys: VapidKeys;
  /** Where the SQLite store (and JSON files of earlier versions) are kept. */
  dataDir: string;
  /** PostgreSQL instead of SQLite. */
  databaseUrl?: string;
  /** The public address of the server (pictures in notifications). */
  origin: string;
  /** Where the app is served from when that is not this server (its requests are allowed too). */
  appOrigin?: string;
  /** Accept loopback endpoints: the stand-in push service of the tests. */
  allowLoopback?: boolean;
  thresholdPercent?: number;
  sender?: SenderOptions;
  /** "thread" (the default), "inline" (on the caller's event loop) or "none" (another process sends). */
  workerMode?: 'thread' | 'inline' | 'none';
  worker?: WorkerOptions;
  batchSize?: number;
  ttlSeconds?: number;
  limits?: Partial<RouteLimits>;
  log?: Logger;
  /** The clock of the daily price alerts. */
  now?: () => Date;
}

export interface Push {
  publicKey: string;
  allowLoopback: boolean;
  appOrigin: string | null;
  limits: RouteLimits;
  store: PushStore;
  resolver: HostResolver;
  notifier: PushNotifier;
  /** Resolves once the store is open (rejects when it cannot be). */
  ready: Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_LIMITS: RouteLimits = { perClientPerMinute: 60, totalPerSecond: 500 };

/** The delivery loop on a thread of its own, over its own connection to the same store. */
function startWorkerThread(settings: WorkerThreadSettings, log: Logger): { poke(): void; stop(): Promise<void> } {
  const thread = new Worker(new URL('./workerThread.mjs', import.meta.url), { workerData: settings });
  thread.on('message', (line: unknown) => typeof line === 'string' && log(line));
  thread.on('error', (error) => log(`[PushWorker] the worker thread failed: ${String(error)}`));
  thread.unref();
  return {
    poke: () => thread.postMessage('poke'),
    stop: async () => {
      thread.postMessage('stop');
      await new Promise((resolve) => thread.once('exit', resolve));
    },
  };
}

export function createPush(options: PushOptions, content: ContentSource): Push {
  const log = options.log ?? ((line: string) => console.log(line));
  const allowLoopback = options.allowLoopback ?? false;
  const opening = openPushStore({ dataDir: options.dataDir, databaseUrl: options.databaseUrl, log });
  const store = deferredStore(opening, options.databaseUrl ? 'postgres' : 'sqlite');
  const mode = options.workerMode ?? 'thread';
  let inline: { worker: PushWorker; sender: PushSender } | null = null;
  let thread: ReturnType<typeof startWorkerThread> | null = null;
  const ready = opening.then(() => {
    if (mode === 'inline') {
      const sender = new PushSender(options.keys, log, { allowLoopback, ...options.sender });
      inline = { sender, worker: new PushWorker(store, sender, log, options.worker) };
      inline.worker.start();
    } else if (mode === 'thread') {
      thread = startWorkerThread(
        { keys: options.keys, dataDir: options.dataDir, databaseUrl: options.databaseUrl, allowLoopback, sender: options.sender, worker: options.worker },
        log,
      );
    }
  });
  // A store that cannot be opened shows in `ready` and in every call; nothing is unhandled here.
  ready.catch(() => undefined);
  const notifier = new PushNotifier(store, pushContent(content, options.origin), log, {
    origin: options.origin,
    thresholdPercent: options.thresholdPercent,
    ttlSeconds: options.ttlSeconds,
    batchSize: options.batchSize,
    now: options.now,
    announced: () => {
      inline?.worker.poke();
      thread?.poke();
    },
  });
  return {
    publicKey: options.keys.publicKey,
    allowLoopback,
    appOrigin: options.appOrigin ?? null,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    store,
    resolver: new HostResolver(allowLoopback),
    notifier,
    ready,
    async close() {
      await ready.catch(() => undefined);
      if (inline) {
        await inline.worker.stop();
        inline.sender.close();
      }
      await thread?.stop();
      await store.close();
    },
  };
}
