import { defineConfig, devices } from '@playwright/test';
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
    env: { PORT: String(PORT), TAVRILO_FAULTS: '1', TAVRILO_DIST: process.env.TAVRILO_DIST ?? 'dist' },
    url: `http://127.0.0.1:${PORT}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
