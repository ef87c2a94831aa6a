import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

/** Debian's chromium (or VOMRA_CHROMIUM); browsers are never downloaded here. */
function chromiumPath(): string {
  if (process.env.VOMRA_CHROMIUM) return process.env.VOMRA_CHROMIUM;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' })
      .trim()
      .split('\n')[0];
  } catch {
    throw new Error('Browser tests need Chromium on PATH (Debian: apt-get install chromium).');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    viewport: { width: 400, height: 820 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  outputDir: 'test-results',
});
