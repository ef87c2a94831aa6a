/**
 * Loopback hosts (the local sandbox) are reached over plain http, API and content alike: the
 * traffic never leaves the device, and the sandbox needs no certificate.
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

export function schemeForHost(host: string): 'http' | 'https' {
  return isLoopbackHost(host) ? 'http' : 'https';
}
