/*
 * Follows generations through their life over HTTP: request, photo upload, work in the background,
 * then listing, re-roll, retry, sharing and deletion. Tests that need a result upload a real photo
 * and wait for the worker to go idle; the others stop after the request, which leaves the
 * generation in PROCESSING. One sandbox serves most tests, each with its own signed-in user, so
 * lists do not mix. Switches such as the promotion, failure rate and limits belong to the whole
 * sandbox and are restored after use. A second sandbox with an idle worker serves the tests of
 * generations in progress.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { googleAccount } from './support/auth_emulator.js';
import { generation, photo, requestGeneration, upload } from './support/generations.js';
import { testWorld } from './support/sandbox.js';

/**
 * The high limit keeps the alert about generations in progress out of the tests that use this
 * sandbox.
 */
const world = await testWorld({ maxInProgress: 1000 });
const MINUTE = 60_000;

/**
 * Takes a generation all the way to SUCCESS. The upload has to be accepted before whenIdle, since
 * the worker has nothing to do until the photo is there. The generation is then read afresh,
 * because the answer to the request came before any outputs existed.
 */
async function finishedGeneration(app: Awaited<ReturnType<typeof world.signedIn>>) {
  const bytes = await photo();
  const requested = await requestGeneration(app, bytes);
  assert.equal((await upload(requested, bytes)).status, 200);
  await world.sandbox.whenIdle();
  const made = await generation(app, requested.generationId);
  assert.equal(made.code, 'SUCCESS');
  return made;
}

describe('generations list', () => {
  test('paging through 35 generations returns each exactly once, newest first', async () => {
    const app = await world.signedIn();
    const created: string[] = [];
    // No photo is uploaded, so these stay unfinished and the worker cannot alter them during the
    // paging.
    for (let i = 0; i < 35; i++)
      created.push((await requestGeneration(app, Buffer.alloc(100 + i))).generationId);

    const seen: string[] = [];
    const sizes: number[] = [];
    let token: string | undefined;
    let pages = 0;
    // The limit of 10 pages only guards against tokens that never end; 35 generations fill 4
    // pages.
    do {
      const answer = await app.call(
        'GET',
        '/user/generations',
        token ? { query: { pageToken: token } } : {},
      );
      assert.equal(answer.status, 200);
      sizes.push(answer.body.generations.length);
      seen.push(...answer.body.generations.map((g: { id: string }) => g.id));
      token = answer.body.nextPageToken;
      // New generations while paging must not shift the pages.
      if (pages++ === 0) await requestGeneration(app, Buffer.alloc(99));
    } while (token && pages < 10);

    // 35 splits into 10 + 10 + 10 + 5. The 36th, made after the first page was read, is newer than
    // that page's start and must not appear in a later one.
    assert.deepEqual(sizes, [10, 10, 10, 5]);
    // The ids were collected oldest first. Comparing the full reversed list catches a gap, a
    // repeat and a wrong order at once.
    assert.deepEqual(seen, [...created].reverse());
  });

  test('each generation has the fields the app reads, and a new one is PROCESSING', async () => {
    const app = await world.signedIn();
    const { generationId } = await requestGeneration(app, Buffer.alloc(10));
    const answer = await app.call('GET', '/user/generations', { query: {} });
    // deepEqual compares the whole object, so an extra field would fail too, and outputs must be
    // an empty array instead of being left out.
    assert.deepEqual(answer.body.generations, [
      { id: generationId, code: 'PROCESSING', filterId: 'flt_noir', outputs: [] },
    ]);
    assert.equal(answer.body.nextPageToken, undefined);
  });

  test('the list carries a promotion that the promotion command turns off and on', async () => {
    const app = await world.signedIn();
    const promotion = (await app.call('GET', '/user/generations')).body.promotion;
    assert.equal(promotion.goto, 'filter');
    for (const key of ['id', 'objectKey', 'aspectRatio'])
      assert.equal(typeof promotion[key], 'string');
    // The promotion only works if its picture can really be fetched from the content host.
    assert.equal((await fetch(`${world.sandbox.contentUrl}/${promotion.objectKey}`)).status, 200);

    // The switch acts on the sandbox that the other tests share, so it is turned on again at the
    // end.
    world.sandbox.services.live.setPromotion('off');
    assert.equal((await app.call('GET', '/user/generations')).body.promotion, undefined);
    world.sandbox.services.live.setPromotion('on');
  });

  test("one user's page token means nothing to another", async () => {
    const owner = await world.signedIn();
    // 11 is one more than a page holds, so the first page is sure to carry a token.
    for (let i = 0; i < 11; i++) await requestGeneration(owner, Buffer.alloc(10));
    const { nextPageToken } = (await owner.call('GET', '/user/generations')).body;
    const other = await world.signedIn();
    // The foreign token is refused with 400; an empty page would hide that it was not accepted.
    assert.equal(
      (await other.call('GET', '/user/generations', { query: { pageToken: nextPageToken } }))
        .status,
      400,
    );
  });
});

