import type { ParsedUrl } from './url_parser';

/** Browsers' own `URL` follows the URL Standard. */
export function parseUrl(text: string): ParsedUrl | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
