import type { AppLifecycleEvent } from '../app_lifecycle';

const listeners = new Set<(event: AppLifecycleEvent) => void>();

/** Tells the app it came to the foreground or went to the background. */
export function emitAppLifecycle(event: AppLifecycleEvent): void {
  for (const listener of [...listeners]) listener(event);
}

export function appLifecycleListeners(): number {
  return listeners.size;
}

export function onAppLifecycle(listener: (event: AppLifecycleEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
