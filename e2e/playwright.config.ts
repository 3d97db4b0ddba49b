import { defineConfig } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import { phoneDevice } from './support/device';

// Debian's Chromium; browsers are never downloaded here.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const inCi = !!process.env.CI;

// Playwright empties its output folder at the start of a run. Runs against a private build
// (KOVALTA_E2E_APP_DIR) get a private folder too, so parallel runs in one checkout keep their traces.
const privateApp = process.env.KOVALTA_E2E_APP_DIR;
const outputDir =
  process.env.KOVALTA_E2E_OUTPUT_DIR ||
  (privateApp ? path.join(os.tmpdir(), 'kovalta-e2e-results', path.basename(path.resolve(privateApp))) : 'test-results');

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  outputDir,
  // Every test file gets its own sandbox server (worker-scoped fixture), so files run in parallel.
  fullyParallel: false,
  workers: process.env.KOVALTA_E2E_WORKERS ? Number(process.env.KOVALTA_E2E_WORKERS) : 6,
  // A retry would hide a flaky failure; CI allows one so a machine hiccup does not fail the run.
  retries: inCi ? 1 : 0,
  forbidOnly: inCi,
  // Each test drives a real browser against a real server; on a busy machine (CI, a laptop doing
  // other work) both run several times slower than alone, so the limits leave room for that.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    ...phoneDevice,
    // The app follows the system's colour scheme; the suite's pictures are of the dark theme, and the
    // light one is tried by the tests that ask for it.
    colorScheme: 'dark',
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
});
