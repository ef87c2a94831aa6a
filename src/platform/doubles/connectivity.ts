const listeners = new Set<() => void>();

/**
 * The connection came back. NetInfo's Android receiver (ConnectivityReceiver.java) reports a
 * change only when the type or reachability changed; the module passes on offline-to-online.
 */
export function emitReconnect(): void {
  for (const listener of [...listeners]) listener();
}

export function onReconnect(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
