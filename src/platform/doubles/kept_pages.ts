// The device's own code, over the in-memory key-value store double (`raw` in ./kv_store).
export { readKeptPage, removeKeptPage, writeKeptPage } from '../kept_pages';
