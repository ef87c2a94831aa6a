/*
 * Checks the ciphers, checksum, padding and digest against Node's own `crypto` and `zlib`, so a
 * mistake in the code under test is not mirrored in the expected value. Header values go from
 * `AES.encrypt` to `decipherRaw` and are compared with the bytes `expectedPlain` lays out. The
 * text cipher is checked both by its own round trip and by Node's decipher. Keys come from the
 * build settings double, and vectors differ per call, so the tests compare deciphered bytes or the
 * shape of the output, not fixed cipher text.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { buildSettings } from '@/platform/doubles/build_settings';
import { createUint8ListFromString, formatBytesAsHexString, hexToBytes } from './convert';
import { AES, encrypt } from './encrypt';

/** Deciphers a header value independently and returns the raw padded plain text. */
function decipherRaw(value: string, keyHex: string): Buffer {
  const [iv, body] = value.split(':');
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(keyHex, 'hex'),
    Buffer.from(iv, 'hex'),
  );
  // Keeps the padding bytes in the result so that they can be compared too. It also means a wrong
  // key yields garbage instead of a padding error.
  decipher.setAutoPadding(false);
  return Buffer.concat([decipher.update(Buffer.from(body, 'hex')), decipher.final()]);
}

/**
 * Lays out the message, its CRC-32 with the most significant byte first, then the padding. For 11
 * bytes, n is 15 and p is 1, giving one block of 16; for 12 bytes, n is 16 and p is 16, giving two
 * blocks.
 */
function expectedPlain(message: string): Buffer {
  const bytes = Buffer.from(message, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlibCrc32(bytes));
  const n = bytes.length + 4;
  // Ranges from 1 to 16, never 0: a text that already fills its blocks gets a whole block of
  // padding.
  const p = 16 - (n % 16);
  return Buffer.concat([bytes, crc, Buffer.alloc(p, p)]);
}

describe('AES.encrypt', () => {
  // The lengths sit around a block edge once the 4 checksum bytes are added. 28 bytes make 32,
  // padding makes 48, and two digits per byte make 96.
  it.each([
    [0, 32],
    [11, 32],
    [12, 64],
    [13, 64],
    [28, 96],
  ])(
    'a %i-byte message deciphers to message + CRC-32 + padding (%i cipher digits)',
    (n, digits) => {
      const message = '0123456789abcdefghijklmnopqrstuvwxyz'.slice(0, n);
      const value = AES.encrypt(message);
      expect(value).toMatch(new RegExp(`^[0-9a-f]{32}:[0-9a-f]{${digits}}$`));
      expect(decipherRaw(value, buildSettings.randomIdKey)).toEqual(expectedPlain(message));
    },
  );

  it('uses the given key instead of the random-id key', () => {
    const message = '42:AP2A.240805.005:1700000000000';
    const value = AES.encrypt(message, { key: buildSettings.tempIdKey });
    expect(decipherRaw(value, buildSettings.tempIdKey)).toEqual(expectedPlain(message));
    // This comparison works because `decipherRaw` leaves padding unchecked; the wrong key returns
    // different bytes and does not throw.
    expect(decipherRaw(value, buildSettings.randomIdKey)).not.toEqual(expectedPlain(message));
  });

  it('draws a new vector for every call', () => {
    const a = AES.encrypt('same text');
    const b = AES.encrypt('same text');
    expect(a.slice(0, 32)).not.toBe(b.slice(0, 32));
    expect(a).not.toBe(b);
    // Different vectors must still carry the same plain text, checksum and padding.
    expect(decipherRaw(a, buildSettings.randomIdKey)).toEqual(
      decipherRaw(b, buildSettings.randomIdKey),
    );
  });

  it('keeps every value right and every vector new across many calls of mixed lengths', () => {
    // Every third message has 300 characters and the others 0 to 39, so long and short calls
    // alternate. All are enciphered before the first is checked, which would expose state leaking
    // from one call into another.
    const messages = Array.from({ length: 150 }, (_, i) => 'm'.repeat(i % 3 === 0 ? 300 : i % 40));
    const values = messages.map((message) => AES.encrypt(message));
    values.forEach((value, i) => {
      expect(decipherRaw(value, buildSettings.randomIdKey)).toEqual(expectedPlain(messages[i]));
    });
    expect(new Set(values.map((value) => value.slice(0, 32))).size).toBe(values.length);
  });

  it('refuses a key that is not 32 bytes of hex', () => {
    // `abcd` is valid hex but only 2 bytes, so the length is what gets refused.
    expect(() => AES.encrypt('x', { key: 'abcd' })).toThrow('64 hex digits');
  });
});

