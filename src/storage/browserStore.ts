// Start-up of the app's box store: the boxes live in the root of the origin-private file system.
import { setBoxStore } from './Box';
import { BoxStore } from './BoxStore';
import { OpfsDirectory, opfsAvailable } from './files/opfs';

/**
 * Creates the store, checks that the private file system answers, and makes the store the home
 * of every box. Fails (and leaves no store set) where the browser offers no private files.
 */
export async function initialiseBoxStore(): Promise<BoxStore> {
  if (!opfsAvailable()) throw new Error('this browser offers no origin-private file system');
  const directory = new OpfsDirectory();
  await directory.ensure();
  const store = new BoxStore(directory);
  setBoxStore(store);
  return store;
}
