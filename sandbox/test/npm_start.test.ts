/*
 * Runs the functions behind npm start inside the test process and checks three promises: taken
 * ports are reported together, a changed API host reaches the web bundle, and the death of one
 * service brings down the rest. Settings files, emulator data and Metro's cache live in one
 * temporary folder that is removed at the end. The port test occupies real ports, and the last
 * tests kill real processes by the ids the stack reports.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { ensureLocalSettings } from '../../scripts/local_settings.mjs';
import { startStack, startWebApp } from '../../scripts/start.mjs';
import { alive, settingsFile as settingsFile_ } from './support/stack.js';

const dir = mkdtempSync(join(tmpdir(), 'vomra-npm-start-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const settingsFile = (name: string, changes: Record<string, unknown> = {}) =>
  settingsFile_(dir, name, changes);

/**
 * Common options of both startStack calls; the empty log function swallows the start script's
 * output, and each call adds its own settings file and emulator folder.
 */
const quiet = { log: () => {}, sandboxEnv: { SANDBOX_IN_MEMORY: '1', SANDBOX_SEED_SCALE: '0.1' } };

describe('npm start', () => {
  test('every port that is taken is named at once, with its service and the setting that moves it', async () => {
    const blockers = [createServer(), createServer()];
    // Port 0 lets the system choose a free port. Waiting for the listening callback matters, since
    // the address read below is not known before it.
    for (const blocker of blockers)
      await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const [content, web] = blockers.map((b) => (b.address() as { port: number }).port);
    try {
      const path = await settingsFile('taken', {
        contentHost: `127.0.0.1:${content}`,
        webPort: web,
      });
      // The web port is expected in the message even though this call passes web as false.
      await assert.rejects(
        startStack({ ...quiet, web: false, settingsPath: path, emulatorDir: join(dir, 'fb0') }),
        (error: Error) => {
          const lines = error.message.split('\n');
          // One line per taken port shows that the check goes on after the first conflict. The
          // order is fixed too: content host first, web second.
          assert.equal(lines.length, 2, error.message);
          assert.match(
            lines[0],
            new RegExp(
              `^Port ${content} on 127\\.0\\.0\\.1, for the sandbox's pictures \\(content host\\), is taken`,
            ),
          );
          assert.match(
            lines[0],
            /"contentHost" in .*taken\.json, for example "contentHost": "127\.0\.0\.1:\d+"\.$/,
          );
          assert.match(
            lines[1],
            new RegExp(`^Port ${web} on 127\\.0\\.0\\.1, for the app on web, is taken`),
          );
          assert.match(lines[1], /"webPort" in .*taken\.json, for example "webPort": \d+\.$/);
          return true;
        },
      );
    } finally {
      for (const blocker of blockers) blocker.close();
    }
  });

  test('a changed host in the settings reaches the served bundle, though Metro keeps its cache', async () => {
    // A Metro cache of this test's own, kept from one start to the next as for a user.
    const env = { TMPDIR: join(dir, 'metro') };
    // Starts the web app with the given API host, returns the text of its app bundle and stops it
    // again. The stop comes before the next start, and both runs share the same cache folder.
    const served = async (apiHost: string) => {
      // The host is spread in last, so it wins over the one in the settings file.
      const settings = { ...ensureLocalSettings(await settingsFile(`web-${apiHost}`)), apiHost };
      const app = await startWebApp({ settings, port: settings.webPort, env });
      try {
        const page = await (await fetch(app.url)).text();
        const script = /<script src="([^"]+)"/.exec(page)![1];
        const entry = await (await fetch(new URL(script, app.url))).text();
        // The page's own script is only the first screen; the settings sit in the app's
        // bundle, which it loads after.
        const appBundle = /"(\/src\/main\.bundle\?[^"]+)"/.exec(entry);
        assert.ok(appBundle, 'the first screen loads the app bundle');
        return await (await fetch(new URL(appBundle[1].replace(/\\u0026/g, '&'), app.url))).text();
      } finally {
        await app.stop();
      }
    };
    assert.ok((await served('127.0.0.1:18111')).includes('127.0.0.1:18111'));
    const second = await served('127.0.0.1:18222');
    assert.ok(second.includes('127.0.0.1:18222'), 'the new host is served');
    // The missing old host is the real proof that the cached module was not reused; finding the
    // new one would not rule out that both are in the bundle.
    assert.ok(!second.includes('127.0.0.1:18111'), 'the old host is gone');
  });

  for (const victim of ['The Firebase Auth emulator', 'The sandbox'] as const) {
    test(`when ${victim.toLowerCase()} dies after start-up, it is named and the rest stop`, async () => {
      const stack = await startStack({
        ...quiet,
        web: false,
        settingsPath: await settingsFile(`dies-${victim.length}`),
        emulatorDir: join(dir, `fb-${victim.length}`),
      });
      const pieces = stack.pieces as { name: string; pid: number }[];
      assert.deepEqual(
        pieces.map((piece) => piece.name),
        ['The Firebase Auth emulator', 'The sandbox'],
      );
      const dead = pieces.find((piece) => piece.name === victim)!;
      // SIGKILL cannot be handled by the process, so it ends without a word and the stack has to
      // notice from outside.
      process.kill(dead.pid, 'SIGKILL');
      const message = await stack.stopped;
      assert.match(
        message!,
        new RegExp(`^${victim} stopped \\(it was ended by SIGKILL\\); stopping the rest\\.`),
      );
      // By the time the stopped promise yields its message, the surviving process must be gone as
      // well, so this is checked at once and without polling.
      for (const piece of pieces) assert.equal(alive(piece.pid), false, `${piece.name} still runs`);
    });
  }
});