describe('one user cannot reach another user’s generations', () => {
  test('reading, retrying, deleting, re-rolling and output notices all answer 404', async () => {
    const owner = await world.signedIn();
    // A finished generation gives each route a real id and a real output, so a 404 cannot come
    // from something that does not exist.
    const made = await finishedGeneration(owner);
    const output = made.outputs[0].id;
    const stranger = await world.signedIn();

    const attempts: [string, string, object][] = [
      ['POST', '/user/generation/retry', { userGenerationId: made.id }],
      ['POST', '/user/generation/delete', { userGenerationId: made.id }],
      ['POST', '/user/generation/reroll', { userGenerationId: made.id }],
      ['POST', '/user/generation/output/share', { userGenerationOutputId: output }],
      ['POST', '/user/generation/output/download', { userGenerationOutputId: output }],
      ['POST', '/user/generation/output/poster', { userGenerationOutputId: output }],
    ];
    const read = await stranger.call('GET', '/user/generation', {
      query: { userGenerationId: made.id },
    });
    assert.equal(read.status, 404);
    for (const [method, path, body] of attempts) {
      // The answer has to be 404 and not the 409 used for a wrong state, which would tell the
      // stranger that the id exists.
      assert.equal((await stranger.call(method, path, { body })).status, 404, path);
    }
    assert.deepEqual((await stranger.call('GET', '/user/generations')).body.generations, []);
    // A refused request might still have done its work, so the owner reads the generation again
    // and counts the outputs.
    assert.equal(
      (await generation(owner, made.id)).outputs.length,
      made.outputs.length,
      'nothing changed',
    );
  });
});

