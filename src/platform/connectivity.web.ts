/** Calls `listener` each time the browser comes back online; returns the cancellation. */
export function onReconnect(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
