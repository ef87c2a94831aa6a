/**
 * Accepts the call and does nothing, not even record it.
 */
export function registerServiceWorker(): void {}
