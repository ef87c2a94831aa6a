import { kvStore } from '@/platform/kv_store';

/**
 * Copies of list pages kept between runs, by name, as JSON text. On device they live in the
 * app's own key-value store, beside its boxes.
 */
const keyFor = (name: string) => `KeptPage:${name}`;

export async function readKeptPage(name: string): Promise<string | null> {
  return kvStore.getItem(keyFor(name));
}

export async function writeKeptPage(name: string, json: string): Promise<void> {
  await kvStore.setItem(keyFor(name), json);
}

export async function removeKeptPage(name: string): Promise<void> {
  await kvStore.removeItem(keyFor(name));
}
