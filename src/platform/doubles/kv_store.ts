import type { KvStore } from '../kv_store';

/** In-memory store; `raw` is what a device would hold on disk. */
export const raw = new Map<string, string>();

export const kvStore: KvStore = {
  getItem: async (key) => raw.get(key) ?? null,
  setItem: async (key, value) => {
    raw.set(key, value);
  },
  removeItem: async (key) => {
    raw.delete(key);
  },
};
