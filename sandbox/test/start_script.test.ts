/*
 * Exercises the local settings helper and the sandbox launcher with real files and real child
 * processes. The settings tests hand ensureLocalSettings a path, then compare the object it
 * returns, the JSON left on disk and the environments that appEnv and sandboxEnv derive from it.
 * The process tests start the sandbox with keys and ports of their own, then check by HTTP, PID or
 * process list what is running. Both groups work in one temporary directory, so each settings test
 * has its own file names.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { ROOT, appEnv, ensureLocalSettings, sandboxEnv } from '../../scripts/local_settings.mjs';
import { startSandbox } from '../../scripts/start.mjs';

// The app's own reader of its build settings, loaded by path (it belongs to the app's build).
const { readBuildSettings } = (await import(pathToFileURL(join(ROOT, 'app.config.ts')).href)) as {
  readBuildSettings(env: Record<string, string>): Record<string, string | null>;
};

const dir = mkdtempSync(join(tmpdir(), 'vomra-settings-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('local settings', () => {
  test('the first run writes three distinct fresh keys, readable only by the owner, and later runs keep them', () => {
    const path = join(dir, 'first.json');
    const first = ensureLocalSettings(path);
    const keys = [first.randomIdKey, first.tempIdKey, first.textKey];
    // 64 hex digits hold 32 bytes.
    for (const key of keys) assert.match(key, /^[0-9a-f]{64}$/);
    assert.equal(new Set(keys).size, 3);
    // The mask drops the file-type bits: a regular file's mode 0o100600 becomes 0o600.
    assert.equal(statSync(path).mode & 0o777, 0o600);
    // Keys are random, so equality here shows that the second call read the file instead of making
    // new ones.
    assert.deepEqual(ensureLocalSettings(path), first);
    assert.notEqual(ensureLocalSettings(join(dir, 'other.json')).randomIdKey, first.randomIdKey);
  });

  test('keys that are malformed or equal are made afresh; other choices are kept', () => {
    const path = join(dir, 'edited.json');
    // Well formed by the pattern of 64 hex digits, so only being equal disqualifies the first two
    // keys, while 'short' fails on its form.
    const same = 'a'.repeat(64);
    writeFileSync(
      path,
      JSON.stringify({ randomIdKey: same, tempIdKey: same, textKey: 'short', webPort: 9000 }),
    );
    const settings = ensureLocalSettings(path);
    // Four distinct values mean that both equal keys were replaced, not just one of them, and that
    // no new key repeats the old value.
    assert.equal(
      new Set([settings.randomIdKey, settings.tempIdKey, settings.textKey, same]).size,
      4,
    );
    assert.equal(settings.webPort, 9000);
    // The repaired keys must reach the disk too, or the next run would make yet another set.
    assert.deepEqual(JSON.parse(readFileSync(path, 'utf8')), settings);
  });

  test("the product's web address follows the API port unless one was chosen", () => {
    const path = join(dir, 'web-address.json');
    // What first runs used to write, with the API moved since.
    writeFileSync(
      path,
      JSON.stringify({ apiHost: '127.0.0.1:9787', webAddress: 'http://127.0.0.1:8787/' }),
    );
    // The stored address still says 8787 while apiHost says 9787; the derived address has to win.
    assert.equal(appEnv(ensureLocalSettings(path)).VOMRA_WEB_ADDRESS, 'http://127.0.0.1:9787/');
    assert.equal(JSON.parse(readFileSync(path, 'utf8')).webAddress, undefined);
    writeFileSync(path, JSON.stringify({ webAddress: 'https://vomra.example/' }));
    assert.equal(appEnv(ensureLocalSettings(path)).VOMRA_WEB_ADDRESS, 'https://vomra.example/');
  });

  test('the app reads its build settings from them, and the sandbox gets the same keys and hosts', () => {
    const settings = ensureLocalSettings(join(dir, 'app.json'));
    // Passing appEnv's result through the app's own reader catches a variable name that the two
    // sides spell differently.
    const build = readBuildSettings(appEnv(settings));
    const sandbox = sandboxEnv(settings);
    assert.equal(build.randomIdKey, sandbox.VOMRA_RANDOM_ID_KEY);
    assert.equal(build.tempIdKey, sandbox.VOMRA_TEMP_ID_KEY);
    assert.equal(build.apiHost, sandbox.VOMRA_API_HOST);
    assert.equal(build.contentHost, sandbox.VOMRA_CONTENT_HOST);
    assert.equal(build.authEmulatorHost, settings.authEmulatorHost);
  });
});

describe('the sandbox as a child process', () => {
  test('prints its ports, serves, and stops by its PID', async () => {
    // Port 0 lets the system pick free ports, so the real numbers are known only from what
    // startSandbox returns.
    const sandbox = await startSandbox({
      env: {
        VOMRA_API_HOST: '127.0.0.1:0',
        VOMRA_CONTENT_HOST: '127.0.0.1:0',
        VOMRA_RANDOM_ID_KEY: randomBytes(32).toString('hex'),
        VOMRA_TEMP_ID_KEY: randomBytes(32).toString('hex'),
        SANDBOX_IN_MEMORY: '1',
        SANDBOX_SEED_SCALE: '0.1',
        SANDBOX_SETTINGS: join(dir, 'none.json'),
      },
    });
    try {
      assert.ok(sandbox.apiPort > 0 && sandbox.contentPort > 0);
      assert.equal(sandbox.apiHost, `127.0.0.1:${sandbox.apiPort}`);
      assert.equal((await fetch(`http://${sandbox.apiHost}/health`)).status, 200);
      // The app's page under the product's web address, which the shared link names.
      const product = await fetch(`http://${sandbox.apiHost}/app`);
      assert.equal(product.status, 200);
      assert.match(product.headers.get('content-type') ?? '', /^text\/html/);
    } finally {
      await sandbox.stop();
    }
    // Signal 0 delivers nothing and only looks the process up; the throw shows that the PID was
    // gone once stop() resolved.
    assert.throws(() => process.kill(sandbox.pid, 0));
  });

  test('one that is not ready within its time-out is stopped, not left running', async () => {
    const env = {
      VOMRA_API_HOST: '127.0.0.1:0',
      VOMRA_CONTENT_HOST: '127.0.0.1:0',
      VOMRA_RANDOM_ID_KEY: randomBytes(32).toString('hex'),
      VOMRA_TEMP_ID_KEY: randomBytes(32).toString('hex'),
      SANDBOX_IN_MEMORY: '1',
      SANDBOX_SETTINGS: join(dir, 'none.json'),
    };
    // Relies on the sandbox needing more than 50 ms to become ready.
    await assert.rejects(startSandbox({ env, timeoutMs: 50 }), /did not start within/);
    // Lists the direct children of this test process. ps is one of them, so the output is filtered
    // by the sandbox's script name instead of being expected empty.
    const children = execFileSync('ps', ['-o', 'args=', '--ppid', String(process.pid)], {
      encoding: 'utf8',
    }).split('\n');
    assert.deepEqual(
      children.filter((line) => line.includes('main.ts')),
      [],
    );
  });
});
