// Test support for screens: every test starts with an empty box store in memory, an analytics
// service that records what it is told and the log captured, and ends with its tree unmounted and
// the three put back.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { createRecordingAnalytics, setAnalyticsService } from '../platform/analytics';
import { setBoxStore } from '../storage/Box';
import { createMemoryBoxStore } from '../state/testing';
import { captureLog } from '../util/log';

export interface ScreenTestEnvironment {
  /** The lines logged during the current test. */
  readonly logs: ReturnType<typeof captureLog>;
  /** The analytics service of the current test. */
  readonly analytics: ReturnType<typeof createRecordingAnalytics>;
}

/** Registers the set-up and tear-down around each test of the calling file or describe block. */
export function screenTestEnvironment(): ScreenTestEnvironment {
  let logs: ReturnType<typeof captureLog> | undefined;
  let analytics: ReturnType<typeof createRecordingAnalytics> | undefined;
  beforeEach(() => {
    setBoxStore(createMemoryBoxStore());
    analytics = createRecordingAnalytics();
    setAnalyticsService(analytics);
    logs = captureLog();
  });
  afterEach(() => {
    logs?.stop();
    cleanup();
    setBoxStore(null);
    setAnalyticsService(null);
  });
  const current = <T,>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the screen test environment is read outside a test');
    return value;
  };
  return {
    get logs() {
      return current(logs);
    },
    get analytics() {
      return current(analytics);
    },
  };
}

/** Lets the promise chains a screen started (its list pages, say) run, inside React's act. */
export function flushPromises(rounds = 20): Promise<void> {
  return act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}
