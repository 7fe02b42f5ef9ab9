// The analytics service: which screen the reader is looking at, by name only. The web service
// writes the names to the console and, when an endpoint is configured, sends each one with
// navigator.sendBeacon (fire and forget; the page never waits for it).
import { config } from '../config';

export interface AnalyticsService {
  initialize(): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
}

export function createWebAnalytics(endpoint: string = config.analyticsEndpoint): AnalyticsService {
  let ready = false;
  return {
    async initialize() {
      ready = true;
    },
    async setCurrentScreen(name: string) {
      console.debug(`[analytics] screen ${name}`);
      if (!ready || endpoint === '' || typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') {
        return;
      }
      const body = JSON.stringify({ screen: name, at: new Date().toISOString() });
      navigator.sendBeacon(endpoint, new Blob([body], { type: 'application/json' }));
    },
  } satisfies AnalyticsService;
}

/** Test double: keeps every reported name in order. */
export function createRecordingAnalytics(): AnalyticsService & { screens: string[]; initialized: boolean } {
  const double = {
    screens: [] as string[],
    initialized: false,
    async initialize() {
      double.initialized = true;
    },
    async setCurrentScreen(name: string) {
      double.screens.push(name);
    },
  };
  return double satisfies AnalyticsService;
}

let current: AnalyticsService | null = null;

/** The app's service, the web one unless a test has set another. */
export function analyticsService(): AnalyticsService {
  current ??= createWebAnalytics();
  return current;
}

export function setAnalyticsService(service: AnalyticsService | null): void {
  current = service;
}
