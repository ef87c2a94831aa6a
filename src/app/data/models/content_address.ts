import { buildSettings } from '@/platform/build_settings';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

// A development build against the local sandbox reaches it over plain http (it has no
// certificate); every other content host is https.
function scheme(host: string): string {
  const dev = typeof __DEV__ === 'undefined' || __DEV__;
  return dev && LOOPBACK.test(host) ? 'http' : 'https';
}

/** The content base ("https://<content host>/"), read from the build settings on every call. */
export function contentBase(): string {
  const host = buildSettings.contentHost;
  return `${scheme(host)}://${host}/`;
}

/** Address of a picture on the content host; the key is appended as it is, unescaped. */
export function contentAddress(objectKey: string): string {
  return contentBase() + objectKey;
}
