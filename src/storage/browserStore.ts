// Start-up of the app's box store: the boxes live in the root of the origin-private file system,
// shared by every tab of the app (one holds the files, the others reach them through it).
import { setBoxStore, type BoxOpener } from './Box';
import { BoxStore } from './BoxStore';
import { OpfsDirectory, opfsAvailable } from './files/opfs';
import { TabStore } from './tabs/TabStore';
import { browserOwnerLock, browserTabChannel, browserTabVisibility, tabsShareable } from './tabs/tabLinks';

/**
 * Creates the store, checks that the private file system answers, and makes the store the home
 * of every box. Fails (and leaves no store set) where the browser offers no private files.
 */
export async function initialiseBoxStore(): Promise<BoxOpener> {
  if (!opfsAvailable()) throw new Error('this browser offers no origin-private file system');
  const directory = new OpfsDirectory();
  await directory.ensure();
  const store = tabsShareable() ? await TabStore.start(directory, browserTabChannel(), browserOwnerLock(), browserTabVisibility()) : new BoxStore(directory);
  setBoxStore(store);
  return store;
}
