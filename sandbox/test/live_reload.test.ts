/*
 * Starts the web app, edits a source module on disk and polls the bundle until the edit shows up
 * in it. The module is a throwaway probe inside the project root, so no real source is touched.
 * The CI variable is set just for the start and put back afterwards, while the server and the
 * probe folder are removed at the end even if an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, test } from 'node:test';

import { ROOT, ensureLocalSettings } from '../../scripts/local_settings.mjs';
import { startWebApp } from '../../scripts/start.mjs';
import { settingsFile } from './support/stack.js';

const dir = mkdtempSync(join(tmpdir(), 'vomra-live-reload-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('npm start', () => {
  test('an edit reaches the served bundle while it runs', async () => {
    // A module of its own, in a git-ignored folder that Metro watches like the sources.
    const probeDir = join(ROOT, '.sandbox', `reload-probe-${process.pid}`);
    mkdirSync(probeDir, { recursive: true });
    const probe = join(probeDir, 'probe.js');
    writeFileSync(probe, "export const probe = 'before the edit';\n");
    const settings = ensureLocalSettings(await settingsFile(dir, 'reload'));
    // CI set as a CI job sets it: Expo's CI mode would switch the watching off.
    const ci = process.env.CI;
    process.env.CI = 'true';
    const app = await startWebApp({ settings, env: { TMPDIR: join(dir, 'metro-reload') } }).finally(
      () => (ci === undefined ? delete process.env.CI : (process.env.CI = ci)),
    );
    try {
      const bundle = async () => {
        // The module's path relative to the root, without its .js ending, is the address of a
        // bundle built from that module alone.
        const url = `${app.url}/${relative(ROOT, probe).replace(/\.js$/, '')}.bundle?platform=web&dev=true`;
        return (await fetch(url)).text();
      };
      // Fetching the first version before the edit proves that the server has built the old text,
      // so the later change must come from noticing the edit.
      assert.ok((await bundle()).includes('before the edit'));
      writeFileSync(probe, "export const probe = 'after the edit';\n");
      let served = '';
      // Up to 100 rounds with a pause of 200 ms give the edit at least 20 seconds to arrive.
      for (let tries = 0; tries < 100 && !served.includes('after the edit'); tries++) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        served = await bundle();
      }
      assert.ok(served.includes('after the edit'), 'the edited module is served');
    } finally {
      await app.stop();
      rmSync(probeDir, { recursive: true, force: true });
    }
  });
});
