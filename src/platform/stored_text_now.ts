/**
 * The stored text under `key` when the platform can read it without waiting; undefined where
 * it cannot (the native store answers only asynchronously).
 */
export function storedTextNow(_key: string): string | null | undefined {
  return undefined;
}
