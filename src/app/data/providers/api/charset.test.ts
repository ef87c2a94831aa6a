/*
 * Checks which charset decodeBody picks from the Content-Type and the JSON flag, and that it
 * throws on bytes the chosen set does not allow.
 */
import { decodeBody } from './charset';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('body charset', () => {
  // A lone 0xE9 is é in Latin-1 but broken UTF-8, so a wrong choice of charset shows.
  it.each([
    ['application/json; charset=utf-8', utf8('"ção"'), '"ção"'],
    ['application/json; charset="UTF-8"', utf8('é'), 'é'],
    ['application/json', utf8('"Créer ✨"'), '"Créer ✨"'],
    ['application/problem+json', utf8('ñ'), 'ñ'],
    ['text/plain; charset=us-ascii', utf8('plain'), 'plain'],
    ['text/plain; charset=iso-8859-1', bytes(0x63, 0xe9), 'cé'],
    ['text/plain; charset=windows-1252', bytes(0xe9), 'é'],
    ['text/plain', bytes(0xe7, 0xe3), 'çã'],
    [null, bytes(0xff), 'ÿ'],
  ])('%s decodes its bytes', (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it.each([
    [null, '"Créer ✨"'],
    ['text/plain', '"ação"'],
    ['application/octet-stream', '{"t":"Français"}'],
  ])('reads a JSON body that comes as %s as UTF-8', (contentType, text) => {
    expect(decodeBody(utf8(text), contentType, true)).toBe(text);
  });

  it('keeps a charset named for a JSON body', () => {
    // The JSON flag decides only when the header names no charset.
    expect(decodeBody(bytes(0x22, 0xe9, 0x22), 'text/plain; charset=iso-8859-1', true)).toBe('"é"');
  });

  // 0xC3 opens a two-byte sequence that 0x28 cannot finish; 0xE9 lies above the ASCII limit of
  // 0x7F.
  it.each([
    ['application/json; charset=utf-8', bytes(0x22, 0xc3, 0x28, 0x22)],
    ['application/json', bytes(0xe9)],
    ['text/plain; charset=us-ascii', bytes(0x41, 0xe9)],
  ])('%s refuses invalid bytes', (contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow();
  });
});
