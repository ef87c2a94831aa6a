import { bytesToHex } from '@noble/ciphers/utils.js';

/** Byte and text conversions shared by the ciphers and digests. */

/**
 * Each byte as two lower-case hexadecimal digits, no separator. The library uses the engine's own
 * `Uint8Array.prototype.toHex` where there is one (browsers): one flat string, where joining
 * digit pairs leaves a chain of pieces that the request's header check must flatten again.
 */
export function formatBytesAsHexString(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}

/** One byte per UTF-16 code unit (its low 8 bits); meant for ASCII texts. */
export function createUint8ListFromString(text: string): Uint8Array {
  return writeLowBytes(text, new Uint8Array(text.length));
}

/** The bytes of `createUint8ListFromString`, written at the start of `into` (long enough). */
export function writeLowBytes(text: string, into: Uint8Array): Uint8Array {
  for (let i = 0; i < text.length; i++) into[i] = text.charCodeAt(i) & 0xff;
  return into;
}

/** Decodes hexadecimal digits pair by pair; throws on odd length or a non-hex digit. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) {
    throw new Error(`not a hexadecimal byte string (length ${hex.length})`);
  }
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export const convert = { formatBytesAsHexString, createUint8ListFromString, hexToBytes };
