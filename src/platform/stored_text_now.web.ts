/**
 * The stored text under `key`, read at once: on web the key-value store keeps its values in
 * localStorage, which answers synchronously. Undefined when the page may not read it.
 */
export function storedTextNow(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}
