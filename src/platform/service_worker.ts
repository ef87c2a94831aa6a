/** Native builds ship their files with the app: nothing to cache. */
export function registerServiceWorker(): void {}
