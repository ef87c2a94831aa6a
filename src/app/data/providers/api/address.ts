/**
 * Request addresses on the API host. Loopback hosts (the local sandbox) speak plain http:
 * the traffic never leaves the device, and the sandbox needs no certificate.
 */
export function isLoopbackHost(host: string): boolean {
  const name = hostName(host).toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (name === '[::1]') return true;
  const octets = name.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
  );
}

/** The host without its port; an IPv6 literal keeps its brackets. */
function hostName(host: string): string {
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end < 0 ? host : host.slice(0, end + 1);
  }
  const colon = host.lastIndexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

// Nearly every call goes to the same host: remember its scheme.
let lastHost: { host: string; scheme: string } | undefined;

function schemeOf(host: string): string {
  if (lastHost?.host !== host) {
    lastHost = { host, scheme: isLoopbackHost(host) ? 'http' : 'https' };
  }
  return lastHost.scheme;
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
  let uri = `${schemeOf(baseUrl)}://${baseUrl}${path}`;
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
