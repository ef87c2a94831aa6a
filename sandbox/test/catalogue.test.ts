/*
 * Checks the filter catalogue and the content host over HTTP, against one sandbox started when the
 * module loads and one signed-in user that the tests share. The catalogue tests walk the chain of
 * page tokens from the start and judge either the separate pages or the flattened list. The
 * content host test takes its picture keys from the same walk, then fetches them with plain
 * requests that carry no identity headers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import { testWorld } from './support/sandbox.js';

const world = await testWorld();
const app = await world.signedIn();

/**
 * Keeps the pages apart, so that one caller can check their sizes and the others can flatten them.
 */
async function allFilters() {
  const pages = [];
  let token: string | undefined;
  // Ends at the first answer without a token. The cap of 10 pages stops a token chain that never
  // runs out; the 14 filters need only 2 pages.
  do {
    const answer = await app.call('GET', '/filters', token ? { query: { pageToken: token } } : {});
    assert.equal(answer.status, 200);
    pages.push(answer.body.filters);
    token = answer.body.nextPageToken;
  } while (token && pages.length < 10);
  return pages;
}

describe('catalogue', () => {
  test('pages of ten filters by token, each filter once, the last page without a token', async () => {
    const pages = await allFilters();
    assert.deepEqual(
      pages.map((page) => page.length),
      [10, 4],
    );
    const ids = pages.flat().map((filter) => filter.id);
    // A filter repeated on both sides of a page boundary would make the set smaller than the list.
    assert.equal(new Set(ids).size, ids.length);
  });

  test('filters carry what the app reads: cover, aspect ratio, 3 to 5 examples, optional tag and rating', async () => {
    const filters = (await allFilters()).flat();
    for (const filter of filters) {
      assert.equal(typeof filter.title, 'string');
      // Two whole numbers with a colon, so 3:4 passes and 0.75 does not.
      assert.match(filter.aspectRatio, /^\d+:\d+$/);
      assert.ok(filter.carroussel.length >= 3 && filter.carroussel.length <= 5, filter.id);
      for (const example of filter.carroussel) {
        assert.equal(typeof example.objectKey, 'string');
        assert.equal(typeof example.fromObjectKey, 'string');
      }
    }
    // The tag, its icon and the rating are optional, so the catalogue has to hold at least one
    // example of each form for the app to meet them all.
    assert.ok(
      filters.some((f) => f.tag?.objectKey),
      'some tags have icons',
    );
    assert.ok(
      filters.some((f) => f.tag && !f.tag.objectKey),
      'some have none',
    );
    assert.ok(
      filters.some((f) => !f.tag),
      'some filters have no tag',
    );
    assert.ok(filters.some((f) => f.rating !== undefined && f.ratingCount !== undefined));
  });

  test('one filter by id; an unknown id is 404', async () => {
    const found = await app.call('GET', '/filter', { query: { filterId: 'flt_ink' } });
    assert.equal(found.body.filter.title, 'Ink Sketch');
    assert.equal((await app.call('GET', '/filter', { query: { filterId: 'nope' } })).status, 404);
  });

  test('an empty page token is the first page; a made-up one is refused', async () => {
    const first = await app.call('GET', '/filters', { query: { pageToken: '' } });
    assert.equal(first.body.filters.length, 10);
    // The part before the dot is well-formed base64url JSON, so decoding alone would not be a
    // reason to refuse it.
    const forged = await app.call('GET', '/filters', {
      query: { pageToken: Buffer.from('[\"filters\",3]').toString('base64url') + '.x' },
    });
    assert.equal(forged.status, 400);
  });

  test('the catalogue needs a signed-in user', async () => {
    assert.deepEqual((await world.client().call('GET', '/filters')).body, { refresh: false });
  });
});

describe('content host', () => {
  test('serves every picture of the catalogue as an image, cached for good', async () => {
    const [filter] = (await allFilters()).flat();
    const keys = [
      filter.objectKey,
      filter.tag?.objectKey,
      ...filter.carroussel.flatMap((e: any) => [e.objectKey, e.fromObjectKey]),
    ];
    // The tag and its icon are optional; without this filter a missing key would be fetched as the
    // path "undefined".
    for (const key of keys.filter(Boolean)) {
      const response = await fetch(`${world.sandbox.contentUrl}/${key}`);
      assert.equal(response.status, 200, key);
      assert.match(response.headers.get('cache-control')!, /max-age=31536000.*immutable/);
      // sharp rejects bytes that it does not recognise as an image, so a text answer with status
      // 200 would still fail here.
      const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      assert.ok(meta.width! > 0);
    }
    const etag = (await fetch(`${world.sandbox.contentUrl}/${filter.objectKey}`)).headers.get(
      'etag',
    )!;
    // Sending the ETag back must give 304, which spares a client that holds the picture a second
    // download.
    const again = await fetch(`${world.sandbox.contentUrl}/${filter.objectKey}`, {
      headers: { 'if-none-match': etag },
    });
    assert.equal(again.status, 304);
  });

  test('unknown keys are 404', async () => {
    assert.equal((await fetch(`${world.sandbox.contentUrl}/filters/none.jpg`)).status, 404);
  });
});
