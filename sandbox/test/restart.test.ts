/*
 * Covers what must outlast a restart and how an address with several accounts is resolved. The
 * first test runs the whole stack twice on the same folders and settings, and compares what a
 * client sees over HTTP before and after. The second works on `Users` and a database directly,
 * with a clock it moves by hand.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { freePort, startStack } from '../../scripts/start.mjs';
import { openDatabase } from '../src/db.js';
import type { Sandbox } from '../src/sandbox.js';
import { Users } from '../src/users.js';
import { AppClient } from './support/app_client.js';
import { googleAccount } from './support/auth_emulator.js';

const dir = mkdtempSync(join(tmpdir(), 'vomra-restart-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('npm start again', () => {
  test('keeps the account, its session and its generations', async () => {
    const settingsPath = join(dir, 'settings.json');
    const host = async () => `127.0.0.1:${await freePort()}`;
    // Written once and read by both starts, so the ports stay the same and the client built during
    // the first run still reaches the second.
    writeFileSync(
      settingsPath,
      JSON.stringify({
        apiHost: await host(),
        contentHost: await host(),
        authEmulatorHost: await host(),
        webPort: await freePort(),
      }),
    );
    // The same folders as `npm start` keeps under .sandbox/, from one run to the next.
    const start = () =>
      startStack({
        web: false,
        log: () => {},
        settingsPath,
        emulatorDir: join(dir, 'firebase'),
        authDataDir: join(dir, 'auth'),
        sandboxEnv: { SANDBOX_DATA_DIR: join(dir, 'data'), SANDBOX_SEED_SCALE: '0.1' },
      });
    const email = 'returning@example.com';

    let stack = await start();
    const { settings } = stack;
    // The client gets an object with only `apiUrl`; the cast hides that every other Sandbox member
    // would be undefined here.
    const sandbox = { apiUrl: `http://${settings.apiHost}` } as Sandbox;
    const device = new AppClient(sandbox, settings);
    let seeded: string[] = [];
    let uid = '';
    try {
      const first = await googleAccount(settings.authEmulatorHost, email);
      assert.equal((await device.login(first)).status, 200);
      const response = await fetch(`${sandbox.apiUrl}/_admin/seed-generations`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-key': settings.adminKey },
        body: JSON.stringify({ email, count: 3, mix: 'finished' }),
      });
      assert.equal(response.status, 200);
      seeded = ((await response.json()) as { generations: { id: string }[] }).generations.map(
        (g) => g.id,
      );
      uid = first.uid;
    } finally {
      // The stop has to finish before the next start, which takes the same ports and folders; in
      // `finally` it also runs when an assertion fails.
      await stack.stop();
    }

    stack = await start();
    try {
      const listed = async (app: AppClient) => {
        const answer = await app.call('GET', '/user/generations');
        assert.equal(answer.status, 200);
        // Sorted on both sides of the comparison, so only the set of ids counts, not the order of
        // the list.
        return (answer.body.generations as { id: string }[]).map((g) => g.id).sort();
      };
      // Still signed in on the device it used.
      assert.deepEqual(await listed(device), [...seeded].sort());
      // Signing in again is the same Firebase user and the same account.
      const again = await googleAccount(settings.authEmulatorHost, email);
      assert.equal(again.uid, uid);
      // A new client holds none of the first one's tokens, so its list must come from the account
      // itself.
      const other = new AppClient(sandbox, settings);
      assert.equal((await other.login(again)).status, 200);
      assert.deepEqual(await listed(other), [...seeded].sort());
    } finally {
      await stack.stop();
    }
  });
});

describe('an address with more than one account', () => {
  test('the commands act on the account that signed in last', () => {
    // Each sign-in moves this clock on by 1,000, so the three sessions are created at 1,000, 2,000
    // and 3,000. Their ids, `s-1000` to `s-3000`, are built from it too and would collide if it
    // stood still.
    let now = 1_000;
    const db = openDatabase(null);
    const users = new Users(db, () => now);
    const signIn = (uid: string) => {
      const user = users.signIn(uid, 'Same@example.com', 'en');
      db.prepare(
        'INSERT INTO sessions (id, user_id, device_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(`s-${now}`, user.id, 'device', now);
      now += 1_000;
      return user.id;
    };
    const old = signIn('uid-before-a-reset');
    // The same address as a new Firebase user, as after the emulator lost its accounts.
    const fresh = signIn('uid-after-a-reset');
    assert.equal(users.byEmail('same@example.com')?.id, fresh);
    // The returning uid gets its existing account back, and its newer session moves the address
    // from `fresh` to `old`.
    assert.equal(signIn('uid-before-a-reset'), old);
    assert.equal(users.byEmail('same@example.com')?.id, old);
    db.close();
  });
});
