// Opens the push store: PostgreSQL when TAVRILO_DATABASE_URL names one, else the embedded SQLite
// file in the data directory. At the first start over a data directory that still has the JSON
// files of earlier versions, their subscriptions and what they announced are moved over once; the
// files are then renamed (to "<name>.migrated") and left as they were.
import { existsSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import { JsonFile, type Logger } from './jsonFile.ts';
import { openPostgres } from './postgres.ts';
import { SQLITE_FILE, openSqlite } from './sqlite.ts';
import { SqlPushStore } from './sqlStore.ts';
import type { PushStore } from './store.ts';
import { PUSH_CURRENCIES, PUSH_LANGUAGES, PUSH_TAGS, type PushCurrency, type PushLanguage, type PushTag } from './subscriptions.ts';

export const SUBSCRIPTIONS_FILE = 'push-subscriptions.json';
export const ANNOUNCED_FILE = 'push-announced.json';
export const MIGRATED_SUFFIX = '.migrated';
/** Set once the notifier has taken note of what was there at its first look. */
export const BASELINE_FLAG = 'notifier-baseline';

export interface StoreSettings {
  dataDir: string;
  /** A PostgreSQL connection address; none: SQLite in `dataDir`. */
  databaseUrl?: string;
  log: Logger;
}

interface OldSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  tags: Record<PushTag, boolean>;
  language: PushLanguage;
  currency: PushCurrency;
}

function isOldSubscription(value: unknown): value is OldSubscription {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Partial<OldSubscription>;
  return (
    typeof s.endpoint === 'string' &&
    typeof s.keys?.p256dh === 'string' &&
    typeof s.keys.auth === 'string' &&
    PUSH_TAGS.every((tag) => typeof s.tags?.[tag] === 'boolean') &&
    (PUSH_LANGUAGES as readonly unknown[]).includes(s.language) &&
    (PUSH_CURRENCIES as readonly unknown[]).includes(s.currency)
  );
}

async function retire(file: JsonFile, log: Logger): Promise<void> {
  try {
    await rename(file.path, file.path + MIGRATED_SUFFIX);
  } catch (error) {
    // Another process sharing the directory moved it first.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log(`[PushStore] could not rename ${file.path}: ${String(error)}`);
  }
}

/** Moves the JSON files' contents into the store (idempotent: a second run adds nothing). */
export async function migrateJsonFiles(store: PushStore, dataDir: string, log: Logger): Promise<void> {
  const subscriptions = new JsonFile(join(dataDir, SUBSCRIPTIONS_FILE), log);
  const stored = subscriptions.read();
  if (stored !== null) {
    const list = (stored as { subscriptions?: unknown }).subscriptions;
    const valid = Array.isArray(list) ? list.filter(isOldSubscription) : [];
    const skipped = (Array.isArray(list) ? list.length : 0) - valid.length;
    let moved = 0;
    for (const s of valid) {
      const put = await store.putSubscription({ endpoint: s.endpoint, keys: s.keys, tags: s.tags, language: s.language, currency: s.currency });
      if (put.ok) moved++;
    }
    log(`[PushStore] moved ${moved} subscriptions from ${subscriptions.path}` + (skipped > 0 ? `, skipped ${skipped} damaged entries` : ''));
  }
  // A damaged file (read as null) is renamed too: it held nothing that could be moved.
  if (stored !== null || existsSync(subscriptions.path)) await retire(subscriptions, log);

  const announcedFile = new JsonFile(join(dataDir, ANNOUNCED_FILE), log);
  const announced = announcedFile.read() as { news?: unknown; prices?: unknown } | null;
  if (announced !== null) {
    const news = Array.isArray(announced.news) ? announced.news.filter((id): id is string => typeof id === 'string') : [];
    const prices = typeof announced.prices === 'object' && announced.prices !== null ? Object.entries(announced.prices as Record<string, unknown>) : [];
    await store.note(
      [...news.map((id) => `news:${id}`), ...prices.filter(([, day]) => typeof day === 'string').map(([id, day]) => `prices:${id}:${String(day)}`)],
      Date.now(),
    );
    await store.setFlag(BASELINE_FLAG);
  }
  if (announced !== null || existsSync(announcedFile.path)) await retire(announcedFile, log);
}

export async function openPushStore(settings: StoreSettings): Promise<PushStore> {
  const db = settings.databaseUrl ? await openPostgres(settings.databaseUrl) : openSqlite(join(settings.dataDir, SQLITE_FILE));
  const store = new SqlPushStore(db);
  try {
    await migrateJsonFiles(store, settings.dataDir, settings.log);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

type Method<K extends keyof PushStore> = PushStore[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;

/**
 * A store usable at once, whose calls wait for it to be open: the content server is made
 * synchronously, and a failed opening shows in every call (and in `ready`).
 */
export function deferredStore(opening: Promise<PushStore>, engine: PushStore['engine']): PushStore & { ready: Promise<PushStore> } {
  const call = <K extends Exclude<keyof PushStore, 'engine'>>(name: K): Method<K> =>
    (async (...args: unknown[]) => {
      const store = await opening;
      return (store[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    }) as Method<K>;
  return {
    engine,
    ready: opening,
    putSubscription: call('putSubscription'),
    getSubscription: call('getSubscription'),
    removeSubscription: call('removeSubscription'),
    countSubscriptions: call('countSubscriptions'),
    announce: call('announce'),
    note: call('note'),
    announced: call('announced'),
    setFlag: call('setFlag'),
    hasFlag: call('hasFlag'),
    topicsWithPrefix: call('topicsWithPrefix'),
    getValue: call('getValue'),
    setValue: call('setValue'),
    claimJob: call('claimJob'),
    recipients: call('recipients'),
    report: call('report'),
    status: call('status'),
    close: async () => (await opening.catch(() => null))?.close(),
  };
}
