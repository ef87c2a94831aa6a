import { cbc, unsafe } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { buildSettings } from '@/platform/build_settings';
import { randomBytes as secureRandomBytes } from '@/platform/secure_random';
import {
  createUint8ListFromString,
  formatBytesAsHexString,
  hexToBytes,
  writeLowBytes,
} from './convert';

const BLOCK = 16;

// The few keys of the build, decoded once each: every request enciphers under them.
const decodedKeys = new Map<string, Uint8Array>();

function decodeKey(hex: string, name: string): Uint8Array {
  let key = decodedKeys.get(hex);
  if (!key) {
    if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error(`the ${name} key is not 64 hex digits`);
    key = hexToBytes(hex);
    decodedKeys.set(hex, key);
  }
  return key;
}

// Reflected CRC-32 (ITU-T V.42, polynomial 0xEDB88320).
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of `bytes[0, n)`. */
function crc32Of(bytes: Uint8Array, n: number): number {
  let c = 0xffffffff;
  for (let i = 0; i < n; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

function putUint32BE(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value >>> 24;
  bytes[at + 1] = value >>> 16;
  bytes[at + 2] = value >>> 8;
  bytes[at + 3] = value;
}

let secretKey: Uint8Array | undefined;

/** What `AES._processBlocks` runs: a cipher set up with its key and vector. */
export interface BlockCipher {
  encrypt(blocks: Uint8Array): Uint8Array;
}

// Each key's schedule is worked out once: every request enciphers two headers under the same
// two keys, and setting a key up costs more than enciphering a header with it.
const schedules = new WeakMap<Uint8Array, Uint32Array>();

function scheduleOf(key: Uint8Array): Uint32Array {
  let schedule = schedules.get(key);
  if (!schedule) {
    schedule = unsafe.expandKeyLE(key);
    schedules.set(key, schedule);
  }
  return schedule;
}

const le32 = (b: Uint8Array, i: number) =>
  b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

function putLE32(b: Uint8Array, i: number, word: number): void {
  b[i] = word;
  b[i + 1] = word >>> 8;
  b[i + 2] = word >>> 16;
  b[i + 3] = word >>> 24;
}

/**
 * AES-CBC without padding over a ready key schedule: each block is chained to the last. It
 * enciphers in place, so the header routine needs no buffer beyond its own scratch.
 */
function cbcWithSchedule(schedule: Uint32Array, iv: Uint8Array): BlockCipher {
  return {
    encrypt(blocks) {
      let c0 = le32(iv, 0);
      let c1 = le32(iv, 4);
      let c2 = le32(iv, 8);
      let c3 = le32(iv, 12);
      const length = blocks.length;
      for (let i = 0; i < length; i += BLOCK) {
        const s = unsafe.encrypt(
          schedule,
          c0 ^ le32(blocks, i),
          c1 ^ le32(blocks, i + 4),
          c2 ^ le32(blocks, i + 8),
          c3 ^ le32(blocks, i + 12),
        );
        ({ s0: c0, s1: c1, s2: c2, s3: c3 } = s);
        putLE32(blocks, i, c0);
        putLE32(blocks, i + 4, c1);
        putLE32(blocks, i + 8, c2);
        putLE32(blocks, i + 12, c3);
      }
      return blocks;
    },
  };
}

// Vectors are sent in the clear, so drawing many at once from the secure generator gives
// nothing away and saves a trip to the platform for every header.
const VECTORS_PER_DRAW = 64;
let vectors: Uint8Array = new Uint8Array(0);
let nextVector = 0;

/** A vector never handed out before; each draw fills a new buffer, so none is reused. */
function freshVector(): Uint8Array {
  if (nextVector === vectors.length) {
    vectors = secureRandomBytes(BLOCK * VECTORS_PER_DRAW);
    nextVector = 0;
  }
  nextVector += BLOCK;
  return vectors.subarray(nextVector - BLOCK, nextVector);
}

let scratch: Uint8Array = new Uint8Array(256);

/** The header cipher: message + CRC-32 + PKCS#7 under AES-256-CBC, sent as "iv:ciphertext". */
export const AES = {
  encrypt(text: string, options: { key?: string } = {}): string {
    const key = options.key === undefined ? encrypt._secretKey : decodeKey(options.key, 'given');
    const iv = freshVector();
    // Message, CRC and padding are laid out in one scratch buffer, the same bytes as
    // pad(message + crc32(message)), and enciphered there: two headers a request, no garbage.
    const n = text.length;
    const length = n + 4 + (BLOCK - ((n + 4) % BLOCK));
    if (scratch.length < length) scratch = new Uint8Array(length * 2);
    const plain = writeLowBytes(text, scratch.subarray(0, length));
    putUint32BE(plain, n, crc32Of(plain, n));
    plain.fill(length - n - 4, n + 4);
    const out = AES._processBlocks(cbcWithSchedule(scheduleOf(key), iv), plain);
    const value = `${formatBytesAsHexString(iv)}:${formatBytesAsHexString(out)}`;
    out.fill(0);
    return value;
  },

  /** PKCS#7: always adds 1..16 bytes, each holding the count. */
  pad(bytes: Uint8Array): Uint8Array {
    const p = BLOCK - (bytes.length % BLOCK);
    const padded = new Uint8Array(bytes.length + p);
    padded.set(bytes);
    padded.fill(p, bytes.length);
    return padded;
  },

  /** CRC-32 of the bytes, most significant byte first. */
  crc32(bytes: Uint8Array): Uint8Array {
    const out = new Uint8Array(4);
    putUint32BE(out, 0, crc32Of(bytes, bytes.length));
    return out;
  },

  /** Enciphers whole blocks; the output has the input's length (it may be the input itself). */
  _processBlocks(cipher: BlockCipher, bytes: Uint8Array): Uint8Array {
    if (bytes.length % BLOCK !== 0) throw new Error('input is not a whole number of blocks');
    const out = cipher.encrypt(bytes);
    if (out.length !== bytes.length) throw new Error('cipher changed the length of its input');
    return out;
  },
};

function textKey(): Uint8Array {
  return decodeKey(buildSettings.textKey, 'text-cipher');
}

/** The text cipher for values at rest ("ivtext-ciphertext") and the small digest helpers. */
export const encrypt = {
  /** The random-id key, decoded at first use and kept for the process. */
  get _secretKey(): Uint8Array {
    secretKey ??= decodeKey(buildSettings.randomIdKey, 'random-id');
    return secretKey;
  },

  /**
   * 16 random bytes for the text cipher's vector. Drawn from the secure generator: a
   * predictable CBC vector weakens the cipher, and the stored form stays the same.
   */
  randomBytes(): Uint8Array {
    return secureRandomBytes(BLOCK);
  },

  encryptText(text: string): string {
    const ivText = formatBytesAsHexString(encrypt.randomBytes()).slice(0, BLOCK);
    const iv = createUint8ListFromString(ivText);
    const sealed = cbc(textKey(), iv).encrypt(utf8ToBytes(text));
    return `${ivText}-${formatBytesAsHexString(sealed)}`;
  },

  /** Throws when the value is not of the stored form or does not decipher. */
  decryptText(value: string): string {
    const pieces = value.split('-');
    const ivText = pieces[0];
    const body = pieces[pieces.length - 1];
    if (pieces.length < 2 || ivText.length !== BLOCK) {
      throw new Error('enciphered text is malformed');
    }
    const plain = cbc(textKey(), createUint8ListFromString(ivText)).decrypt(hexToBytes(body));
    return new TextDecoder('utf-8', { fatal: false }).decode(plain);
  },

  /** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
  generateMd5(text: string): string {
    return formatBytesAsHexString(md5(utf8ToBytes(text)));
  },
};

export const { encryptText, decryptText, generateMd5 } = encrypt;
