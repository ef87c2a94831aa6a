/**
 * Decodes a response body by the charset its Content-Type names: UTF-8, US-ASCII, or Latin-1
 * for any other set. A byte that is invalid in the set is an error, not a silent replacement:
 * a damaged body must not pass for a good one.
 *
 * Without a charset, a body read as JSON (`asJson`, or a JSON media type) is UTF-8, JSON's only
 * encoding, whatever media type it came with; anything else is Latin-1. Reading UTF-8 JSON as
 * Latin-1 would garble every accented text.
 */
let utf8: TextDecoder | undefined;

export function decodeBody(bytes: Uint8Array, contentType: string | null, asJson = false): string {
  const charset = charsetOf(contentType ?? '') ?? (asJson ? 'utf-8' : undefined);
  if (charset === 'utf-8') {
    // A whole-body decode keeps no state between calls, so one decoder serves them all.
    utf8 ??= new TextDecoder('utf-8', { fatal: true });
    return utf8.decode(bytes);
  }
  if (charset === 'us-ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new Error(`body is not US-ASCII (byte ${bad})`);
  }
  return latin1(bytes);
}

const ALIASES: Record<string, string> = { utf8: 'utf-8', ascii: 'us-ascii' };

// Answers from one backend all name the same Content-Type: read it once, not per answer.
let lastContentType: string | undefined;
let lastCharset: string | undefined;

function charsetOf(contentType: string): string | undefined {
  if (contentType !== lastContentType) {
    lastCharset = parseCharset(contentType);
    lastContentType = contentType;
  }
  return lastCharset;
}

function parseCharset(contentType: string): string | undefined {
  const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1].toLowerCase();
  if (named) return ALIASES[named] ?? named;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json') ? 'utf-8' : undefined;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  // Chunks keep the argument list of fromCharCode short.
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}
