/*
 * Tests what a request must get past before a route does its work: the sealed identity headers,
 * the app version, the bar on accounts, the admin key and the CORS rules. Most tests start from a
 * signed-in client whose own headers pass, then replace a single header, so the status shows which
 * check refused it. Sealed values are made with the sandbox's keys and clock. The bar is set by
 * running the real admin command in a child process.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createCipheriv, randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { crc32 } from 'node:zlib';

import { sealIdentity } from '../src/identity.js';
import { googleAccount } from './support/auth_emulator.js';
import { testWorld } from './support/sandbox.js';

/**
 * The lowest version lies above 1.0 so that the version tests can send older ones, down to 0.9, as
 * well as newer ones.
 */
const world = await testWorld({ minVersion: '1.1.0' });
const app = await world.signedIn();
const MINUTE = 60_000;

/**
 * Changes exactly one hex digit and keeps the length: a 0 becomes 1 and any other digit becomes 0.
 * So flipHex('a0f', 1) gives 'a1f' and flipHex('a0f', 0) gives '00f'.
 */
function flipHex(value: string, at: number): string {
  const digit = value[at] === '0' ? '1' : '0';
  return value.slice(0, at) + digit + value.slice(at + 1);
}

describe('identity headers', () => {
  test('well-formed headers pass', async () => {
    assert.equal((await app.call('GET', '/filters')).status, 200);
  });

  const randomKey = () => Buffer.from(world.keys.randomIdKey, 'hex');
  const tempKey = () => Buffer.from(world.keys.tempIdKey, 'hex');
  // The sandbox's own clock is used, so "six minutes old" is measured against the time the server
  // goes by.
  const now = () => world.clock.now();
  // The headers are functions, so each value is sealed just before its request and fails only for
  // the reason in its name. The IV takes the first 32 hex digits and a colon follows, so position
  // 3 lies in the IV and position 40 in the cipher text. In CBC a changed IV digit alters only the
  // first block and leaves the padding whole, which leaves the damage for the checksum to find. An
  // undefined value stands for a header that is not sent.
  const cases: [string, () => Record<string, string | undefined>][] = [
    [
      'x-random-id with a flipped cipher digit',
      () => ({ 'x-random-id': flipHex(app.randomId(), 40) }),
    ],
    ['x-random-id with a flipped IV digit', () => ({ 'x-random-id': flipHex(app.randomId(), 3) })],
    [
      'x-random-id under another key',
      () => ({ 'x-random-id': sealIdentity(`1:${app.deviceId}:${now()}`, tempKey()) }),
    ],
    [
      'x-random-id whose CRC is wrong',
      () => ({ 'x-random-id': badCrc(`1:${app.deviceId}:${now()}`, randomKey()) }),
    ],
    ['x-random-id six minutes old', () => ({ 'x-random-id': app.randomId(now() - 6 * MINUTE) })],
    ['x-random-id six minutes ahead', () => ({ 'x-random-id': app.randomId(now() + 6 * MINUTE) })],
    [
      'x-random-id of another device',
      () => ({ 'x-random-id': sealIdentity(`7:OTHER.1:${now()}`, randomKey()) }),
    ],
    ['x-temp-id six minutes old', () => ({ 'x-temp-id': app.tempId(now() - 6 * MINUTE) })],
    [
      'x-temp-id of another device',
      () => ({ 'x-temp-id': sealIdentity(`OTHER.1:${app.fingerprint}:1:${now()}`, tempKey()) }),
    ],
    [
      'x-temp-id without the device flag',
      () => ({
        'x-temp-id': sealIdentity(`${app.deviceId}:${app.fingerprint}:${now()}`, tempKey()),
      }),
    ],
    ['x-temp-id that is not hex', () => ({ 'x-temp-id': 'zz:zz' })],
    ['no x-random-id', () => ({ 'x-random-id': undefined })],
    ['no x-device-id', () => ({ 'x-device-id': undefined })],
    ['no x-version-id', () => ({ 'x-version-id': undefined })],
  ];
  for (const [name, headers] of cases) {
    test(`${name} answers 400`, async () => {
      // The given headers replace the client's own of the same name; the rest stay valid.
      const answer = await app.call('GET', '/filters', { headers: headers() });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
    });
  }

  test('an x-random-id value is good for one request only', async () => {
    // The value is sealed once and sent twice. It is still fresh the second time, so only its
    // earlier use can explain the 400.
    const once = app.randomId();
    assert.equal(
      (await app.call('GET', '/filters', { headers: { 'x-random-id': once } })).status,
      200,
    );
    assert.equal(
      (await app.call('GET', '/filters', { headers: { 'x-random-id': once } })).status,
      400,
    );
  });

  test('sign-in requests are checked too', async () => {
    const answer = await app.call('POST', '/auth/login', {
      body: { email: 'a@example.com', uid: 'u', idToken: 't' },
      headers: { 'x-temp-id': app.tempId(now() - 10 * MINUTE) },
    });
    assert.equal(answer.status, 400);
  });
});

/**
 * Everything except the checksum is right: key, format, padding and message. The value therefore
 * decrypts properly, and only a comparison of the CRC can refuse it.
 */
