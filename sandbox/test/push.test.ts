/*
 * Exercises push messages end to end: devices sign in with a push token, open the sandbox's event
 * stream and read what generations, the admin route or the admin command send them. The stream
 * reader parses events in the background and hands them out one at a time, while smaller helpers
 * make devices, count them and finish generations. Many tests then change the session through
 * logout, refresh or an expired token, and check who may still read the stream. One sandbox with a
 * movable clock is shared, so fresh tokens and addresses keep the tests apart.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { photo, requestGeneration, upload } from './support/generations.js';
import { testWorld } from './support/sandbox.js';

const world = await testWorld({ maxInProgress: 1000 });

/**
 * One parsed event: the id from the stream, used to resume after it, and the JSON of its data
 * field. The inner data holds the message's string values.
 */
interface Received {
  id: string;
  data: {
    messageId: string;
    data: Record<string, string>;
    notification?: { title: string; body: string };
  };
}

type Device = ReturnType<typeof world.client>;

/** The headers the web app opens its stream with: its session's, and its push token. */
function streamHeaders(app: Device, extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = { ...app.baseHeaders(), accept: 'text/event-stream' };
  if (app.accessToken) headers['x-access-token'] = app.accessToken;
  if (app.fcmToken) headers['x-fcm-token'] = app.fcmToken;
  // The extras come last so that a test can replace a session's own header with a wrong one.
  return { ...headers, ...extra };
}

/** Reads the sandbox's event stream of a signed-in device, as the web messaging module does. */
async function listen(
  app: Device,
  extra: Record<string, string> = {},
  apiUrl = world.sandbox.apiUrl,
) {
  // Aborting is how a test hangs up, as a healthy stream stays open by itself.
  const abort = new AbortController();
  const response = await fetch(`${apiUrl}/push/events`, {
    headers: streamHeaders(app, extra),
    signal: abort.signal,
  });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type')!, /text\/event-stream/);
  // The streaming decoder holds back a character whose bytes are split over two chunks, which
  // matters for accented texts.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  const events: Received[] = [];
  const waiting: (() => void)[] = [];
  // Runs on without being awaited, so the caller can trigger messages while this loop reads. It
  // settles both when the server ends the stream and when the test aborts it.
  const ended = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffered += value;
        let end;
        // An event ends with an empty line. One chunk may hold several events or half of one, so
        // whole blocks are cut off and the remainder waits for the next chunk.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((l) => !l.startsWith(':'))
              .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]),
          );
          if (fields.data) events.push({ id: fields.id, data: JSON.parse(fields.data) });
          // Empties the list while waking the waiters, so none is called twice. They are woken for
          // blocks without data too, which is why the waiting side checks again.
          waiting.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // Closed by the test.
    }
  })();
  // Counts the events already handed out. They stay in the array, so a test can also check that
  // nothing extra arrived.
  let read = 0;
  return {
    events,
    /** Resolves when the sandbox ends the stream. */
    ended,
    /** The next message not yet read, waiting for it if needed. */
    async next(timeoutMs = 5000): Promise<Received> {
      const deadline = Date.now() + timeoutMs;
      while (events.length <= read) {
        if (Date.now() > deadline) throw new Error('No push message arrived.');
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          // Wakes the loop every 100 ms even when the stream is silent; otherwise the deadline
          // would not be looked at.
          setTimeout(resolve, 100);
        });
      }
      return events[read++];
    },
    // Also settles the promise called ended, so waiting for ended proves something about the
    // server only before this call.
    close: () => abort.abort(),
  };
}

/**
 * Signs in a new device with its own random token and address. The token is set before the login,
 * since the login request is what registers it for the session.
 */
async function deviceWithPush(language = 'en') {
  const app = world.client();
  app.fcmToken = `web:${randomBytes(24).toString('base64url')}`;
  app.language = language;
  const { googleAccount } = await import('./support/auth_emulator.js');
  const email = `push-${randomBytes(4).toString('hex')}@example.com`;
  assert.equal((await app.login(await googleAccount(world.emulatorHost, email))).status, 200);
  return { app, email };
}

const newToken = () => `web:${randomBytes(24).toString('base64url')}`;

