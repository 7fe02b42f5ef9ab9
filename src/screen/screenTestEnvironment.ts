// Test support for screens: the holder test set-up (a memory box store and the log captured) plus
// an analytics service that records what it is told; after each test the tree is unmounted and
// everything put back.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { createRecordingAnalytics, setAnalyticsService } from '../platform/analytics';
import { holderTestEnvironment, type HolderTestEnvironment } from '../state/testing';

export interface ScreenTestEnvironment extends HolderTestEnvironment {
  /** The analytics service of the current test. */
  readonly analytics: ReturnType<typeof createRecordingAnalytics>;
}

/** Registers the set-up and tear-down around each test of the calling file or describe block. */
export function screenTestEnvironment(): ScreenTestEnvironment {
  const holders = holderTestEnvironment();
  let analytics: ReturnType<typeof createRecordingAnalytics> | undefined;
  beforeEach(() => {
    analytics = createRecordingAnalytics();
    setAnalyticsService(analytics);
  });
  // Runs before the holder tear-down, so the tree unmounts while its store is still installed.
  afterEach(() => {
    cleanup();
    setAnalyticsService(null);
  });
  return {
    get store() {
      return holders.store;
    },
    get logged() {
      return holders.logged;
    },
    get analytics() {
      if (analytics === undefined) throw new Error('the screen test environment is read outside a test');
      return analytics;
    },
  };
}

/** Lets the promise chains a screen started (its list pages, say) run, inside React's act. */
export function flushPromises(rounds = 20): Promise<void> {
  return act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}
