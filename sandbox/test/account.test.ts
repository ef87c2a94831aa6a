/*
 * Checks that deleting an account removes what it left behind: rows, pictures, sessions and the
 * bytes inside the database files. The first suite works through the app's calls and then counts
 * rows directly, while the second runs a sandbox on a temporary directory to look at its files.
 * The on-disk tests share one sandbox, and the last of them closes it to start another on the same
 * data, so it has to stay last.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { createSandbox } from '../src/sandbox.js';
import { googleAccount } from './support/auth_emulator.js';
import { generation, photo, requestGeneration, upload } from './support/generations.js';
import { testWorld } from './support/sandbox.js';

const world = await testWorld();
const MiB = 1024 * 1024;

/** Uploaded photos that no generation uses. */
function orphanPhotos(db: typeof world.sandbox.services.db): number {
  // Matches on the key prefix and on source_key, so a photo counts as used as long as one
  // generation row still names it.
  const row = db
    .prepare(
      `SELECT count(*) AS n FROM objects o WHERE o.key LIKE 'uploads/%'
       AND NOT EXISTS (SELECT 1 FROM generations g WHERE g.source_key = o.key)`,
    )
    .get() as { n: number };
  return row.n;
}

describe('account deletion', () => {
  test('/user/delete removes the user’s records and pictures, and ends every session', async () => {
    const account = await googleAccount(world.emulatorHost, 'leaving@example.com');
    const app = world.client();
    app.fcmToken = 'web:leaving-device-token-0001';
    await app.login(account);
    // A second session of the same account, which did not ask for the deletion but must end with
    // it.
    const phone = world.client();
    await phone.login(account);
    // Read now, because after the deletion no session is left to tell the id.
    const userId = (await app.call('GET', '/auth/session')).body.session.id;

    const bytes = await photo();
    const requested = await requestGeneration(app, bytes);
    await upload(requested, bytes);
    await world.sandbox.whenIdle();
    const made = await generation(app, requested.generationId);
    // The addresses are built before the deletion, since the generation that lists them goes too.
    const pictures = made.outputs.map((o) => `${world.sandbox.contentUrl}/${o.objectKey}`);

    assert.equal((await app.call('POST', '/user/delete')).status, 204);

    for (const picture of pictures) assert.equal((await fetch(picture)).status, 404);
    for (const device of [app, phone]) {
      assert.deepEqual((await device.call('GET', '/auth/session')).body, { refresh: false });
      assert.equal((await device.refresh()).status, 401);
    }
    const { db } = world.sandbox.services;
    for (const table of ['users', 'sessions', 'generations', 'push_tokens']) {
      // The users row is found by its own id, the other tables by the user they belong to. Table
      // and column names cannot be bound as parameters, so they are put into the text from this
      // fixed list.
      const column = table === 'users' ? 'id' : 'user_id';
      const row = db
        .prepare(`SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`)
        .get(userId) as { n: number };
      assert.equal(row.n, 0, table);
    }
    // The app signs out after deleting: that is confirmed, though the session is gone.
    assert.equal((await app.call('POST', '/auth/logout')).status, 204);

    // Counts over the whole database, not per user, so another test leaving pictures in this world
    // would break it.
    const uploads = db
      .prepare(
        "SELECT count(*) AS n FROM objects WHERE key LIKE 'uploads/%' OR key LIKE 'generations/%'",
      )
      .get() as { n: number };
    assert.equal(uploads.n, 0);

    // Signing in again starts a new, empty account.
    const back = world.client();
    assert.equal((await back.login(account)).status, 200);
    assert.notEqual((await back.call('GET', '/auth/session')).body.session.id, userId);
    assert.deepEqual((await back.call('GET', '/user/generations')).body.generations, []);
  });
});

