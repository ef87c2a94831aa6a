/**
 * Registers the export's service worker once the page has loaded, so it never competes with
 * start-up. Development servers have none (their files change on every edit).
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        // What loaded before the worker took over is cached too, for the next offline start.
        const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
        registration.active?.postMessage({ type: 'CACHE_LOADED', urls });
      })
      .catch(() => {
        // Without it the app still works online; nothing for the user to do.
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
