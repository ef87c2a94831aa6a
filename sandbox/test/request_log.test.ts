/*
 * Drives one client through sign-in, refresh, two uploads, a poster and a push stream, then
 * searches the collected log lines. Two expected route lines show that the log was written at all;
 * the secrets gathered on the way must not occur in it. The search has to come last, because a
 * step placed after it would go unchecked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { googleAccount } from './support/auth_emulator.js';
import { photo, requestGeneration, upload } from './support/generations.js';
import { testWorld } from './support/sandbox.js';

const world = await testWorld();

test('the request log names routes and statuses, never tokens, ID tokens, signatures or poster addresses', async () => {
  const app = world.client();
  app.fcmToken = 'web:push-token-for-the-log-test-0001';
  const account = await googleAccount(world.emulatorHost, 'log.reader@example.com');
  await app.login(account);
  // A log line quoting this altered token would still contain the real one, so the search below
  // covers it too.
  await app.login(account, { idToken: `${account.idToken}x` });
  // Saved before the refresh, so that it is searched for beside the token the client holds at the
  // end.
  const firstRefresh = app.refreshToken!;
  await app.refresh();
  const bytes = await photo();
  const requested = await requestGeneration(app, bytes);
  await upload(
    requested,
    bytes,
    requested.headers,
    requested.uri.replace(/signature=[0-9a-f]{8}/, 'signature=00000000'),
  );
  await upload(requested, bytes);
  // The poster call needs `outputs[0]`, so the generation must have finished first.
  await world.sandbox.whenIdle();
  const made = (
    await app.call('GET', '/user/generation', {
      query: { userGenerationId: requested.generationId },
    })
  ).body.generation;
  const poster = await app.call('POST', '/user/generation/output/poster', {
    body: { userGenerationOutputId: made.outputs[0].id },
  });
  await fetch(poster.body.url);
  const stream = new AbortController();
  const streamed = await fetch(`${world.sandbox.apiUrl}/push/events`, {
    headers: {
      ...app.baseHeaders(),
      'x-access-token': app.accessToken!,
      'x-fcm-token': app.fcmToken!,
    },
    signal: stream.signal,
  });
  assert.equal(streamed.status, 200);
  stream.abort();

  const log = world.logLines.join('\n');
  assert.match(log, /POST \/auth\/login 200/);
  assert.match(log, /PUT \/upload\/:generationId 403/);
  const secrets = {
    idToken: account.idToken,
    accessToken: app.accessToken!,
    refreshToken: app.refreshToken!,
    firstRefresh,
    signature: new URL(requested.uri).searchParams.get('signature')!,
    poster: poster.body.url.split('/').pop(),
    pushToken: app.fcmToken,
  };
  for (const [name, secret] of Object.entries(secrets)) {
    assert.ok(!log.includes(secret), `${name} reached the log`);
    // Catches shortened secrets: a log printing the first 20 characters of a token passes the
    // check above but fails here.
    assert.ok(!log.includes(secret.slice(0, 16)), `part of ${name} reached the log`);
  }
});
