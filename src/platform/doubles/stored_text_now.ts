// As on Android (stored_text_now.ts): the native store answers only asynchronously, so nothing
// is read synchronously.
export function storedTextNow(_key: string): string | null | undefined {
  return undefined;
}
