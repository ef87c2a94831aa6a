/*
 * Sets up the browser tests to run one at a time in a single worker with no retries, on a
 * phone-sized viewport; a test gets 90 seconds, an assertion 15 seconds and the whole run 15
 * minutes.
 */
import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 90_000,
  globalTimeout: 15 * 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    // Set by the global set-up, which the workers inherit.
    baseURL: process.env.VOMRA_E2E_WEB_URL,
    viewport: { width: 400, height: 820 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  outputDir: 'test-results',
});
