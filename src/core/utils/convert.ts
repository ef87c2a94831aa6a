/** Byte and text conversions shared by the ciphers and digests. */

const DIGITS = Uint8Array.from('0123456789abcdef', (digit) => digit.charCodeAt(0));
let digitBytes = new Uint8Array(256);
let ascii: TextDecoder | undefined;

/**
 * Each byte as two lower-case hexadecimal digits, no separator. The digits are written as ASCII
 * bytes and decoded into one string at once: joining two-letter strings costs several times
 * as much, and every request formats two header values.
 */
export function formatBytesAsHexString(bytes: Uint8Array): string {
  // The length is read once: an engine that has seen any buffer detached checks it per read.
  const count = bytes.length;
  if (digitBytes.length < 2 * count) digitBytes = new Uint8Array(2 * count);
  const out = digitBytes;
  for (let i = 0; i < count; i++) {
    out[2 * i] = DIGITS[bytes[i] >> 4];
    out[2 * i + 1] = DIGITS[bytes[i] & 15];
  }
  ascii ??= new TextDecoder();
  return ascii.decode(out.subarray(0, 2 * count));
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
