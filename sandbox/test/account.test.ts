import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { googleAccount } from './support/auth_emulator.js';
import { generation, photo, requestGeneration, upload } from './support/generations.js';
import { testWorld } from './support/sandbox.js';

const world = await testWorld();

describe('account deletion', () => {
  test('/user/delete removes the user’s records and pictures, and ends every session', async () => {
    const account = await googleAccount(world.emulatorHost, 'leaving@example.com');
    const app = world.client();
    app.fcmToken = 'web:leaving-device-token-0001';
    await app.login(account);
    const phone = world.client();
    await phone.login(account);
    const userId = (await app.call('GET', '/auth/session')).body.session.id;

    const bytes = await photo();
    const requested = await requestGeneration(app, bytes);
    await upload(requested, bytes);
    await world.sandbox.whenIdle();
    const made = await generation(app, requested.generationId);
    const pictures = made.outputs.map((o) => `${world.sandbox.contentUrl}/${o.objectKey}`);

    assert.equal((await app.call('POST', '/user/delete')).status, 204);

    for (const picture of pictures) assert.equal((await fetch(picture)).status, 404);
    for (const device of [app, phone]) {
      assert.deepEqual((await device.call('GET', '/auth/session')).body, { refresh: false });
      assert.equal((await device.refresh()).status, 401);
    }
    const { db } = world.sandbox.services;
    for (const table of ['users', 'sessions', 'generations', 'push_tokens']) {
      const column = table === 'users' ? 'id' : 'user_id';
      const row = db
        .prepare(`SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`)
        .get(userId) as { n: number };
      assert.equal(row.n, 0, table);
    }
    // The app signs out after deleting: that is confirmed, though the session is gone.
    assert.equal((await app.call('POST', '/auth/logout')).status, 204);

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
