import { schemeForHost } from '@/core/utils/host_scheme';
import { buildSettings } from '@/platform/build_settings';

/** The content base ("https://<content host>/"), read from the build settings on every call. */
export function contentBase(): string {
  const host = buildSettings.contentHost;
  return `${schemeForHost(host)}://${host}/`;
}

/** Address of a picture on the content host; the key is appended as it is, unescaped. */
export function contentAddress(objectKey: string): string {
  return contentBase() + objectKey;
}