describe('actions on a generation', () => {
  test('re-roll makes a new generation from the same photo and keeps the old one', async () => {
    const app = await world.signedIn();
    const made = await finishedGeneration(app);
    // Only the id is sent and nothing is uploaded, so the new run has to use the photo stored for
    // the first one.
    const reroll = await app.call('POST', '/user/generation/reroll', {
      body: { userGenerationId: made.id },
    });
    assert.equal(reroll.status, 200);
    assert.equal(reroll.body.generation.code, 'PROCESSING');
    await world.sandbox.whenIdle();
    const again = await generation(app, reroll.body.generation.id);
    assert.equal(again.code, 'SUCCESS');
    assert.ok(again.outputs.length >= 2 && again.outputs.length <= 4);
    assert.equal((await generation(app, made.id)).code, 'SUCCESS');
    const list = (await app.call('GET', '/user/generations')).body.generations.map(
      (g: { id: string }) => g.id,
    );
    // The new generation comes first because the list is ordered newest first, and the old one
    // keeps its place behind it.
    assert.deepEqual(list, [again.id, made.id]);
  });

  test('re-roll and retry are refused for generations in the wrong state', async () => {
    const app = await world.signedIn();
    // Without a photo the generation stays in PROCESSING. Elsewhere in these tests a re-roll
    // starts from SUCCESS and a retry from ERROR_RECOVERABLE, so here both must answer 409.
    const { generationId } = await requestGeneration(app, Buffer.alloc(10));
    const body = { userGenerationId: generationId };
    assert.equal((await app.call('POST', '/user/generation/reroll', { body })).status, 409);
    assert.equal((await app.call('POST', '/user/generation/retry', { body })).status, 409);
  });

  test('delete removes the generation and its pictures', async () => {
    const app = await world.signedIn();
    const made = await finishedGeneration(app);
    const picture = `${world.sandbox.contentUrl}/${made.outputs[0].objectKey}`;
    // Fetching the picture before the deletion shows that the address worked, so the later 404 is
    // the effect of deleting.
    assert.equal((await fetch(picture)).status, 200);
    assert.equal(
      (await app.call('POST', '/user/generation/delete', { body: { userGenerationId: made.id } }))
        .status,
      204,
    );
    assert.equal(
      (await app.call('GET', '/user/generation', { query: { userGenerationId: made.id } })).status,
      404,
    );
    assert.equal((await fetch(picture)).status, 404);
  });

  test('share, download and poster: notices, a one-time 273 promotion dialog, a poster page', async () => {
    const app = await world.signedIn();
    const made = await finishedGeneration(app);
    const body = { userGenerationOutputId: made.outputs[0].id };

    assert.equal((await app.call('POST', '/user/generation/output/share', { body })).status, 204);
    // The order of calls matters: the first download brings the dialog with status 273, and the
    // same request again gets a plain 204. The share before it does not use the dialog up.
    const first = await app.call('POST', '/user/generation/output/download', { body });
    assert.equal(first.status, 273);
    assert.equal(first.body.dialog.goto, 'filter');
    assert.equal(
      (await app.call('POST', '/user/generation/output/download', { body })).status,
      204,
    );

    const poster = await app.call('POST', '/user/generation/output/poster', { body });
    assert.equal(poster.status, 200);
    const page = await fetch(poster.body.url);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /text\/html/);
    // The poster page is fetched without the app's headers and has to contain the full address of
    // the output's picture.
    assert.ok(
      (await page.text()).includes(`${world.sandbox.contentUrl}/${made.outputs[0].objectKey}`),
    );
  });

  test('retry answers 269 and runs the generation again', async () => {
    const app = await world.signedIn();
    const bytes = await photo();
    const requested = await requestGeneration(app, bytes);
    // A rate of 1 makes the run fail for certain. It has to be set before the upload, which gives
    // the worker its job, and be back at 0 before the retry, or the second run would fail as well.
    world.sandbox.services.live.setFailureRate(1);
    try {
      await upload(requested, bytes);
      await world.sandbox.whenIdle();
      assert.equal((await generation(app, requested.generationId)).code, 'ERROR_RECOVERABLE');
    } finally {
      world.sandbox.services.live.setFailureRate(0);
    }
    const retry = await app.call('POST', '/user/generation/retry', {
      body: { userGenerationId: requested.generationId },
    });
    assert.equal(retry.status, 269);
    // A 269 answer carries the generation under response, one level deeper than the re-roll answer
    // does.
    assert.equal(retry.body.response.generation.code, 'PROCESSING');
    await world.sandbox.whenIdle();
    // The retry keeps the same id and needs no second upload, unlike a re-roll, which makes a new
    // generation.
    assert.equal((await generation(app, requested.generationId)).code, 'SUCCESS');
  });
});

