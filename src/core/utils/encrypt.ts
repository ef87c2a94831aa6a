import { cbc } from '@noble/ciphers/aes.js';
import type { Cipher } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { buildSettings } from '@/platform/build_settings';
import { randomBytes as secureRandomBytes } from '@/platform/secure_random';
import { createUint8ListFromString, formatBytesAsHexString, hexToBytes } from './convert';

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

let secretKey: Uint8Array | undefined;

/** The header cipher: message + CRC-32 + PKCS#7 under AES-256-CBC, sent as "iv:ciphertext". */
export const AES = {
  encrypt(text: string, options: { key?: string } = {}): string {
    const key = options.key === undefined ? encrypt._secretKey : decodeKey(options.key, 'given');
    const iv = secureRandomBytes(BLOCK);
    // The routine pads itself, so the library's own padding is off.
    const cipher = cbc(key, iv, { disablePadding: true });
    const message = createUint8ListFromString(text);
    const withCrc = new Uint8Array(message.length + 4);
    withCrc.set(message);
    withCrc.set(AES.crc32(message), message.length);
    const out = AES._processBlocks(cipher, AES.pad(withCrc));
    return `${formatBytesAsHexString(iv)}:${formatBytesAsHexString(out)}`;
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
    let c = 0xffffffff;
    for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    c = (c ^ 0xffffffff) >>> 0;
    return new Uint8Array([c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff]);
  },

  /** Enciphers whole blocks; the output has the input's length. */
  _processBlocks(cipher: Cipher, bytes: Uint8Array): Uint8Array {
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
