import { createStore, del, get, set } from 'idb-keyval';

/**
 * Copies of list pages kept between runs, by name, as JSON text. The web keeps them in
 * IndexedDB: localStorage is small and blocks the page on every write.
 */
let store: ReturnType<typeof createStore> | undefined;
const pages = () => (store ??= createStore('vomra-kept-pages', 'pages'));

export async function readKeptPage(name: string): Promise<string | null> {
  const value: unknown = await get(name, pages());
  return typeof value === 'string' ? value : null;
}

export async function writeKeptPage(name: string, json: string): Promise<void> {
  await set(name, json, pages());
}

export async function removeKeptPage(name: string): Promise<void> {
  await del(name, pages());
}
