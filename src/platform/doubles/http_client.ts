import http from 'node:http';
import https from 'node:https';
import { URL } from 'node:url';
import { runInThisContext } from 'node:vm';

import type { HttpFetch, PutOptions, PutResult } from '../http_client';

// The test environment replaces the global fetch with a stub of expo's native one; Node's own
// fetch, from the outer context, does real HTTP to the servers that tests start.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

/** Every address the app fetched, as it built it (the wire form drops a bare "?"). */
export const fetchedUrls: string[] = [];

export const httpFetch: HttpFetch = (input, init) => {
  fetchedUrls.push(input);
  return nodeFetch(input, init);
};

const CHUNK = 16 * 1024;

/** Real PUT over node:http, written in chunks so progress can be reported as on a device. */
export function putBytes(url: string, options: PutOptions): Promise<PutResult> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client = target.protocol === 'https:' ? https : http;
    const total = options.body.length;
    const request = client.request(
      target,
      { method: 'PUT', headers: { ...options.headers, 'content-length': String(total) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', fail);
        response.on('end', () => {
          clearTimeout(timer);
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        });
      },
    );
    const timer = setTimeout(
      () => request.destroy(new Error(`no answer to the upload within ${options.timeoutMs} ms`)),
      options.timeoutMs,
    );
    function fail(error: Error): void {
      clearTimeout(timer);
      reject(error);
    }
    request.on('error', fail);

    let sent = 0;
    const writeNext = (): void => {
      if (sent >= total) {
        request.end();
        return;
      }
      const chunk = options.body.subarray(sent, sent + CHUNK);
      request.write(chunk, (error) => {
        if (error) return;
        sent += chunk.length;
        options.onProgress?.(sent, total);
        writeNext();
      });
    };
    writeNext();
  });
}