function badCrc(message: string, key: Buffer): string {
  // The same cipher text construction with the last CRC byte changed.
  const body = Buffer.from(message, 'latin1');
  const crc = Buffer.alloc(4);
  // XOR with 1 flips the lowest bit, which big-endian order puts in the last byte. The XOR yields
  // a signed number, and >>> 0 makes it unsigned again, as writeUInt32BE throws on a negative one.
  crc.writeUInt32BE((crc32(body) ^ 1) >>> 0);
  const plain = Buffer.concat([body, crc]);
  // PKCS#7 padding done by hand, since automatic padding is switched off: the pad is 1 to 16
  // bytes, each holding the pad's length. A plain text of 30 bytes gets two bytes of value 2, and
  // one of 32 bytes gets a full block of 16.
  const pad = 16 - (plain.length % 16);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  const sealed = Buffer.concat([
    cipher.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])),
    cipher.final(),
  ]);
  return `${iv.toString('hex')}:${sealed.toString('hex')}`;
}

describe('app version', () => {
  // Versions are compared part by part: 0.9 is refused for its first part though it has no third,
  // and the 10 in 1.10.0 counts as ten.
  for (const [version, status] of [
    ['1.0.9', 426],
    ['0.9', 426],
    ['1.1.0', 200],
    ['1.1.3', 200],
    ['1.10.0', 200],
  ] as const) {
    test(`version ${version} answers ${status}`, async () => {
      const answer = await app.call('GET', '/filters', { headers: { 'x-version-id': version } });
      assert.equal(answer.status, status);
    });
  }

  test('an outdated app is told so before anything else, even at sign-in', async () => {
    // The junk x-random-id would earn a 400 by itself, so a 426 proves that the version is looked
    // at first.
    const answer = await world.client().call('POST', '/auth/login', {
      body: {},
      headers: { 'x-version-id': '1.0.0', 'x-random-id': 'junk' },
    });
    assert.equal(answer.status, 426);
  });
});

const SANDBOX_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The promisified execFile rejects when the command exits with an error, so a failed bar or unbar
 * fails the test at once.
 */
const run = promisify(execFile);

/** Runs one of the sandbox's commands against this file's sandbox. */
function command(...args: string[]) {
  return run(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', '--import', 'tsx', 'src/cli/admin.ts', ...args],
    {
      cwd: SANDBOX_DIR,
      timeout: 30_000,
      env: {
        ...process.env,
        VOMRA_API_HOST: world.sandbox.apiHost,
        SANDBOX_ADMIN_KEY: world.adminKey,
      },
    },
  );
}

describe('barred accounts', () => {
  test('the bar command makes every call and sign-in answer 451, unbar lifts it', async () => {
    const email = 'barred.person@example.com';
    const account = await googleAccount(world.emulatorHost, email);
    // This client signs in before the bar is set, which lets the test see what happens to a
    // session that is already open.
    const user = world.client();
    assert.equal((await user.login(account)).status, 200);

    // The address is typed with capitals while the account has it in lower case, so the match must
    // ignore case.
    await command('bar', 'Barred.Person@example.com');
    assert.equal((await user.call('GET', '/filters')).status, 451);
    // A refresh and a new sign-in must be refused as well, or a barred user could get a new access
    // token from either.
    assert.equal((await user.refresh()).status, 451);
    assert.equal((await world.client().login(account)).status, 451);

    await command('unbar', email);
    // The old session works again without a new sign-in, so barring must not have destroyed it.
    assert.equal((await user.call('GET', '/filters')).status, 200);
  });

  test('the admin routes refuse a wrong key', async () => {
    // A direct request is needed here, because the command helper sends the right key.
    const response = await fetch(`${world.sandbox.apiUrl}/_admin/bar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-key': 'guess' },
      body: JSON.stringify({ email: 'x@example.com' }),
    });
    assert.equal(response.status, 403);
  });
});

describe('CORS for the web app', () => {
  test('a preflight from a loopback origin allows the app headers', async () => {
    // A browser's preflight names the app's headers but does not carry them, so it has to be
    // answered without the identity checks.
    const response = await fetch(`${world.sandbox.apiUrl}/user/generation`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'x-random-id,x-temp-id,x-access-token,accept-language,content-type,x-utc-offset',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    // Header lists may have spaces after the commas, so each name is trimmed. The loop then
    // accepts further names in the list and any order.
    const allowed = response.headers
      .get('access-control-allow-headers')!
      .split(',')
      .map((h) => h.trim());
    for (const name of [
      'x-random-id',
      'x-temp-id',
      'x-access-token',
      'accept-language',
      'content-type',
      'x-utc-offset',
    ]) {
      assert.ok(allowed.includes(name), name);
    }
  });

  test('the push stream may be resumed cross-origin with Last-Event-ID', async () => {
    const response = await fetch(`${world.sandbox.apiUrl}/push/events`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-fcm-token,last-event-id',
      },
    });
    assert.equal(response.status, 204);
    const allowed = response.headers.get('access-control-allow-headers')!.split(',');
    // Here the list must match the requested names exactly and in order. Without last-event-id in
    // it, a browser would not send that header to another origin.
    assert.deepEqual(
      allowed.map((h) => h.trim()),
      ['x-fcm-token', 'last-event-id'],
    );
  });

  test('other origins get no CORS grant', async () => {
    const response = await fetch(`${world.sandbox.apiUrl}/filters`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    // get returns null for a header that is absent. Without it the browser keeps the answer from
    // the page, whatever the status is.
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });
});
