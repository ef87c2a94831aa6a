import type { AppLifecycleEvent } from '../app_lifecycle';

const listeners = new Set<(event: AppLifecycleEvent) => void>();
let foreground = true;

/** Tells the app it came to the foreground or went to the background. */
export function emitAppLifecycle(event: AppLifecycleEvent): void {
  foreground = event === 'foreground';
  for (const listener of [...listeners]) listener(event);
}

export function appLifecycleListeners(): number {
  return listeners.size;
}

export function onAppLifecycle(listener: (event: AppLifecycleEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isAppInForeground(): boolean {
  return foreground;
}