/** Sends a test message to the account's devices; yields how many it went to. */
async function devicesOf(email: string, title?: string): Promise<number> {
  // Counting has a side effect: the message is really sent, and it stays ahead of later ones for a
  // device that is not yet listening.
  const response = await fetch(`${world.sandbox.apiUrl}/_admin/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': world.adminKey },
    body: JSON.stringify({ email, title }),
  });
  return ((await response.json()) as { devices: number }).devices;
}

/** One stream request; the caller reads or drops the answer. */
function openStream(app: Device, extra: Record<string, string> = {}, signal?: AbortSignal) {
  // Unlike the listening helper this does not insist on status 200, so the refusal tests can look
  // at the answer.
  return fetch(`${world.sandbox.apiUrl}/push/events`, {
    headers: streamHeaders(app, extra),
    signal,
  });
}

/**
 * Returns once the worker is idle, when the generation has succeeded or failed and its message has
 * been sent. The bytes decide which: a real photo succeeds, plain text fails.
 */
async function finish(app: Awaited<ReturnType<typeof deviceWithPush>>['app'], bytes: Buffer) {
  const requested = await requestGeneration(app, bytes);
  await upload(requested, bytes);
  await world.sandbox.whenIdle();
  return requested.generationId;
}

describe('push messages', () => {
  test('a finished generation reaches the device with its target and texts in the user’s language', async () => {
    const { app } = await deviceWithPush('fr');
    const stream = await listen(app);
    try {
      const id = await finish(app, await photo());
      const message = await stream.next();
      assert.equal(message.data.data.goto, 'generation');
      // Links the message to this very generation, so that a leftover from elsewhere could not
      // pass.
      assert.equal(message.data.data.gotoId, id);
      assert.match(message.data.data.ts, /^\d+$/);
      assert.equal(message.data.notification?.title, 'Vos photos sont prêtes');
      assert.match(message.data.notification!.body, /Film Noir/);
    } finally {
      stream.close();
    }
  });

  test('a failed generation is told too', async () => {
    const { app } = await deviceWithPush();
    const stream = await listen(app);
    try {
      await finish(app, Buffer.from('not a picture'));
      assert.equal((await stream.next()).data.notification?.title, 'We could not use that photo');
    } finally {
      stream.close();
    }
  });

  test('messages wait for a device that is not listening, and each carries its own stamp', async () => {
    const { app } = await deviceWithPush();
    // Both generations are over before the stream opens, so the messages can only come from a
    // queue.
    await finish(app, Buffer.from('one'));
    await finish(app, Buffer.from('two'));
    const stream = await listen(app);
    try {
      const stamps = [(await stream.next()).data.data.ts, (await stream.next()).data.data.ts];
      assert.equal(new Set(stamps).size, 2);
    } finally {
      stream.close();
    }
  });

  test('the push command sends a test message; after logout the device gets nothing more', async () => {
    const { app, email } = await deviceWithPush('es');
    const stream = await listen(app);
    const sandboxDir = join(dirname(fileURLToPath(import.meta.url)), '..');
    // Runs the admin command in a process of its own, pointed at this test's sandbox through the
    // environment. The working folder matters because the script path is relative to it.
    const run = (...args: string[]) =>
      promisify(execFile)(
        process.execPath,
        ['--disable-warning=ExperimentalWarning', '--import', 'tsx', 'src/cli/admin.ts', ...args],
        {
          cwd: sandboxDir,
          timeout: 30_000,
          env: {
            ...process.env,
            VOMRA_API_HOST: world.sandbox.apiHost,
            SANDBOX_ADMIN_KEY: world.adminKey,
          },
        },
      );
    try {
      const { stdout } = await run('push', email);
      assert.deepEqual(JSON.parse(stdout), { devices: 1 });
      assert.equal((await stream.next()).data.notification?.title, 'Mensaje de prueba');

      assert.equal((await app.call('POST', '/auth/logout')).status, 204);
      // The stream must end through the logout itself; closing it here would hide a server that
      // keeps it open.
      await stream.ended;
      assert.deepEqual(JSON.parse((await run('push', email)).stdout), { devices: 0 });
    } finally {
      stream.close();
    }
  });

  test('a new push token sent with a token refresh replaces the session’s one', async () => {
    const { app, email } = await deviceWithPush();
    const old = app.fcmToken!;
    // The new token reaches the sandbox with the refresh request. The count of 1 afterwards shows
    // a replacement; had the old token stayed, it would be 2.
    app.fcmToken = newToken();
    assert.equal((await app.refresh()).status, 200);
    assert.equal(await devicesOf(email), 1);
    // The session is valid and the old token well formed, but the two no longer belong together.
    assert.equal((await openStream(app, { 'x-fcm-token': old })).status, 401);
    const stream = await listen(app);
    try {
      await finish(app, await photo());
      // The count above sent a test message first.
      assert.equal((await stream.next()).data.data.goto, 'generations');
      assert.equal((await stream.next()).data.data.goto, 'generation');
    } finally {
      stream.close();
    }
  });

  test('a push token stays with the first account that registers it until that session drops it', async () => {
    const { googleAccount } = await import('./support/auth_emulator.js');
    const victim = await deviceWithPush();
    const attacker = world.client();
    // The second account signs in with the same token. Its login and its refresh both succeed, yet
    // neither moves the token.
    attacker.fcmToken = victim.app.fcmToken;
    const attackerEmail = `taker-${randomBytes(4).toString('hex')}@example.com`;
    assert.equal(
      (await attacker.login(await googleAccount(world.emulatorHost, attackerEmail))).status,
      200,
    );
    assert.equal((await attacker.refresh()).status, 200);
    assert.deepEqual([await devicesOf(victim.email), await devicesOf(attackerEmail)], [1, 0]);

    assert.equal((await victim.app.call('POST', '/auth/logout')).status, 204);
    // The logout only frees the token; the second session takes it over with its next refresh, and
    // so the counts change from 1 and 0 to 0 and 1.
    assert.equal((await attacker.refresh()).status, 200);
    assert.deepEqual([await devicesOf(victim.email), await devicesOf(attackerEmail)], [0, 1]);
  });

  test('a stream is refused, with no messages, without the session its token is bound to', async () => {
    const owner = await deviceWithPush();
    // Leaves a message in the owner's queue, so that a wrongly opened stream would have something
    // to give away.
    assert.equal(await devicesOf(owner.email, 'waiting'), 1);
    const other = await deviceWithPush();
    // Malformed or missing headers end in 400, and well-formed ones without the matching session
    // in 401.
    const cases: [string, () => Promise<Response>, number][] = [
      ['no headers at all', () => fetch(`${world.sandbox.apiUrl}/push/events`), 400],
      ['no access token', () => openStream(owner.app, { 'x-access-token': '' }), 401],
      [
        'another session with the owner’s token',
        () => openStream(other.app, { 'x-fcm-token': owner.app.fcmToken! }),
        401,
      ],
      ['a malformed push token', () => openStream(other.app, { 'x-fcm-token': 'short' }), 400],
      [
        'an over-long push token',
        () => openStream(other.app, { 'x-fcm-token': 'a'.repeat(513) }),
        400,
      ],
      [
        'an over-long device id',
        () => openStream(other.app, { 'x-device-id': 'd'.repeat(129) }),
        400,
      ],
    ];
    for (const [what, open, status] of cases) {
      const response = await open();
      // Reading the whole body relies on the refusal ending the response; an open event stream
      // would hang here.
      const body = await response.text();
      assert.equal(response.status, status, what);
      assert.doesNotMatch(body, /waiting|event:/, what);
    }
    // An expired access token: refused, with word that a refresh helps; then it is served.
    world.clock.advance(16 * 60_000);
    const expired = await openStream(owner.app);
    assert.equal(expired.status, 401);
    assert.deepEqual(await expired.json(), { refresh: true });
    assert.equal((await owner.app.refresh()).status, 200);
    // The owner's message waited for the owner's own stream.
    const mine = await listen(owner.app);
    try {
      // The message is still first in line, which shows that the refused attempts above did not
      // use it up.
      assert.equal((await mine.next()).data.notification?.title, 'waiting');
    } finally {
      mine.close();
    }
  });

  test('the header caps hold for sign-in too', async () => {
    const { googleAccount } = await import('./support/auth_emulator.js');
    const app = world.client();
    // The prefix brings the token to 604 characters. The login is refused for this header,
    // although the account is a good one.
    app.fcmToken = `web:${'a'.repeat(600)}`;
    const answer = await app.login(
      await googleAccount(world.emulatorHost, 'long-token@example.com'),
    );
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error, 'header_too_long');
  });

  test('logout drops the token with its undelivered messages; the next account on the device gets none', async () => {
    const { googleAccount } = await import('./support/auth_emulator.js');
    const first = await deviceWithPush();
    // Sent while nobody listens, so the message is still undelivered when the logout comes.
    assert.equal(await devicesOf(first.email, 'for the first account'), 1);
    assert.equal((await first.app.call('POST', '/auth/logout')).status, 204);

    const next = world.client();
    next.fcmToken = first.app.fcmToken;
    const email = `next-${randomBytes(4).toString('hex')}@example.com`;
    assert.equal((await next.login(await googleAccount(world.emulatorHost, email))).status, 200);
    const stream = await listen(next);
    try {
      assert.equal(await devicesOf(email, 'for the next account'), 1);
      assert.equal((await stream.next()).data.notification?.title, 'for the next account');
      // Together with the title above, the single event shows that the first account's message was
      // dropped and not merely delayed.
      assert.equal(stream.events.length, 1);
    } finally {
      stream.close();
    }
  });

  test('600 stream attempts leave /health answering: refusals close, a token holds three streams', async () => {
    const { app } = await deviceWithPush();
    const abort = new AbortController();
    // This client does not sign in, so its half of the attempts has no access token to show.
    const stranger = world.client();
    stranger.fcmToken = newToken();
    // Odd numbers go to the signed-in device and even ones to the stranger, 300 each. A connection
    // that fails counts as dropped, so a single failure does not reject the whole batch.
    const attempts = Array.from({ length: 600 }, (_, i) =>
      (i % 2 ? openStream(app, {}, abort.signal) : openStream(stranger, {}, abort.signal)).then(
        (response) => response.status,
        () => 'dropped',
      ),
    );
    try {
      // A fetch settles as soon as the headers arrive, so accepted streams are still open when
      // they are counted and when the health route is asked.
      const statuses = await Promise.all(attempts);
      assert.ok(statuses.includes(200) && statuses.includes(401), statuses.join());
      assert.ok(world.sandbox.services.push.openStreams <= 3);
      const health = await fetch(`${world.sandbox.apiUrl}/health`, {
        signal: AbortSignal.timeout(10_000),
      });
      assert.equal(health.status, 200);
    } finally {
      // One signal releases the streams that are still held, so they do not burden the tests that
      // follow.
      abort.abort();
    }
  });

  test('when a session’s refresh token expires, the next sign-in on the device takes its token', async () => {
    const { googleAccount } = await import('./support/auth_emulator.js');
    const first = await deviceWithPush();
    assert.equal(await devicesOf(first.email, 'left behind'), 1);
    // Passes 61 days on the sandbox's clock, beyond the life of the refresh token, without a
    // logout or a cleanup run.
    world.clock.advance(61 * 86_400_000);

    const next = world.client();
    next.fcmToken = first.app.fcmToken;
    const email = `after-${randomBytes(4).toString('hex')}@example.com`;
    assert.equal((await next.login(await googleAccount(world.emulatorHost, email))).status, 200);
    // The two counts run in order. The first finds no device, so the old account's token has
    // moved, and the second sends the message that is read below.
    assert.deepEqual([await devicesOf(first.email), await devicesOf(email, 'mine')], [0, 1]);
    const stream = await listen(next);
    try {
      assert.equal((await stream.next()).data.notification?.title, 'mine');
      assert.equal(stream.events.length, 1);
    } finally {
      stream.close();
    }
  });
  test('housekeeping ends the streams and drops the tokens of sessions whose refresh token expired', async () => {
    const { app, email } = await deviceWithPush();
    const stream = await listen(app);
    world.clock.advance(61 * 86_400_000);
    // Housekeeping is called directly, so the test need not wait for it to run by itself. No other
    // account signs in here, so the cleanup alone must end the stream.
    world.sandbox.maintain();
    await stream.ended;
    assert.equal(await devicesOf(email), 0);
  });
});

describe('a stream and its access token', () => {
  test('the stream ends when the token expires; after one refresh it resumes from its last event', async () => {
    const { app, email } = await deviceWithPush();
    const stream = await listen(app);
    assert.equal(await devicesOf(email, 'before'), 1);
    // Keeps the id of this event, which serves later as the point to resume from.
    const before = await stream.next();
    const expire = await fetch(`${world.sandbox.apiUrl}/_admin/expire-access`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-key': world.adminKey },
      body: JSON.stringify({ email }),
    });
    // Exactly one session expires, as the account is new and has a single device.
    assert.deepEqual(await expire.json(), { sessions: 1 });
    await stream.ended;
    // Sent while no stream is open but the session still exists, so the token counts and the
    // message is kept for it.
    assert.equal(await devicesOf(email, 'while away'), 1);

    // The refusal tells the client to refresh, so it need not sign in again.
    assert.deepEqual(await (await openStream(app)).json(), { refresh: true });
    assert.equal((await app.refresh()).status, 200);
    // The id of the last event read is sent along. Getting just one event confirms that the stream
    // goes on after it and does not repeat the earlier message.
    const resumed = await listen(app, { 'last-event-id': before.id });
    try {
      assert.equal((await resumed.next()).data.notification?.title, 'while away');
      assert.equal(resumed.events.length, 1);
    } finally {
      resumed.close();
    }
  });
});

test('a stream opened with an access token ends when that token expires', async () => {
  // Needs a sandbox of its own, because a token life of one second would break the tests that
  // share the other one.
  const brief = await testWorld({ accessTokenTtlSeconds: 1 });
  const { googleAccount } = await import('./support/auth_emulator.js');
  const app = brief.client();
  app.fcmToken = newToken();
  assert.equal(
    (await app.login(await googleAccount(brief.emulatorHost, 'brief@example.com'))).status,
    200,
  );
  // The address must be passed, as the helper would otherwise connect to the shared sandbox.
  const stream = await listen(app, {}, brief.sandbox.apiUrl);
  let timer: NodeJS.Timeout | undefined;
  try {
    // Ends with whichever comes first. A stream that stays open fails after 15 seconds with a
    // clear message.
    await Promise.race([
      stream.ended,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('the stream outlived its token')), 15_000);
      }),
    ]);
  } finally {
    // A timer left running would keep the process alive for the rest of its 15 seconds.
    clearTimeout(timer);
    stream.close();
  }
});
