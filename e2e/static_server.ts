import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.md': 'text/markdown; charset=utf-8',
};

// Text compresses; pictures and WOFF2 are compressed already.
const GZIP_TYPES = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.ico',
  '.md',
  '.map',
]);

/** A name that carries its content's digest, as the export names its scripts and assets. */
const HASHED = /[-.][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * Hashed files never change under their name, so the browser keeps them (and its compiled code
 * cache) for a year without asking again; everything else, index.html first, is checked on
 * every visit against its ETag, so a new export is picked up at once.
 */
export function cacheControl(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * What makes a page cross-origin isolated, which gives `performance.now()` 5 µs steps instead
 * of 100. "credentialless" still lets the page show pictures from hosts that send no
 * cross-origin headers.
 */
const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
};

/**
 * Serves a web export on loopback as a web host would: gzip for text when the browser accepts
 * it, and the caching headers of `cacheControl`. Unknown paths get index.html (the app routes
 * itself). `isolated` serves every file with the cross-origin isolation headers (benches).
 */
export async function serveStatic(
  root: string,
  port = 0,
  { isolated = false }: { isolated?: boolean } = {},
): Promise<{ url: string; server: Server }> {
  const base = resolve(root);
  // Compressed once per file, as a host serves precompressed files.
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip =
      GZIP_TYPES.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const { size, mtimeMs } = statSync(file);
    const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}${gzip ? '-gz' : ''}"`;
    const headers = {
      'content-type': type,
      vary: 'accept-encoding',
      'cache-control': cacheControl(file.slice(base.length)),
      etag,
      ...(isolated && ISOLATION_HEADERS),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, { ...headers, ...(gzip && { 'content-encoding': 'gzip' }) });
    if (gzip) {
      let body = gzipped.get(file);
      if (!body) gzipped.set(file, (body = gzipSync(readFileSync(file))));
      res.end(body);
      return;
    }
    // A page closed mid-download resets its connection; that is no failure of the server.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const { port: bound } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${bound}`, server };
}
