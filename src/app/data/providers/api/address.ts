import { schemeForHost } from '@/core/utils/host_scheme';
import { parseUrl } from '@/platform/url_parser';

// Nearly every call goes to the one API host: its scheme is worked out again only for another.
let lastHost: string | undefined;
let lastScheme = '';

function scheme(host: string): string {
  if (host !== lastHost) {
    const hostScheme = schemeForHost(host);
    // Checked once per host by the URL Standard, as the phone's network layer will read it.
    if (!parseUrl(`${hostScheme}://${host}/`)) {
      throw new Error(`"${host}" is not a host an address can be built on`);
    }
    lastScheme = hostScheme;
    lastHost = host;
  }
  return lastScheme;
}

/**
 * `https://host/path[/segment…][?query]`. Segments and query parts are percent-encoded, so no
 * value can add a path step or a query field of its own. Without a query map there is no "?";
 * an empty map leaves a bare "?".
 */
export function constructUri(
  baseUrl: string,
  parameters: readonly string[] | null | undefined,
  path: string,
  query: Readonly<Record<string, string>> | null | undefined,
): string {
  let uri = `${scheme(baseUrl)}://${baseUrl}${path}`;
  if (parameters) uri += '/' + parameters.map(encodeURIComponent).join('/');
  if (query) {
    uri +=
      '?' +
      Object.entries(query)
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
        .join('&');
  }
  return uri;
}
