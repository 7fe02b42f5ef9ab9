/*
 * Checks that a failed start-up sets no store, so opening a box afterwards is refused as well.
 */
import { afterEach, expect, it } from 'vitest';
import { openBox, setBoxStore } from './Box';
import { initialiseBoxStore } from './browserStore';

// The current store is module state and would outlast the test.
afterEach(() => setBoxStore(null));

it('fails start-up quietly where there is no origin-private file system, leaving no store set', async () => {
  setBoxStore(null);
  await expect(initialiseBoxStore()).rejects.toThrow(/no origin-private file system/);
  await expect(openBox('language')).rejects.toThrow(/not initialised/);
});
