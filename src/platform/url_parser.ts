import { URL as StandardUrl } from 'whatwg-url';

/** The parts of a parsed address the app reads. */
export interface ParsedUrl {
  href: string;
  protocol: string;
  host: string;
  hostname: string;
  pathname: string;
  search: string;
}

/**
 * Parses an absolute address by the URL Standard, or yields nothing. React Native's global
 * `URL` is a simplified stand-in (it refuses "HTTPS://HOST" and accepts spaces in a host), so
 * the device uses a full implementation.
 */
export function parseUrl(text: string): ParsedUrl | undefined {
  try {
    return new StandardUrl(text);
  } catch {
    return undefined;
  }
}
