/*
 * Starts the real npm command as a child process, ends it in five different ways and checks that
 * nothing of the stack survives. Each run waits for the ready message, finds the start script
 * below npm, sends the signal, and then polls until the script is gone and its three ports are
 * free. Every run has its own settings file and data folder.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { ROOT, ensureLocalSettings } from '../../scripts/local_settings.mjs';
import { alive, portIsFree, settingsFile } from './support/stack.js';

const dir = mkdtempSync(join(tmpdir(), 'vomra-npm-start-stop-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('npm start stops the whole stack', () => {
  // How `npm start` meets its end besides a Ctrl-C in its terminal, which reaches every
  // process of the terminal's group at once.
  const endings: [string, (npm: number, start: number) => void][] = [
    ['SIGINT to npm alone', (npm) => process.kill(npm, 'SIGINT')],
    ['SIGTERM to npm', (npm) => process.kill(npm, 'SIGTERM')],
    ['SIGHUP to npm (its terminal closed)', (npm) => process.kill(npm, 'SIGHUP')],
    ['npm killed outright', (npm) => process.kill(npm, 'SIGKILL')],
    ['SIGHUP to the start script', (_, start) => process.kill(start, 'SIGHUP')],
  ];
  for (const [i, [ending, end]] of endings.entries()) {
    test(`on ${ending}`, async () => {
      const settingsPath = await settingsFile(dir, `signal-${i}`);
      const settings = ensureLocalSettings(settingsPath);
      const npm = spawn(
        'npm',
        [
          'start',
          '--',
          '--no-web',
          '--settings',
          settingsPath,
          '--data-dir',
          join(dir, `data-${i}`),
        ],
        {
          cwd: ROOT,
          detached: true,
          env: { ...process.env, SANDBOX_SEED_SCALE: '0.1' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let start = 0;
      try {
        await new Promise<void>((resolve, reject) => {
          let output = '';
          npm.stdout.on('data', (chunk) => {
            // Chunks are gathered because the ready message may arrive split in two. An exit
            // before that message rejects with the output so far; a later exit changes nothing, as
            // the promise is settled.
            output += chunk;
            if (output.includes('The sandbox is running')) resolve();
          });
          npm.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
        });
        // Asks for the direct children of npm and expects a single process id; with several lines
        // the conversion would give NaN.
        start = Number(
          execFileSync('ps', ['-o', 'pid=', '--ppid', String(npm.pid)], {
            encoding: 'utf8',
          }).trim(),
        );
        assert.ok(alive(start));
        end(npm.pid!, start);
        const ports = [settings.apiHost, settings.contentHost, settings.authEmulatorHost].map((h) =>
          Number(h.split(':')[1]),
        );
        // Waits up to 150 times 200 ms, about 30 seconds. Running out does not fail here; the two
        // assertions below then tell which part is left.
        for (let tries = 0; tries < 150; tries++) {
          if (!alive(start) && (await Promise.all(ports.map(portIsFree))).every(Boolean)) break;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        assert.equal(alive(start), false, 'the start script still runs');
        assert.deepEqual(await Promise.all(ports.map(portIsFree)), [true, true, true]);
      } finally {
        // A failed run leaves nothing behind.
        if (start && alive(start)) process.kill(start, 'SIGTERM');
        // A negative process id addresses the whole group.
        if (alive(npm.pid!)) process.kill(-npm.pid!, 'SIGKILL');
      }
    });
  }
});
