/*
 * Follows a photo from the request for an upload address to the pictures made from it. A typical
 * test asks for a generation, PUTs bytes to the address it was given and reads the generation's
 * code back through the API. Processing continues after the PUT has been answered, so tests await
 * whenIdle() before they check a final code. One sandbox, one clock and one signed-in user serve
 * the whole file, so a test that changes them must put them back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import { generation, photo, requestGeneration, upload } from './support/generations.js';
import { testWorld } from './support/sandbox.js';

/**
 * The refusal tests leave their generations in PROCESSING on the one shared account; the high
 * limit leaves room for them all.
 */
const world = await testWorld({ maxInProgress: 1000 });
const app = await world.signedIn();
const MINUTE = 60_000;

/**
 * set() replaces the value already there, so the parameter still occurs once; the
 * repeated-parameter case appends to the text instead.
 */
function withQuery(uri: string, name: string, value: string): string {
  const url = new URL(uri);
  url.searchParams.set(name, value);
  return url.toString();
}

describe('the pre-signed upload address', () => {
  test('names the content host, and the headers the PUT must carry', async () => {
    const bytes = await photo();
    const requested = await requestGeneration(app, bytes);
    const url = new URL(requested.uri);
    assert.equal(url.host, world.sandbox.contentHost);
    assert.deepEqual(requested.headers, { 'Content-Type': 'image/jpeg' });
  });

  test('lets the web app PUT from its own origin', async () => {
    // Nothing is uploaded here, so ten zero bytes will do; as they are no JPEG, the request
    // declares 480×640.
    const requested = await requestGeneration(app, Buffer.alloc(10));
    // A browser sends this OPTIONS request before a cross-origin PUT, and holds the PUT back
    // unless the answer allows the origin, method and header.
    const preflight = await fetch(requested.uri, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-methods')!, /PUT/);
    assert.match(preflight.headers.get('access-control-allow-headers')!, /content-type/);
  });

  // Each attempt spoils one aspect of a PUT that would otherwise be accepted. Query changes keep
  // the original signature, except where the signature itself is changed: for a 5000-byte photo
  // the length case says 5001 while the body stays at 5000. The body case does the reverse,
  // sending 5001 bytes to an address signed for 5000. The repeated parameter carries the correct
  // length, so the repetition alone has to cause the refusal.
  const refusals: [
    string,
    (r: Awaited<ReturnType<typeof requestGeneration>>, bytes: Buffer) => Promise<Response>,
  ][] = [
    [
      'a changed signature',
      (r, b) => upload(r, b, r.headers, withQuery(r.uri, 'signature', '0'.repeat(64))),
    ],
    [
      'a signature for another length',
      (r, b) => upload(r, b, r.headers, withQuery(r.uri, 'length', String(b.length + 1))),
    ],
    [
      'a later expiry than signed',
      (r, b) =>
        upload(
          r,
          b,
          r.headers,
          withQuery(
            r.uri,
            'expires',
            String(Number(new URL(r.uri).searchParams.get('expires')) + 3600),
          ),
        ),
    ],
    [
      'another generation’s path',
      async (r, b) =>
        upload(
          r,
          b,
          r.headers,
          r.uri.replace(r.generationId, (await requestGeneration(app, b)).generationId),
        ),
    ],
    ['an added query parameter', (r, b) => upload(r, b, r.headers, `${r.uri}&x-id=PutObject`)],
    [
      'a repeated query parameter',
      (r, b) => upload(r, b, r.headers, `${r.uri}&length=${b.length}`),
    ],
    ['a body of another length', (r, b) => upload(r, Buffer.concat([b, Buffer.alloc(1)]))],
    ['another content type', (r, b) => upload(r, b, { 'Content-Type': 'image/png' })],
    ['no content type', (r, b) => upload(r, b, {})],
  ];
  for (const [name, attempt] of refusals) {
    test(`refuses ${name}`, async () => {
      const bytes = await photo();
      // Every case gets an address of its own, so no attempt depends on what an earlier one left
      // behind.
      const requested = await requestGeneration(app, bytes);
      const response = await attempt(requested, bytes);
      assert.equal(response.status, 403);
      // The status alone would not show whether bytes were stored before the refusal; the
      // unchanged code does.
      assert.equal(
        (await generation(app, requested.generationId)).code,
        'PROCESSING',
        'nothing arrived',
      );
    });
  }

  test('refuses an upload after the address expired, and the generation then fails for good', async () => {
    const bytes = await photo();
    const requested = await requestGeneration(app, bytes);
    // Moves the clock that sandbox and client share, so no real waiting is needed.
    world.clock.advance(16 * MINUTE);
    try {
      assert.equal((await upload(requested, bytes)).status, 403);
      // Run by hand, so the test does not depend on when the sandbox would do its upkeep.
      world.sandbox.maintain();
      await app.refresh(); // the access token expired meanwhile too
      assert.equal((await generation(app, requested.generationId)).code, 'ERROR_NON_RECOVERABLE');
    } finally {
      // Later tests use the same clock and would otherwise run 16 minutes ahead, even after a
      // failed assertion here.
      world.clock.advance(-16 * MINUTE);
    }
  });

  test('takes one upload only', async () => {
    const bytes = await photo();
    const requested = await requestGeneration(app, bytes);
    assert.equal((await upload(requested, bytes)).status, 200);
    // 409, not 403: the address is still valid and correctly signed, but its upload has already
    // been taken.
    assert.equal((await upload(requested, bytes)).status, 409);
    // Lets the work started by the first upload finish before the next test begins.
    await world.sandbox.whenIdle();
  });
});

describe('making the outputs', () => {
  test('a real JPEG ends in SUCCESS with 2 to 4 outputs that the content host serves', async () => {
    // Differs from photo()'s default of 480×640, so the size check below shows that outputs follow
    // the uploaded picture and not a fixed size.
    const bytes = await photo(768, 1024);
    const requested = await requestGeneration(app, bytes);
    assert.equal((await upload(requested, bytes)).status, 200);
    await world.sandbox.whenIdle();

    const made = await generation(app, requested.generationId);
    assert.equal(made.code, 'SUCCESS');
    assert.ok(made.outputs.length >= 2 && made.outputs.length <= 4, String(made.outputs.length));
    const digests = new Set();
    for (const output of made.outputs) {
      const response = await fetch(`${world.sandbox.contentUrl}/${output.objectKey}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      const picture = Buffer.from(await response.arrayBuffer());
      const meta = await sharp(picture).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 768, 1024]);
      // A Set compares Buffers by identity, so two equal pictures would count twice; as base64
      // text they count once.
      digests.add(picture.toString('base64'));
    }
    assert.equal(digests.size, made.outputs.length, 'each output differs');
  });

  test('the uploaded photo itself is not served', async () => {
    const bytes = await photo();
    const requested = await requestGeneration(app, bytes);
    await upload(requested, bytes);
    // Waits until processing is over, so the 404 describes the settled state and not a photo still
    // on its way.
    await world.sandbox.whenIdle();
    assert.equal(
      (await fetch(`${world.sandbox.contentUrl}/uploads/${requested.generationId}.jpg`)).status,
      404,
    );
  });

  test('a body that is not a picture ends in ERROR_NON_RECOVERABLE', async () => {
    const bytes = Buffer.from('this is not a picture at all, just text sent as image/jpeg');
    const requested = await requestGeneration(app, bytes);
    // The PUT is accepted because its length and content type match what was signed; the contents
    // are judged afterwards and show up only in the generation's code.
    assert.equal((await upload(requested, bytes)).status, 200);
    await world.sandbox.whenIdle();
    const made = await generation(app, requested.generationId);
    assert.equal(made.code, 'ERROR_NON_RECOVERABLE');
    assert.deepEqual(made.outputs, []);
  });

  test('a truncated JPEG ends in ERROR_NON_RECOVERABLE', async () => {
    const whole = await photo();
    // The first third keeps the opening bytes of a real JPEG but loses most of the picture data,
    // so this fails later than plain text would.
    const bytes = whole.subarray(0, Math.floor(whole.length / 3));
    const requested = await requestGeneration(app, bytes);
    await upload(requested, bytes);
    await world.sandbox.whenIdle();
    assert.equal((await generation(app, requested.generationId)).code, 'ERROR_NON_RECOVERABLE');
  });
});
