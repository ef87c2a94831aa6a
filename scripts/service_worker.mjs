// Writes the web export's service worker (sw.js): the app shell from the export's own files,
// each with a hash of its content, served cache-first so the app starts offline. API calls
// (another origin) and anything else not listed pass through untouched.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW, getManifest } from 'workbox-build';

/** Hashed file names never change content, so their URL alone identifies them. */
const HASHED_NAME = /[-.][0-9a-f]{32}\.\w+$/;
/** Other pictures and files of the export: cached when first loaded. */
const RUNTIME_CACHE = 'vomra-runtime';

function shellConfig(outDir) {
  return {
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      'fonts/*.woff2',
      // The sign-in, tips and status screens' pictures.
      'assets/assets/images/**/*.{webp,avif,png,jpg,svg}',
      // Every chunk, screens' too: a page of this version that opens a screen after a new
      // export replaced the files finds that screen's chunk here, not a 404.
      '_expo/static/js/**/*.js',
    ],
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  };
}

/**
 * A new version waits while a page of the old one is open. A navigation while it waits and no
 * other page is open starts the new version and loads the page again under it; with other
 * pages open the old version's shell is served. So no page mixes the two versions' files.
 */
function updateHandler(shellKey) {
  return `const SHELL_KEY = ${JSON.stringify(shellKey)};
const RUNTIME_CACHE = ${JSON.stringify(RUNTIME_CACHE)};

// Chromium activates the new version only once this one has answered its requests, so the
// answer is a page that loads again as soon as the new version has taken it over.
const RELOAD_UNDER_NEW_VERSION = \`<!doctype html><meta charset="utf-8"><style>html{background:#000}</style><script>
navigator.serviceWorker.addEventListener('controllerchange', () => location.reload());
setTimeout(() => location.reload(), 3000);
</script>\`;

self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate' || !self.registration.waiting) return;
  event.respondWith(
    (async () => {
      const waiting = self.registration.waiting;
      const windows = await self.clients.matchAll({ type: 'window' });
      if (waiting && windows.length <= 1) {
        waiting.postMessage({ type: 'SKIP_WAITING' });
        return new Response(RELOAD_UNDER_NEW_VERSION, {
          headers: { 'content-type': 'text/html; charset=utf-8' },
        });
      }
      return (await caches.match(SHELL_KEY)) || fetch(event.request);
    })(),
  );
});

// The page lists what it loaded before this worker controlled it, so those chunks and
// pictures are at hand offline too.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'CACHE_LOADED' || !Array.isArray(event.data.urls)) return;
  const own = event.data.urls.filter((url) => {
    try {
      const parsed = new URL(url);
      return parsed.origin === self.location.origin && /^\\/(_expo\\/static|assets)\\//.test(parsed.pathname);
    } catch {
      return false;
    }
  });
  event.waitUntil(caches.open(RUNTIME_CACHE).then((cache) => Promise.all(own.map(async (url) => {
    if (!(await cache.match(url))) await cache.add(url);
  }))).catch(() => undefined));
});
`;
}

/** Writes sw.js into the export at `outDir`; returns how many files the shell holds. */
export async function writeServiceWorker(outDir) {
  const dir = resolve(outDir);
  const shell = shellConfig(dir);
  const { manifestEntries } = await getManifest(shell);
  const index = manifestEntries.find((entry) => entry.url === 'index.html');
  if (!index) throw new Error(`no index.html in ${dir}`);
  const swDest = join(dir, 'sw.js');
  const { count, warnings } = await generateSW({
    ...shell,
    swDest,
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The app routes itself: every address starts from the shell.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/sw\.js$/],
    runtimeCaching: [
      {
        // Same-origin only: a regular expression matches another origin only from its start.
        urlPattern: /\/(_expo\/static|assets|fonts)\//,
        handler: 'CacheFirst',
        options: { cacheName: RUNTIME_CACHE, expiration: { maxEntries: 200 } },
      },
    ],
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  const generated = readFileSync(swDest, 'utf8');
  writeFileSync(
    swDest,
    `${updateHandler(`/index.html?__WB_REVISION__=${index.revision}`)}\n${generated}`,
  );
  return count;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2] ?? 'dist';
  const count = await writeServiceWorker(outDir);
  console.log(`sw.js written in ${outDir}: ${count} files in the app shell`);
}
