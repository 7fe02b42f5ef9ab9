import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './scripts/chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 4791);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // One retry on CI so a test that flakes under load is reported as flaky instead of failing the run.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices['Pixel 7'],
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: `node --import tsx server/main.ts`,
    env: {
      PORT: String(PORT),
      TAVRILO_FAULTS: '1',
      TAVRILO_DIST: process.env.TAVRILO_DIST ?? 'dist',
      // A store of this run's own: subscriptions of earlier runs name push services long gone.
      TAVRILO_DATA_DIR: join(tmpdir(), `tavrilo-e2e-${PORT}-${process.pid}`),
      // Every test's browser registers from 127.0.0.1: the per-client limit would count them as one reader.
      TAVRILO_PUSH_CLIENT_LIMIT: '1000000',
      TAVRILO_PUSH_TOTAL_LIMIT: '1000000',
    },
    url: `http://127.0.0.1:${PORT}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