describe('limits', async () => {
  // A worker that has not got to the uploaded photos yet: they stay in progress.
  const busy = await testWorld({ maxInProgress: 2, workerConcurrency: 0 });

  test('too many generations in progress answers a 422 alert in the user’s language', async () => {
    const app = await busy.signedIn();
    await app.call('PUT', '/user/language', { body: { language: 'es' } });
    // Two uploaded photos fill the limit of 2, and with a worker concurrency of 0 neither can
    // finish and free a place.
    for (let i = 0; i < 2; i++) {
      const bytes = await photo();
      assert.equal((await upload(await requestGeneration(app, bytes), bytes)).status, 200);
    }
    const third = await app.call('POST', '/user/generation', {
      body: { filterId: 'flt_noir', contentLength: 10, height: 640, width: 480 },
    });
    assert.equal(third.status, 422);
    assert.equal(third.body.title, 'Un momento');
    // The number in the alert is the configured limit, and the text follows the language saved for
    // the user above.
    assert.match(third.body.body, /2 generaciones/);
  });

  test('generations whose photo never arrived do not count, and fail as such once their address expires', async () => {
    const app = busy.client();
    // The same token is sent as x-fcm-token when the event stream is opened below, so the stream
    // belongs to the device that signed in.
    app.fcmToken = `web:${randomUUID()}`;
    await app.login(await googleAccount(busy.emulatorHost, `dropped-${randomUUID()}@example.com`));
    await app.call('PUT', '/user/language', { body: { language: 'pt' } });
    const dropped = [];
    // Four requests are twice the limit of 2, and all are accepted because none of their photos
    // has arrived.
    for (let i = 0; i < 4; i++) dropped.push(await requestGeneration(app, Buffer.alloc(10)));

    // Moves the sandbox's clock instead of waiting, far enough for the upload addresses to expire.
    // The clock is shared, so the finally block moves it back by the same 16 minutes.
    busy.clock.advance(16 * MINUTE);
    try {
      // Expiry is applied by this maintenance run, so it has to come after the clock has moved and
      // before the states are read.
      busy.sandbox.maintain();
      await app.refresh();
      for (const { generationId } of dropped)
        assert.equal((await generation(app, generationId)).code, 'ERROR_NON_RECOVERABLE');
    } finally {
      busy.clock.advance(-16 * MINUTE);
    }
    const events = await fetch(`${busy.sandbox.apiUrl}/push/events`, {
      headers: {
        ...app.baseHeaders(),
        'x-access-token': app.accessToken!,
        'x-fcm-token': app.fcmToken,
      },
    });
    // Nothing here waits for the event stream to end. Text is gathered chunk by chunk until a data
    // line shows up, and then the reader is cancelled to let the connection go.
    const reader = events.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    while (!/^data: .*$/m.test(text)) text += (await reader.read()).value;
    await reader.cancel();
    const message = JSON.parse(/^data: (.*)$/m.exec(text)![1]);
    // The user's language was set to pt, so the notice comes in Portuguese.
    assert.deepEqual(message.notification, {
      title: 'Sua foto não chegou',
      body: 'O envio não terminou. Tente de novo.',
    });
  });

  test('a user’s list is bounded: past the limit a new generation or re-roll answers a 422 alert', async () => {
    const app = await world.signedIn();
    const made = await finishedGeneration(app);
    // The services read this same config object, so changing the field changes the limit of the
    // running sandbox. The old value is kept and restored in the finally block.
    const { config } = world.sandbox.services;
    const limit = config.maxGenerations;
    config.maxGenerations = 2;
    try {
      // The finished generation and this one make 2, which fills the lowered limit. With 1000
      // allowed in progress, the 422 answers below can only come from the bound on the list.
      await requestGeneration(app, Buffer.alloc(10));
      const refused = [
        await app.call('POST', '/user/generation', {
          body: { filterId: 'flt_noir', contentLength: 10, height: 640, width: 480 },
        }),
        await app.call('POST', '/user/generation/reroll', { body: { userGenerationId: made.id } }),
      ];
      for (const answer of refused) {
        assert.equal(answer.status, 422);
        assert.deepEqual(answer.body, {
          title: 'No room for more',
          body: 'You have 2 generations. Delete some to make new ones.',
        });
      }
      // One deletion brings the count from 2 to 1, so exactly one more request fits.
      await app.call('POST', '/user/generation/delete', { body: { userGenerationId: made.id } });
      assert.equal((await requestGeneration(app, Buffer.alloc(10))).uri.length > 0, true);
    } finally {
      config.maxGenerations = limit;
    }
  });

  // Each row spoils one field and gives the status expected for it. The oversized photo declares
  // 50 * 1024 * 1024 = 52,428,800 bytes; the refusal rests on that declared length, as no photo is
  // sent.
  const badBodies: [string, object, number][] = [
    ['an unknown filter', { filterId: 'nope', contentLength: 10, height: 1, width: 1 }, 404],
    ['no content length', { filterId: 'flt_noir', height: 1, width: 1 }, 400],
    ['a zero length', { filterId: 'flt_noir', contentLength: 0, height: 1, width: 1 }, 400],
    [
      'a photo over the size limit',
      { filterId: 'flt_noir', contentLength: 50 * 1024 * 1024, height: 1, width: 1 },
      413,
    ],
    ['a fractional width', { filterId: 'flt_noir', contentLength: 10, height: 1, width: 1.5 }, 400],
  ];
  for (const [name, body, status] of badBodies) {
    test(`a generation request with ${name} answers ${status}`, async () => {
      const app = await world.signedIn();
      assert.equal((await app.call('POST', '/user/generation', { body })).status, status);
    });
  }
});
