/*
 * Sends badly formed input to a running sandbox and checks that it is refused in the right place.
 * Wrongly shaped queries and bodies must be answered with a 4xx status, and an ID token is tried
 * at a realistic and at an excessive length. Pictures that are not JPEGs pass the upload and are
 * turned down later by the worker, so those tests wait for the sandbox to go idle before they read
 * the generation. The tests share one sandbox, one signed-in client and one growing list of log
 * lines.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import { googleAccount, withClaims } from './support/auth_emulator.js';
import { FILTER_ID, generation, requestGeneration, upload } from './support/generations.js';
import { testWorld } from './support/sandbox.js';

const world = await testWorld({ maxInProgress: 1000 });
const app = await world.signedIn();

describe('queries and bodies are checked against their schemas', () => {
  // Holds a test name, a method, a path and an optional body. The GET rows leave the body out, and
  // a repeated query key stands for a value that a parser may turn into a list.
  const cases: [string, string, string, unknown?][] = [
    ['a repeated page token of the catalogue', 'GET', '/filters?pageToken=a&pageToken=b'],
    [
      'a repeated page token of the generations',
      'GET',
      '/user/generations?pageToken=a&pageToken=b',
    ],
    ['a repeated filter id', 'GET', '/filter?filterId=a&filterId=b'],
    ['no filter id', 'GET', '/filter'],
    ['a repeated generation id', 'GET', '/user/generation?userGenerationId=a&userGenerationId=b'],
    [
      'a length sent as text',
      'POST',
      '/user/generation',
      { filterId: FILTER_ID, contentLength: '1000', height: 640, width: 480 },
    ],
    [
      'a filter id sent as a number',
      'POST',
      '/user/generation',
      { filterId: 7, contentLength: 1000, height: 640, width: 480 },
    ],
    ['a generation id in a list', 'POST', '/user/generation/retry', { userGenerationId: ['a'] }],
    ['a body that is a list', 'POST', '/user/generation/delete', ['a']],
    [
      'an output id as a number',
      'POST',
      '/user/generation/output/share',
      { userGenerationOutputId: 1 },
    ],
    ['a language as an object', 'PUT', '/user/language', { language: { en: true } }],
  ];
  for (const [name, method, path, body] of cases) {
    test(`400 for ${name}`, async () => {
      const answer = await app.call(method, path, { body });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.equal(answer.body.error, 'bad_request');
    });
  }

  test('415 for a body that is not JSON by its type', async () => {
    // The body itself would be acceptable in shape; the content type alone is what earns the 415.
    const answer = await app.call('POST', '/user/generation/delete', {
      headers: { 'Content-type': 'text/plain' },
      body: { userGenerationId: 'a' },
    });
    assert.equal(answer.status, 415);
    assert.equal(answer.body.error, 'unsupported_media_type');
  });

  test('400 for a sign-in with the e-mail address in a list', async () => {
    const account = await googleAccount(world.emulatorHost, 'listed@example.com');
    // The ID token stays as the emulator issued it, so the list around the address is the one
    // thing wrong with this sign-in.
    const answer = await world.client().call('POST', '/auth/login', {
      body: { ...account, email: [account.email] },
    });
    assert.equal(answer.status, 400);
  });

  // Has to stay after the refusals above, since it reads the log lines they left behind. It looks
  // for a 500 status between spaces or a line that begins with error.
  test('the sandbox logged no failure of its own while refusing them', () => {
    assert.deepEqual(
      world.logLines.filter((line) => / 500 |^error/.test(line)),
      [],
    );
  });
});

describe('the ID token', () => {
  test('a 1,500-character token, the size of a real Google-issued one, signs in', async () => {
    const account = await googleAccount(world.emulatorHost, 'long-token@example.com');
    // The emulator's tokens are shorter; a claim of padding brings one to the real size.
    const bare = withClaims(account.idToken, { padding: '' });
    // Base64 turns 3 bytes into 4 characters, so the missing length is scaled by 3/4. A bare token
    // of 700 characters lacks 800, which takes 600 bytes of padding; rounding up may overshoot
    // slightly, hence the range allowed below.
    const padding = 'x'.repeat(Math.ceil(((1500 - bare.length) * 3) / 4));
    const long = withClaims(account.idToken, { padding });
    assert.ok(long.length >= 1500 && long.length < 1510, String(long.length));
    const answer = await world.client().login(account, { idToken: long });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  });

  test('a token beyond any real size is refused as bad input', async () => {
    const account = await googleAccount(world.emulatorHost, 'huge-token@example.com');
    // 9000 bytes of padding come to about 12,000 characters once encoded.
    const huge = withClaims(account.idToken, { padding: 'x'.repeat(9000) });
    assert.equal((await world.client().login(account, { idToken: huge })).status, 400);
  });
});

describe('only a JPEG is decoded', () => {
  // The pictures are given as functions, so each is made inside its own test and a failure to make
  // it is reported there.
  const notJpeg: [string, () => Promise<Buffer>][] = [
    [
      'a PNG',
      () =>
        sharp({ create: { width: 480, height: 640, channels: 3, background: '#808080' } })
          .png()
          .toBuffer(),
    ],
    [
      'an SVG',
      async () =>
        Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640"><rect width="100%" height="100%"/></svg>',
        ),
    ],
  ];
  for (const [name, make] of notJpeg) {
    test(`${name} sent as image/jpeg ends ERROR_NON_RECOVERABLE without being decoded`, async () => {
      const bytes = await make();
      const requested = await requestGeneration(app, bytes);
      // The upload itself is accepted, as the bytes are judged afterwards by the worker. Without
      // the wait for idle the generation could still be in progress when it is read.
      assert.equal((await upload(requested, bytes)).status, 200);
      await world.sandbox.whenIdle();
      const made = await generation(app, requested.generationId);
      assert.deepEqual([made.code, made.outputs], ['ERROR_NON_RECOVERABLE', []]);
      // The generation id in the expected line keeps the other picture's log entry from satisfying
      // this check.
      assert.ok(
        world.logLines.includes(
          `worker: generation ${requested.generationId}: the upload is not a JPEG; not decoded`,
        ),
      );
    });
  }

  test('sharp itself refuses formats the sandbox never loads', async () => {
    const webp = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .webp()
      .toBuffer();
    // Writing the WebP above succeeds and reading it back fails, although sharp normally reads
    // WebP. The restriction therefore holds for loading in this process, whichever code calls
    // sharp.
    await assert.rejects(sharp(webp).metadata(), /unsupported image format/);
  });
});
