// Asks the browser to keep the app's storage: browsers that clear the storage of sites a reader
// has not used for a while would otherwise drop the reading list with it.
import { log } from '../lib/log';

export interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/**
 * Requests persistent storage once. Never throws and never waits for the answer of a prompt
 * before the app starts: the caller does not await it. Returns whether storage is kept.
 */
export async function requestPersistentStorage(
  storage: StorageManagerLike | undefined = typeof navigator !== 'undefined' ? navigator.storage : undefined,
): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    if ((await storage.persisted?.()) === true) return true;
    return await storage.persist();
  } catch (error) {
    log(`[persistentStorage] request failed: ${String(error)}`);
    return false;
  }
}
