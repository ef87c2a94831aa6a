/*
 * Exports a development build into a temporary directory, serves it on its own address, and
 * removes both when the tests are done. The first two tests open that build through `gallery.url`;
 * the last uses a relative address and so meets the build the suite is configured with. The
 * directory and server are shared by the tests, which only read from them.
 */
import { expect, test } from './fixtures';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from './static_server';
import { exportWeb } from './web_export';

// The gallery exists only in development builds, so this file builds one of its own. Served
// as plain files, such a build's reload socket finds no bundler to talk to.
test.use({ expectedConsoleErrors: [/^WebSocket connection to '.*\/(hot|message)' failed/] });
let dir: string;
let gallery: { url: string; server: Server };

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, which has to cover a whole
  // export.
  test.setTimeout(240_000);
  // `mkdtempSync` adds a random suffix, so workers running at the same time do not write into each
  // other's export.
  dir = mkdtempSync(join(tmpdir(), 'vomra-gallery-'));
  const env = JSON.parse(process.env.VOMRA_E2E_APP_ENV ?? '{}') as Record<string, string>;
  await exportWeb({ outDir: dir, env, dev: true });
  gallery = await serveStatic(dir);
});

test.afterAll(async () => {
  await new Promise((ok) => gallery?.server.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

test('the development gallery shows the controls, a snackbar and a dialog', async ({ page }) => {
  await page.goto(gallery.url + '/devGallery');
  await expect(page.getByTestId('dev-gallery')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('gallery.png') });

  await page.getByTestId('gallery-no-internet').click();
  await expect(page.getByTestId('snackbar-box')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('gallery-snackbar.png') });

  await page.getByTestId('gallery-feedback').click();
  await expect(page.getByTestId('feedback-dialog')).toBeVisible();
  await page.waitForTimeout(400); // let the dialog finish fading in for the picture
  await page.screenshot({ path: test.info().outputPath('gallery-dialog.png') });
  await page.getByTestId('feedback-dialog-action2').click();
  await expect(page.getByTestId('feedback-dialog')).toHaveCount(0);
});

test('a development build loads the app without a "Require cycle" warning', async ({ page }) => {
  const messages: string[] = [];
  // Listening starts before the load, since such warnings are printed while the modules are first
  // evaluated.
  page.on('console', (message) => messages.push(message.text()));
  await page.goto(gallery.url + '/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect(messages.filter((text) => text.includes('Require cycle'))).toEqual([]);
});

test('a production build has no gallery: its address shows the app', async ({ page }) => {
  await page.goto('/devGallery');
  // Waiting for the sign-in screen first gives the absence check its meaning: on a page still
  // loading, a count of zero would pass at once.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('dev-gallery')).toHaveCount(0);
});
