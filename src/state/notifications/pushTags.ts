// The push seam's tags on the device, kept in the box store like everything else the app
// remembers. Builds before this one kept them in localStorage: a copy found there is moved into
// the box once (unless the box has tags already) and then removed.
import type { PushTagStore } from '../../platform/push';
import { Persisted, persisted } from '../persisted';

/** Where earlier builds kept the tags. */
export const LEGACY_PUSH_TAGS_KEY = 'tavrilo.push.tags';

function legacyStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage access itself throws in some privacy modes.
    return null;
  }
}

/**
 * The tags in box "push", key "tags". `storeReady` is the start-up's opening of the box store: the
 * push seam may ask for the tags before it is done (when a service worker is active already), and
 * an answer of "none" then would take the device's subscription away.
 */
export function pushTagsInBox(storeReady: Promise<unknown> = Promise.resolve()): PushTagStore {
  // A store that could not be opened leaves the box operations to fail on their own.
  const ready = storeReady.then(
    () => undefined,
    () => undefined,
  );
  const row = new Persisted(persisted.pushTags);
  let moved: Promise<void> | null = null;
  /** Once a run; a move that failed (the box could not be written) is tried again at the next use. */
  const moveLegacyCopy = () =>
    (moved ??= (async () => {
      const legacy = legacyStorage();
      const text = legacy?.getItem(LEGACY_PUSH_TAGS_KEY);
      if (!legacy || text === null || text === undefined) return;
      if (!(await row.read())) await row.write(text);
      legacy.removeItem(LEGACY_PUSH_TAGS_KEY);
    })().catch((error: unknown) => {
      moved = null;
      throw error;
    }));
  return {
    async read() {
      await ready;
      await moveLegacyCopy();
      // A stored value of another kind reads as no tags, and is left as it is.
      return (await row.read()) ?? '';
    },
    async write(text) {
      await ready;
      await moveLegacyCopy();
      await row.write(text);
    },
  };
}
