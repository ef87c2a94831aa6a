/*
 * Checks that a used request id stays refused across a restart: it starts a sandbox on a temporary
 * folder, sends one fixed header set twice, closes it, then starts another on the same folder and
 * sends the set again.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { createSandbox } from '../src/sandbox.js';
import { AppClient, freshKeys } from './support/app_client.js';

test('an x-random-id used before a restart is refused after it', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vomra-replay-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  const keys = freshKeys();
  // Both starts share the folder and the keys; with new keys the second run could refuse the
  // headers for another reason than the reused id.
  const start = () => createSandbox({ dataDir, seed: { scale: 0.1 }, ...keys });

  let sandbox = await start();
  // One header set, random id included, sent again and again as a replaying client would.
  const headers = new AppClient(sandbox, keys).baseHeaders();
  // Reads `sandbox` when called, so after the reassignment below the same headers go to the new
  // instance.
  const send = async () =>
    (await (await fetch(`${sandbox.apiUrl}/filters`, { headers })).json()) as Record<
      string,
      unknown
    >;
  try {
    // Its identity passes; only the missing access token is refused.
    assert.deepEqual(await send(), { refresh: false });
    assert.equal((await send()).error, 'bad_identity');
  } finally {
    await sandbox.close();
  }

  sandbox = await start();
  try {
    assert.deepEqual(await send(), {
      error: 'bad_identity',
      message: 'x-random-id was used before.',
    });
  } finally {
    await sandbox.close();
  }
});
