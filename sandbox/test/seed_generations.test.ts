/*
 * Seeds generations through the admin endpoint and reads them back as the signed-in user would.
 * The tests check the default mix and its order, then that seeded entries can be retried and
 * re-rolled like others, then paging through a longer list, and finally the refusals. Every test
 * signs in its own address, built from the current time, so their lists do not mix.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { testWorld } from './support/sandbox.js';

const world = await testWorld();

interface Listed {
  id: string;
  code: string;
  outputs: { id: string; objectKey: string }[];
}

/**
 * An undefined `mix` is dropped by JSON.stringify, so the request then carries no such key and the
 * endpoint's default applies. The status is returned unchecked because some callers expect a
 * refusal; the body type holds only for a success.
 */
async function seed(email: string, count: number, mix?: string) {
  const response = await fetch(`${world.sandbox.apiUrl}/_admin/seed-generations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': world.adminKey },
    body: JSON.stringify({ email, count, mix }),
  });
  return {
    status: response.status,
    body: (await response.json()) as { generations: { id: string }[] },
  };
}

async function firstPage(app: Awaited<ReturnType<typeof world.signedIn>>): Promise<Listed[]> {
  const answer = await app.call('GET', '/user/generations');
  assert.equal(answer.status, 200);
  return answer.body.generations;
}

describe('seeding generations', () => {
  test('mixed: one being made, then retryable, failed and finished ones with real pictures', async () => {
    const email = `seed-${Date.now()}@example.com`;
    const app = await world.signedIn(email);
    const seeded = await seed(email, 12);
    assert.equal(seeded.status, 200);
    const listed = await firstPage(app);
    // Ten of the 12 seeded entries fit on the page. After the one being made, positions 1 to 5
    // hold one retryable, one failed and three finished entries, and positions 6 to 9 begin the
    // same cycle again.
    assert.deepEqual(
      listed.map((g) => g.code),
      [
        'PROCESSING',
        'ERROR_RECOVERABLE',
        'ERROR_NON_RECOVERABLE',
        'SUCCESS',
        'SUCCESS',
        'SUCCESS',
        'ERROR_RECOVERABLE',
        'ERROR_NON_RECOVERABLE',
        'SUCCESS',
        'SUCCESS',
      ],
    );
    // The seeding answer must name the generations in the order in which the list shows them.
    assert.deepEqual(
      listed.map((g) => g.id),
      seeded.body.generations.slice(0, 10).map((g) => g.id),
    );
    for (const generation of listed) {
      if (generation.code === 'SUCCESS') assert.ok(generation.outputs.length >= 2);
      else assert.equal(generation.outputs.length, 0);
    }
    // Index 3 is the first SUCCESS in the order checked above, so it has outputs to fetch.
    const picture = await fetch(`${world.sandbox.contentUrl}/${listed[3].outputs[0].objectKey}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');

    // The one being made stays so; the retryable one and a re-rolled one are really made.
    world.sandbox.maintain();
    assert.equal(
      (
        await app.call('POST', '/user/generation/retry', {
          body: { userGenerationId: listed[1].id },
        })
      ).status,
      269,
    );
    const reroll = await app.call('POST', '/user/generation/reroll', {
      body: { userGenerationId: listed[3].id },
    });
    assert.equal(reroll.status, 200);
    await world.sandbox.whenIdle();
    const after = await firstPage(app);
    // A re-roll adds a new generation at the front, which pushes the one being made from index 0
    // to 1. The retried one keeps its id and is found by it, whatever its place.
    assert.equal(after[0].id, reroll.body.generation.id);
    assert.equal(after[0].code, 'SUCCESS');
    assert.equal(after[1].code, 'PROCESSING');
    assert.equal(after.find((g) => g.id === listed[1].id)?.code, 'SUCCESS');
  });

  test('all finished, paged like any list', async () => {
    const email = `seed-finished-${Date.now()}@example.com`;
    const app = await world.signedIn(email);
    assert.equal((await seed(email, 25, 'finished')).status, 200);
    let token: string | undefined;
    const codes: string[] = [];
    // The first request has no token, and the loop ends with the page that brings none. A skipped
    // or repeated page would make the total differ from 25.
    do {
      const answer = await app.call(
        'GET',
        '/user/generations',
        token ? { query: { pageToken: token } } : {},
      );
      codes.push(...answer.body.generations.map((g: Listed) => g.code));
      token = answer.body.nextPageToken;
    } while (token);
    assert.equal(codes.length, 25);
    assert.ok(codes.every((code) => code === 'SUCCESS'));
  });

  test('refuses an unknown account, a bad count and an unknown mix', async () => {
    const email = `seed-bad-${Date.now()}@example.com`;
    await world.signedIn(email);
    assert.equal((await seed('nobody@example.com', 3)).status, 404);
    // The cast only satisfies the compiler; `'ten'` travels as a JSON string, so the endpoint's
    // own type check is exercised too.
    for (const count of [0, -1, 2.5, 'ten', 1_000_000])
      assert.equal((await seed(email, count as number)).status, 400);
    assert.equal((await seed(email, 3, 'all')).status, 400);
  });
});
