import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

/** AES-256-GCM sealing shared by the native secret box and its test double: "iv:ciphertext". */
export function sealWithKey(key: Uint8Array, iv: Uint8Array, plain: string): string {
  return `${bytesToHex(iv)}:${bytesToHex(gcm(key, iv).encrypt(utf8ToBytes(plain)))}`;
}

export function openWithKey(key: Uint8Array, sealed: string): string {
  const [iv, body] = sealed.split(':');
  if (!iv || !body) throw new Error('sealed secret is malformed');
  return new TextDecoder().decode(gcm(key, hexToBytes(iv)).decrypt(hexToBytes(body)));
}
