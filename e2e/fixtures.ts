import { expect, test as base } from '@playwright/test';

// The rest of what the tests use from the test runner, unchanged.
export { expect };
export type { BrowserContext, Locator, Page, Request, Response, Route } from '@playwright/test';

interface PageErrorOptions {
  /** Console errors a test brings about on purpose (a dropped connection, a 404 it asks for). */
  expectedConsoleErrors: RegExp[];
}

/** Whether an address is one of the app's own files (the page's origin), not the backend's. */
function fromTheApp(address: string): boolean {
  const app = process.env.VOMRA_E2E_WEB_URL;
  if (!app || !address) return false;
  return new URL(address).origin === new URL(app).origin;
}

/**
 * The browser tests' `test`: besides its own checks, each test fails on any uncaught error in
 * its pages and on any console error it did not declare in `expectedConsoleErrors`, so a
 * warning React or the app prints is seen instead of scrolling past.
 */
export const test = base.extend<PageErrorOptions & { pageErrors: void }>({
  expectedConsoleErrors: [[], { option: true }],
  pageErrors: [
    async ({ context, expectedConsoleErrors }, use) => {
      const unexpected: string[] = [];
      const expected = (text: string) =>
        expectedConsoleErrors.some((pattern) => pattern.test(text));
      context.on('weberror', (error) => {
        const text = error.error().stack ?? error.error().message;
        if (!expected(text)) unexpected.push(`page error: ${text}`);
      });
      context.on('console', (message) => {
        if (message.type() !== 'error' || expected(message.text())) return;
        const where = message.location().url;
        // The browser's own note of a failed request to the backend or the content host: the
        // status codes and dropped connections there are what the tests drive and check. A
        // file of the app itself that fails to load still counts.
        if (/^Failed to load resource/.test(message.text()) && !fromTheApp(where)) return;
        unexpected.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
      });
      await use();
      expect(unexpected, 'errors in the page that the test did not expect').toEqual([]);
    },
    { auto: true },
  ],
});
