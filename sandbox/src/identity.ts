import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';

/**
 * The app's identity values: hex(IV) ":" hex(AES-256-CBC(message + CRC-32 big-endian + PKCS#7)).
 * The app maps each character to one byte, so messages are read back as latin1.
 */

const BLOCK = 16;
const WIRE_FORM = /^([0-9a-f]{32}):((?:[0-9a-f]{32})+)$/i;

export function keyFromHex(hex: string): Buffer {
  if (!/^[0-9a-f]{64}$/i.test(hex)) throw new Error('A key must be 64 hexadecimal digits.');
  return Buffer.from(hex, 'hex');
}

function crcBytes(message: Buffer): Buffer {
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(message) >>> 0);
  return crc;
}

/** Enciphers a message as the app does; the sandbox needs it for its own clients and tests. */
export function sealIdentity(
  message: string,
  key: Buffer,
  iv: Buffer = randomBytes(BLOCK),
): string {
  const body = Buffer.from(message, 'latin1');
  const withCrc = Buffer.concat([body, crcBytes(body)]);
  const pad = BLOCK - (withCrc.length % BLOCK);
  const plain = Buffer.concat([withCrc, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
  return `${iv.toString('hex')}:${sealed.toString('hex')}`;
}

/** The message inside a wire value, or null when the form, padding or CRC is wrong. */
export function openIdentity(value: string, key: Buffer): string | null {
  const match = WIRE_FORM.exec(value.trim());
  if (!match) return null;
  const iv = Buffer.from(match[1], 'hex');
  const sealed = Buffer.from(match[2], 'hex');
  const decipher = createDecipheriv('aes-256-cbc', key, iv).setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(sealed), decipher.final()]);

  const pad = plain[plain.length - 1];
  if (pad < 1 || pad > BLOCK || pad > plain.length - 4) return null;
  for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) return null;

  const withCrc = plain.subarray(0, plain.length - pad);
  const body = withCrc.subarray(0, withCrc.length - 4);
  if (!crcBytes(body).equals(withCrc.subarray(withCrc.length - 4))) return null;
  return body.toString('latin1');
}

export interface RandomIdParts {
  random: string;
  deviceId: string;
  millis: number;
}

export interface TempIdParts {
  deviceId: string;
  fingerprint: string;
  isPhysicalDevice: boolean;
  millis: number;
}

const MILLIS = /^\d{1,16}$/;

/** "random:deviceId:millis"; the device id is the one the request names, so colons in it are fine. */
export function parseRandomId(message: string, deviceId: string): RandomIdParts | null {
  const first = message.indexOf(':');
  const last = message.lastIndexOf(':');
  if (first < 0 || last <= first) return null;
  const random = message.slice(0, first);
  const millis = message.slice(last + 1);
  if (!/^\d{1,6}$/.test(random) || !MILLIS.test(millis)) return null;
  if (message.slice(first + 1, last) !== deviceId) return null;
  return { random, deviceId, millis: Number(millis) };
}

/** "deviceId:fingerprint:1|0:millis"; the fingerprint holds colons, so it is cut from both ends. */
export function parseTempId(message: string, deviceId: string): TempIdParts | null {
  if (!message.startsWith(deviceId + ':')) return null;
  const rest = message.slice(deviceId.length + 1);
  const last = rest.lastIndexOf(':');
  const flagAt = rest.lastIndexOf(':', last - 1);
  if (last < 0 || flagAt < 0) return null;
  const flag = rest.slice(flagAt + 1, last);
  const millis = rest.slice(last + 1);
  if ((flag !== '0' && flag !== '1') || !MILLIS.test(millis)) return null;
  return {
    deviceId,
    fingerprint: rest.slice(0, flagAt),
    isPhysicalDevice: flag === '1',
    millis: Number(millis),
  };
}
