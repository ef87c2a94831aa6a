/**
 * The network as the app sees it: `httpFetch` for API calls, `putBytes` for uploads that
 * report their progress. Both are the platform's own (expo's fetch and XMLHttpRequest on
 * native, the browser's on web).
 */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

export const httpFetch: HttpFetch = (input, init) => fetch(input, init);

export interface PutOptions {
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  timeoutMs: number;
  /** Bytes sent so far of the total, as the upload proceeds. */
  onProgress?: (sent: number, total: number) => void;
}

export interface PutResult {
  status: number;
  body: string;
}

const DEFAULT_BODY_TYPE = 'application/octet-stream';

/** PUTs the bytes; rejects on a network failure or when no answer came within the time-out. */
export function putBytes(url: string, options: PutOptions): Promise<PutResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    for (const [name, value] of Object.entries(options.headers)) xhr.setRequestHeader(name, value);
    // React Native on Android refuses to send a binary body without a content type.
    if (!Object.keys(options.headers).some((name) => name.toLowerCase() === 'content-type')) {
      xhr.setRequestHeader('Content-Type', DEFAULT_BODY_TYPE);
    }
    xhr.timeout = options.timeoutMs;
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) options.onProgress?.(event.loaded, event.total);
    };
    xhr.onload = () => {
      options.onProgress?.(options.body.length, options.body.length);
      resolve({
        status: xhr.status,
        body: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    };
    xhr.onerror = () => reject(new Error('the upload could not be sent'));
    xhr.onabort = () => reject(new Error('the upload was aborted'));
    xhr.ontimeout = () =>
      reject(new Error(`no answer to the upload within ${options.timeoutMs} ms`));
    xhr.send(options.body);
  });
}
