import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import { crc32 } from 'node:zlib';

import { cbc } from '@noble/ciphers/aes.js';

import { openIdentity, parseRandomId, parseTempId, sealIdentity } from '../src/identity.js';

const key = randomBytes(32);

/** The app's construction, built on @noble/ciphers as the app does: message, CRC-32, PKCS#7, raw CBC. */
function sealLikeTheApp(message: string, iv: Uint8Array): string {
  // Takes one byte per character, so é becomes the single byte e9; UTF-8 would give two bytes and
  // change both the CRC and the length.
  const bytes = Uint8Array.from(message, (c) => c.charCodeAt(0) & 0xff);
  const crc = crc32(bytes) >>> 0;
  const withCrc = new Uint8Array([
    ...bytes,
    crc >>> 24,
    (crc >>> 16) & 0xff,
    (crc >>> 8) & 0xff,
    crc & 0xff,
  ]);
  // Runs from 1 to 16 and is never 0: the empty message has 4 CRC bytes and gets 12 more, while 12
  // characters plus the CRC fill a block exactly and get another 16.
  const pad = 16 - (withCrc.length % 16);
  const plain = new Uint8Array([...withCrc, ...new Array(pad).fill(pad)]);
  const sealed = cbc(key, iv, { disablePadding: true }).encrypt(plain);
  return `${Buffer.from(iv).toString('hex')}:${Buffer.from(sealed).toString('hex')}`;
}

describe('identity values', () => {
  test('the CRC-32 is the standard one (check value of "123456789")', () => {
    assert.equal(crc32('123456789') >>> 0, 0xcbf43926);
  });

  for (const message of [
    '',
    'a'.repeat(12),
    '482913:TQ3A.230805.001:1790000000000',
    'é and ü (latin1)',
  ]) {
    test(`values sealed as the app seals them open again: ${JSON.stringify(message).slice(0, 30)}`, () => {
      const iv = randomBytes(16);
      const sealed = sealLikeTheApp(message, iv);
      // The texts can be compared whole because both sides use the same IV.
      assert.equal(sealed, sealIdentity(message, key, iv));
      assert.equal(openIdentity(sealed, key), message);
    });
  }

  test('an empty message is one block; twelve bytes get a whole block of padding', () => {
    assert.match(sealIdentity('', key), /^[0-9a-f]{32}:[0-9a-f]{32}$/);
    assert.match(sealIdentity('x'.repeat(12), key), /^[0-9a-f]{32}:[0-9a-f]{64}$/);
  });

  test('anything but a well-formed value under the right key opens to nothing', () => {
    const good = sealIdentity('1:dev:1790000000000', key);
    // In turn: no separator, a ciphertext one byte short of whole blocks, one byte too many,
    // fields far too short, and a value sealed under another key.
    for (const bad of [
      good.replace(':', '-'),
      good.slice(0, -2),
      `${good}00`,
      'ab:cd',
      sealIdentity('1:dev:1', randomBytes(32)),
    ]) {
      assert.equal(openIdentity(bad, key), null, bad);
    }
  });
});

describe('identity messages', () => {
  test('a fingerprint full of colons is cut from both ends', () => {
    const fingerprint = 'google/sdk_gphone64_arm64/emu64a:14/UE1A.230829.036/10:userdebug/dev-keys';
    assert.deepEqual(
      parseTempId(`UE1A.230829.036:${fingerprint}:0:1790000000000`, 'UE1A.230829.036'),
      {
        deviceId: 'UE1A.230829.036',
        fingerprint,
        isPhysicalDevice: false,
        millis: 1790000000000,
      },
    );
  });

  test('a device id with a colon still matches its header', () => {
    assert.equal(parseRandomId('7:web:Linux:1790000000000', 'web:Linux')?.millis, 1790000000000);
    // Taking web as the id would leave Linux:1790000000000 where the time belongs, so the id must
    // not be cut at its own colon.
    assert.equal(parseRandomId('7:web:Linux:1790000000000', 'web'), null);
  });

  const badTemp = [
    'OTHER:fp:1:1790000000000',
    'DEV:fp:2:1790000000000',
    'DEV:fp:1:soon',
    'DEV:1790000000000',
  ];
  for (const message of badTemp) {
    test(`refuses the temp-id message ${message}`, () => {
      assert.equal(parseTempId(message, 'DEV'), null);
    });
  }

  const badRandom = ['1234567:DEV:1790000000000', 'x:DEV:1790000000000', '1:DEV:', '1:DEV'];
  for (const message of badRandom) {
    test(`refuses the random-id message ${message}`, () => {
      assert.equal(parseRandomId(message, 'DEV'), null);
    });
  }
});