describe('AES helpers', () => {
  it.each(['', 'a', '123456789', 'The quick brown fox jumps over the lazy dog'])(
    'crc32(%j) matches zlib, most significant byte first',
    (text) => {
      const expected = Buffer.alloc(4);
      expected.writeUInt32BE(zlibCrc32(Buffer.from(text)));
      expect(Buffer.from(AES.crc32(createUint8ListFromString(text)))).toEqual(expected);
    },
  );

  // The filler 7 differs from all the padding values here, so message bytes cannot pass for
  // padding.
  it.each([
    [0, 16],
    [15, 1],
    [16, 16],
    [17, 15],
  ])('pad of %i bytes appends %i bytes of that value', (n, p) => {
    const padded = AES.pad(new Uint8Array(n).fill(7));
    expect(padded.length).toBe(n + p);
    expect([...padded.subarray(n)]).toEqual(new Array(p).fill(p));
  });
});

describe('text cipher', () => {
  // The second text contains a "-" itself; the stored form still has one, because the body is
  // written as hex.
  it.each([
    '',
    'AP2A.240805.005:google/shiba/shiba:14/AP2A:user/release-keys:1',
    'ñandú — 日本語 🙂',
  ])('round-trips %j with exactly one "-" in the stored form', (text) => {
    const stored = encrypt.encryptText(text);
    // The vector is 16 characters and the body whole blocks of 32 digits; even the empty text
    // yields one block.
    expect(stored).toMatch(/^[0-9a-f]{16}-([0-9a-f]{32})+$/);
    expect(stored.split('-')).toHaveLength(2);
    expect(encrypt.decryptText(stored)).toBe(text);
  });

  it('deciphers with standard AES-256-CBC and PKCS#7 under the text key', () => {
    const stored = encrypt.encryptText('hello');
    const [ivText, body] = stored.split('-');
    // The 16 vector characters serve directly as 16 ASCII bytes; decoding them as hex would give
    // only 8. Automatic padding stays on here, so `final` also verifies and strips it.
    const decipher = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(buildSettings.textKey, 'hex'),
      Buffer.from(ivText, 'ascii'),
    );
    const plain = Buffer.concat([decipher.update(Buffer.from(body, 'hex')), decipher.final()]);
    expect(plain.toString('utf8')).toBe('hello');
  });

  // Covers an empty value, one with two dashes, one with too short a vector, and a vector of the
  // right length followed by digits that are not hex.
  it.each(['', 'no-dash-here', 'abc-def', '0123456789abcdef-zz'])(
    'rejects the malformed value %j',
    (value) => {
      expect(() => encrypt.decryptText(value)).toThrow();
    },
  );
});

describe('digests and conversions', () => {
  // The last text has characters beyond ASCII, where one byte per character would give another
  // digest than UTF-8.
  it.each(['', '{"baseUrl":"api","path":"/filters","method":"get"}', 'ñandú 日本'])(
    'generateMd5(%j) is the MD5 of the UTF-8 bytes',
    (text) => {
      expect(encrypt.generateMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    },
  );

  // `abc` fails for its odd length and `zz` for its digits, so both conditions are reached. The
  // "000102" start shows that small bytes keep their leading zero.
  it('hex round-trips every byte value and rejects bad digits', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const hex = formatBytesAsHexString(all);
    expect(hex.slice(0, 6)).toBe('000102');
    expect(hexToBytes(hex)).toEqual(all);
    expect(() => hexToBytes('abc')).toThrow();
    expect(() => hexToBytes('zz')).toThrow();
  });

  it('createUint8ListFromString keeps the low 8 bits of each code unit', () => {
    // U+0141 loses its high byte and becomes 0x41, the same byte as "A".
    expect([...createUint8ListFromString('A:\u0141')]).toEqual([65, 58, 0x41]);
  });
});
