/*
 * Runs the storage request against hand-made managers and checks both the answer and how often the
 * browser was really asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../lib/log';
import { requestPersistentStorage, type StorageManagerLike } from './persistentStorage';

describe('requestPersistentStorage', () => {
  // The last column counts persist calls: storage that is already kept must not be requested
  // again. An undefined manager makes the default parameter apply, so that row relies on the test
  // environment having no persist of its own.
  it.each<[string, StorageManagerLike | undefined, boolean, number]>([
    ['no storage manager', undefined, false, 0],
    ['no persist operation', {}, false, 0],
    ['already kept', { persisted: async () => true, persist: async () => true }, true, 0],
    ['granted', { persisted: async () => false, persist: async () => true }, true, 1],
    ['refused', { persisted: async () => false, persist: async () => false }, false, 1],
    ['persist only', { persist: async () => true }, true, 1],
  ])('%s', async (_name, storage, kept, persistCalls) => {
    const persist = storage?.persist ? vi.fn(storage.persist) : undefined;
    // The spy is added only where the row has a persist operation; otherwise the rows without one
    // would no longer test its absence.
    const manager = storage && { ...storage, ...(persist ? { persist } : {}) };
    expect(await requestPersistentStorage(manager)).toBe(kept);
    expect(persist?.mock.calls.length ?? 0).toBe(persistCalls);
  });

  it('a failing request ends quietly with one log line', async () => {
    const capture = captureLog();
    try {
      const result = await requestPersistentStorage({
        persisted: async () => false,
        persist: async () => {
          throw new Error('denied');
        },
      });
      expect(result).toBe(false);
      expect(capture.lines).toEqual(['[persistentStorage] request failed: Error: denied']);
    } finally {
      // Stopped even when an expectation fails, so the capture does not outlast this test.
      capture.stop();
    }
  });
});