describe('on disk', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vomra-sandbox-account-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  const disk = await testWorld({ inMemory: false, dataDir });

  /** Whether any of the database's files holds these bytes. */
  function onDisk(bytes: Buffer): string[] {
    return readdirSync(dataDir)
      .filter((name) => name.startsWith('sandbox.sqlite'))
      .filter((name) => readFileSync(join(dataDir, name)).includes(bytes));
  }

  test('an account deleted while its photo is being stored leaves no photo behind', async () => {
    // A large body, so the moment between its last byte and its storing is long enough to hit.
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(8 * MiB)]);
    const incoming = join(dataDir, 'incoming');
    // A file in the incoming directory can vanish between the listing and the stat; throwIfNoEntry
    // turns that into undefined, which simply does not match.
    const arrived = () =>
      readdirSync(incoming).some(
        (name) => statSync(join(incoming, name), { throwIfNoEntry: false })?.size === bytes.length,
      );
    // The delay below runs through 0, 1, 2 and 3 ms twice. Each try needs a new account, as the
    // previous one is deleted.
    for (let i = 0; i < 8; i++) {
      const app = await disk.signedIn();
      const requested = await requestGeneration(app, bytes, undefined, { width: 480, height: 640 });
      let answered = false;
      // Deliberately not awaited, so the deletion can overtake it. The flag ends the polling below
      // if the answer comes before the full-sized file is seen.
      const uploading = upload(requested, bytes).finally(() => (answered = true));
      // Once the whole body is on disk, the deletion goes out (a little later on each try).
      while (!answered && !arrived()) await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setTimeout(resolve, i % 4));
      assert.equal((await app.call('POST', '/user/delete')).status, 204);
      // Either order of the race is fine: the upload is accepted, or it finds its generation gone.
      // What matters is that no photo is left.
      assert.ok([200, 404].includes((await uploading).status));
      await disk.sandbox.whenIdle();
      assert.equal(orphanPhotos(disk.sandbox.services.db), 0, `try ${i + 1}`);
    }
  });

  test('a deleted account’s photo and pictures are gone from the database files', async () => {
    const app = await disk.signedIn();
    const bytes = await photo();
    const requested = await requestGeneration(app, bytes);
    assert.equal((await upload(requested, bytes)).status, 200);
    await disk.sandbox.whenIdle();
    const made = await generation(app, requested.generationId);
    const picture = Buffer.from(
      await (await fetch(`${disk.sandbox.contentUrl}/${made.outputs[0].objectKey}`)).arrayBuffer(),
    );
    // Pieces from the middle of each: a header could be shared by any JPEG.
    const pieces = [bytes, picture].map((b) => b.subarray(b.length >> 1, (b.length >> 1) + 64));
    // Shows that the search can find both pieces while the account exists; without this, the empty
    // results after the deletion would prove nothing.
    assert.deepEqual(
      pieces.map((piece) => onDisk(piece).length > 0),
      [true, true],
      'both were kept',
    );

    assert.equal((await app.call('POST', '/user/delete')).status, 204);
    // Checked right after the answer, with no wait for background work, so the bytes must be gone
    // by the time the deletion is confirmed.
    assert.deepEqual(pieces.map(onDisk), [[], []]);
  });

  test('uploaded photos no generation uses are removed at start', async () => {
    const { objects } = disk.sandbox.services;
    // Stored directly, with no generation row naming it, which makes it an orphan from the start.
    objects.put('uploads/left-behind.jpg', 'image/jpeg', await photo());
    // The first sandbox lets go of the database files before the second opens them.
    await disk.sandbox.close();
    const again = await createSandbox({
      inMemory: false,
      dataDir,
      seed: false,
      ...disk.keys,
      authEmulatorHost: disk.emulatorHost,
    });
    try {
      assert.equal(again.services.objects.get('uploads/left-behind.jpg'), null);
      assert.equal(orphanPhotos(again.services.db), 0);
    } finally {
      // Runs even when an assertion fails, so the database is closed before the after hook removes
      // its directory.
      await again.close();
    }
  });
});
