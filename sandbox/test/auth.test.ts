/*
 * Exercises sign-in, token refresh, logout and the stored language through app clients talking to
 * one sandbox, with Google accounts taken from the auth emulator. The refresh tests depend on
 * time, so they move the world's clock instead of waiting. That clock is shared by all tests here,
 * which is why each one that advances it moves it back in a finally block or at its end. Where an
 * answer cannot show what was stored, the session and token tables are counted directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { AppClient } from './support/app_client.js';
import { googleAccount, withClaims } from './support/auth_emulator.js';
import { testWorld } from './support/sandbox.js';

const world = await testWorld();
const MINUTE = 60_000;

describe('sign-in', () => {
  test('a valid Google ID token signs in and the session record follows', async () => {
    const app = world.client();
    // Set before the login, because a language is stored when the account is made; a later sign-in
    // leaves it as it is.
    app.language = 'pt';
    const account = await googleAccount(world.emulatorHost, 'ana.souza@example.com');
    const login = await app.login(account);
    assert.equal(login.status, 200);
    assert.equal(typeof login.body.accessToken, 'string');
    assert.equal(typeof login.body.refreshToken, 'string');

    const session = await app.call('GET', '/auth/session');
    assert.equal(session.status, 200);
    // Compares names and order, so an extra field in the session record fails the test too.
    assert.deepEqual(Object.keys(session.body.session), [
      'id',
      'uuid',
      'isShopAvailable',
      'language',
    ]);
    assert.equal(session.body.session.isShopAvailable, true);
    assert.equal(
      session.body.session.language,
      'pt',
      'a new account takes the language the app shows',
    );

    // Signing in again is the same account, in a new session.
    const again = world.client();
    assert.equal((await again.login(account)).status, 200);
    assert.equal(
      (await again.call('GET', '/auth/session')).body.session.id,
      session.body.session.id,
    );
  });

  // Each case has a name and a function that returns the login fields to replace; fields it leaves
  // out keep the account's real values, so one thing is wrong at a time.
  const refused: [
    string,
    (a: Awaited<ReturnType<typeof googleAccount>>) => Record<string, string | undefined>,
  ][] = [
    [
      'a token for a user the emulator does not know',
      (a) => ({
        idToken: withClaims(a.idToken, { sub: 'nobody', user_id: 'nobody' }),
        uid: 'nobody',
      }),
    ],
    [
      'a token whose e-mail claim was changed',
      (a) => ({
        idToken: withClaims(a.idToken, { email: 'boss@example.com' }),
        email: 'boss@example.com',
      }),
    ],
    [
      'a token for another Firebase project',
      (a) => ({
        idToken: withClaims(a.idToken, {
          aud: 'demo-other',
          iss: 'https://securetoken.google.com/demo-other',
        }),
      }),
    ],
    [
      'an expired token',
      (a) => ({
        idToken: withClaims(a.idToken, { iat: 1_000_000, exp: 1_000_100, auth_time: 1_000_000 }),
      }),
    ],
    ['a token that is not a JWT', () => ({ idToken: 'not-a-token' })],
    ['no token at all', () => ({ idToken: undefined })],
    ['a body whose uid is another account', () => ({ uid: 'someone-else' })],
    ['a body whose e-mail is another address', () => ({ email: 'other@example.com' })],
  ];
  for (const [name, change] of refused) {
    test(`refuses ${name} with 401 and no refresh`, async () => {
      // Each case signs up its own address, numbered by its place in the list, so no case meets an
      // account left by another.
      const account = await googleAccount(
        world.emulatorHost,
        `refused-${refused.findIndex((r) => r[0] === name)}@example.com`,
      );
      const app = world.client();
      // The cast lets through bodies the client's types would not allow, such as an undefined
      // token.
      const answer = await app.login(account, change(account) as never);
      assert.equal(answer.status, 401);
      assert.equal(answer.body.refresh, false);
      assert.equal(answer.body.accessToken, undefined);
    });
  }

  test('a password account is refused: only Google accounts sign in', async () => {
    // Creates the user through the emulator's own sign-up call, so token, uid and e-mail all agree
    // and the way of signing in is what is left to refuse.
    const response = await fetch(
      `http://${world.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: 'pw@example.com',
          password: 'secret-123',
          returnSecureToken: true,
        }),
      },
    );
    const { idToken, localId } = (await response.json()) as { idToken: string; localId: string };
    const answer = await world.client().login({ email: 'pw@example.com', uid: localId, idToken });
    assert.equal(answer.status, 401);
  });

  test('a body without e-mail or uid is a bad request', async () => {
    // Missing e-mail or uid is a malformed body and gives 400, whereas a missing token with both
    // present gives 401, as in the list above.
    const answer = await world
      .client()
      .call('POST', '/auth/login', { body: { idToken: 'x' }, auth: false });
    assert.equal(answer.status, 400);
  });
});

describe('access and refresh tokens', () => {
  test('an expired access token asks for a refresh, which rotates both tokens', async () => {
    const app = await world.signedIn();
    const firstAccess = app.accessToken;
    const firstRefresh = app.refreshToken;
    // Sixteen minutes outlast the access token but not the refresh token, which is the state this
    // test needs.
    world.clock.advance(16 * MINUTE);
    try {
      const expired = await app.call('GET', '/auth/session');
      assert.equal(expired.status, 401);
      // The flag tells the app that renewing is worth trying. Refused or revoked tokens answer
      // false instead.
      assert.deepEqual(expired.body, { refresh: true });

      const refreshed = await app.refresh();
      assert.equal(refreshed.status, 200);
      assert.notEqual(app.accessToken, firstAccess);
      assert.notEqual(app.refreshToken, firstRefresh);
      assert.equal((await app.call('GET', '/auth/session')).status, 200);
    } finally {
      // Other tests use the same world, and a clock left ahead would expire their tokens.
      world.clock.advance(-16 * MINUTE);
    }
  });

  test('a refresh token used twice revokes its whole family', async () => {
    const app = await world.signedIn();
    const first = app.refreshToken;
    assert.equal((await app.refresh()).status, 200);
    const second = app.refreshToken;
    // Moves beyond the grace time in which a used token may still be repeated, so the next call
    // counts as reuse.
    world.clock.advance(MINUTE);
    try {
      // Sends the first token, which the refresh above has already exchanged for the second.
      const replay = await app.refresh(first);
      assert.equal(replay.status, 401);
      assert.deepEqual(replay.body, { refresh: false });
      assert.equal((await app.refresh(second)).status, 401, 'the successor dies with the family');
      // The access token is only a minute old and has not expired, so the 401 comes from the
      // revoked session.
      const call = await app.call('GET', '/auth/session');
      assert.equal(call.status, 401);
      assert.deepEqual(call.body, { refresh: false }, 'so does the live access token');
    } finally {
      world.clock.advance(-MINUTE);
    }
  });

  test('calls that expired together may refresh together from the same device', async () => {
    const app = await world.signedIn();
    const token = app.refreshToken;
    // Both calls carry the same token from one client with the clock standing still, so the later
    // one falls within the grace time.
    const [a, b] = await Promise.all([app.refresh(token), app.refresh(token)]);
    assert.deepEqual([a.status, b.status], [200, 200]);
    // One answer hands on the successor; the other only a new access token, so the app keeps it.
    assert.equal([a, b].filter((answer) => answer.body.refreshToken).length, 1);
    // Uses the successor the client kept. Had the second answer counted as reuse, this refresh
    // would get 401.
    assert.equal((await app.refresh()).status, 200, 'the family is still good');
  });

  test('the same token from another device within that time is reuse all the same', async () => {
    const app = await world.signedIn();
    const stolen = app.refreshToken;
    assert.equal((await app.refresh()).status, 200);
    // A separate client stands for the other device. The clock has not moved, so the device is
    // what makes this differ from the test above.
    const thief = world.client();
    assert.equal((await thief.refresh(stolen)).status, 401);
    // The owner holds the valid successor and loses it too, because reuse ends the whole family.
    assert.equal((await app.refresh()).status, 401);
  });

  test('forged access tokens answer 401 without refresh', async () => {
    const app = await world.signedIn();
    const [head, payload, signature] = app.accessToken!.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // In order: a later expiry under the old signature, a damaged signature of the right length, a
    // header that claims no signature is needed, and text that is no token at all.
    const forgeries = [
      `${head}.${Buffer.from(JSON.stringify({ ...claims, exp: claims.exp + 3600 })).toString('base64url')}.${signature}`,
      `${head}.${payload}.${signature.slice(0, -4)}AAAA`,
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`,
      'garbage',
    ];
    for (const forged of forgeries) {
      const answer = await app.call('GET', '/auth/session', {
        headers: { 'x-access-token': forged },
      });
      assert.equal(answer.status, 401, forged);
      // A forged token must not look like an expired one, which would answer with refresh set to
      // true.
      assert.deepEqual(answer.body, { refresh: false });
    }
  });

  test('logout revokes the session', async () => {
    const app = await world.signedIn();
    // Kept aside before the logout, so the test can present it afterwards whatever the client does
    // with its own copy.
    const refreshToken = app.refreshToken;
    assert.equal((await app.call('POST', '/auth/logout')).status, 204);
    assert.deepEqual((await app.call('GET', '/auth/session')).body, { refresh: false });
    assert.equal((await app.refresh(refreshToken)).status, 401);
    // Signing out again is confirmed; only the ended session's own token gets that far.
    assert.equal((await app.call('POST', '/auth/logout')).status, 204);
    const [head, payload, signature] = app.accessToken!.split('.');
    // The first one names the same ended session and differs in its signature alone, so confirming
    // a repeated logout must still depend on the signature.
    for (const forged of [`${head}.${payload}.${signature.slice(0, -4)}AAAA`, 'garbage']) {
      const answer = await app.call('POST', '/auth/logout', {
        headers: { 'x-access-token': forged },
      });
      assert.equal(answer.status, 401, forged);
    }
  });
});

describe('what sessions leave behind', () => {
  // Counts a user's sessions, those not revoked, and the refresh tokens of them all. The sum adds
  // 1 for each live row; with no sessions it is null, while the counts are 0.
  const sessionsOf = (userId: string) =>
    world.sandbox.services.db
      .prepare(
        `SELECT count(*) AS sessions, sum(revoked_at IS NULL) AS live,
           (SELECT count(*) FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id
            WHERE s.user_id = ?) AS tokens
         FROM sessions WHERE user_id = ?`,
      )
      .get(userId, userId);
  // Copies the row into a plain object, because node:sqlite rows can lack the usual prototype and
  // the strict deepEqual compares prototypes as well.
  const counts = (userId: string) => ({ ...sessionsOf(userId) });

  test('used refresh tokens are forgotten after their grace time, yet one coming back ends the family', async () => {
    const app = await world.signedIn();
    const userId = (await app.call('GET', '/auth/session')).body.session.id;
    const first = app.refreshToken;
    // Total of the 40 steps below, 440,000 ms, taken back in one go at the end.
    const moved = 40 * 11_000;
    try {
      for (let i = 0; i < 40; i++) {
        world.clock.advance(11_000); // past the 10 s grace time
        assert.equal((await app.refresh()).status, 200);
      }
      // The 40 refreshes issued 40 more tokens after the first. At most the live one and the one
      // just exchanged may remain stored.
      assert.ok(Number(sessionsOf(userId)!.tokens) <= 2, JSON.stringify(counts(userId)));

      // This token's record should be long gone by now, yet it must still be tied to its family
      // and end it.
      assert.equal((await app.refresh(first)).status, 401);
      assert.equal((await app.refresh()).status, 401, 'the live token died with its family');
    } finally {
      world.clock.advance(-moved);
    }
  });

  test('a user keeps a bounded number of sign-ins, the least recently used ending first; ended ones are forgotten', async () => {
    // The time in the address gives a new account, so the counts start from zero.
    const account = await googleAccount(world.emulatorHost, `many-${Date.now()}@example.com`);
    const devices: AppClient[] = [];
    // Signs in one device after another, so the index in devices is also the order of sign-in.
    const signIn = async () => {
      const device = world.client();
      assert.equal((await device.login(account)).status, 200);
      devices.push(device);
    };
    for (let i = 0; i < 20; i++) await signIn();
    // The first device is the one in use: it renews its tokens after the others signed in.
    world.clock.advance(1000);
    // Makes device 0 more recently used than devices 1 to 19, although it signed in first.
    assert.equal((await devices[0].refresh()).status, 200);
    // Devices 20 to 24 bring the total to 25, five over the limit of 20, so devices 1 to 5 should
    // end.
    for (let i = 0; i < 5; i++) await signIn();

    const userId = (await devices[24].call('GET', '/auth/session')).body.session.id;
    assert.equal(sessionsOf(userId)!.live, 20);
    const status = async (i: number) => (await devices[i].call('GET', '/auth/session')).status;
    // Checks the edges of that range: 0 survives through its refresh, 1 and 5 are the first and
    // last to end, and 6 is the first one kept by its age.
    assert.deepEqual(
      [await status(0), await status(1), await status(5), await status(6)],
      [200, 401, 401, 200],
    );

    // One live session fewer, so 19 remain, alongside six ended ones that are due to be forgotten.
    assert.equal((await devices[6].call('POST', '/auth/logout')).status, 204);
    world.clock.advance(2 * MINUTE);
    try {
      world.sandbox.maintain();
      // One token for each live session: the ended sessions are gone with theirs, and so is the
      // token that device 0 exchanged earlier.
      assert.deepEqual(counts(userId), { sessions: 19, live: 19, tokens: 19 });
    } finally {
      // Takes back the two minutes and also the 1000 ms advanced before device 0 refreshed.
      world.clock.advance(-2 * MINUTE - 1000);
    }
  });
});

describe('language', () => {
  test('the stored language follows /user/language', async () => {
    const app = await world.signedIn();
    assert.equal(
      (await app.call('PUT', '/user/language', { body: { language: 'fr' } })).status,
      204,
    );
    assert.equal((await app.call('GET', '/auth/session')).body.session.language, 'fr');
    // A language outside the accepted set is refused as a bad request.
    assert.equal(
      (await app.call('PUT', '/user/language', { body: { language: 'de' } })).status,
      400,
    );
  });
});
