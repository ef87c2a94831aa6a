/*
 * Seals and opens short texts with one AES key that the browser keeps in IndexedDB. Both
 * directions wait for `loadKey`, which shares a single load among concurrent callers, and exchange
 * text as hex in the form `iv:ciphertext`. Failures to get the key pass through unchanged, while
 * text that does not open becomes `SealedTextUnreadable`.
 */
import { SealedTextUnreadable } from './sealed_text';
import type { SecretBox } from './secret_box';

/**
 * Web: a non-extractable AES-GCM key kept in IndexedDB. Script can use it but never read it,
 * so a copy of localStorage alone reveals no secret.
 */
const DB_NAME = 'vomra-secrets';
const STORE = 'keys';
const KEY_ID = 'secret-box';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // Runs only when the database is first made at version 1; without the store, the transactions
  // below would throw.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

let keyPromise: Promise<CryptoKey> | undefined;

async function readOrMakeKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await request<CryptoKey | undefined>(
    db.transaction(STORE).objectStore(STORE).get(KEY_ID),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // A new transaction, because the one used for reading finishes while the key is being generated.
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
  return key;
}

function loadKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    const loading = readOrMakeKey();
    keyPromise = loading;
    // A failed load is not kept: the next use asks the key store again.
    loading.catch(() => {
      // Clears only its own load, so a newer one is never thrown away.
      if (keyPromise === loading) keyPromise = undefined;
    });
  }
  return keyPromise;
}

/**
 * Two digits per byte, so 10 becomes `0a`; `fromHex` relies on this to split the text into pairs.
 */
const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (hex: string) =>
  new Uint8Array(hex.match(/../g)?.map((h) => parseInt(h, 16)) ?? []);

export const secretBox: SecretBox = {
  async seal(plain) {
    // A fresh IV for every seal, since repeating one under the same key breaks AES-GCM.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const body = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await loadKey(),
      new TextEncoder().encode(plain),
    );
    return `${toHex(iv)}:${toHex(new Uint8Array(body))}`;
  },
  async open(sealed) {
    // Awaited outside the `try`, so a failing key store is not mistaken for unreadable text.
    const key = await loadKey();
    const [iv, body] = sealed.split(':');
    if (!iv || !body) throw new SealedTextUnreadable();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromHex(iv) },
        key,
        fromHex(body),
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new SealedTextUnreadable();
    }
  },
};
