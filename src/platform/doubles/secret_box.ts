import { openOrUnreadable } from '../sealed_text';
import { openWithKey, sealWithKey } from '../sealing';
import type { SecretBox } from '../secret_box';
import { randomBytes } from './secure_random';

// A real cipher under a per-process key, so tests see what a device's disk would hold.
const key = randomBytes(32);

export const secretBox: SecretBox = {
  seal: async (plain) => sealWithKey(key, randomBytes(12), plain),
  open: async (sealed) => openOrUnreadable(() => openWithKey(key, sealed)),
};
