/*
 * Feeds hand-built byte arrays and content types to decodeBody and compares the text that comes
 * out, so each row pins one path of its charset choice: the named charset, strict UTF-8, or the
 * Latin-1 fallback. The helpers beneath it are then called directly for long input, invalid bytes
 * and header parsing.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody, decodeLatin1, decodeUtf8Strict } from './decodeBody';

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Holds only for characters up to U+00FF, because Uint8Array keeps the low 8 bits: "€" (20AC hex)
 * would become AC.
 */
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('decodeBody', () => {
  it.each<[string, Uint8Array, string | null, string]>([
    ['UTF-8, no charset', utf8('Ñuñoa €'), 'application/json', 'Ñuñoa €'],
    ['UTF-8, no content type', utf8('Peñalolén'), null, 'Peñalolén'],
    ['UTF-8 named', utf8('Ñuñoa'), 'application/json; charset=utf-8', 'Ñuñoa'],
    ['UTF-8 named, quoted and in capitals', utf8('Ñ'), 'application/json; Charset="UTF-8"', 'Ñ'],
    ['Latin-1 named', latin1('Ñuñoa'), 'text/plain; charset=ISO-8859-1', 'Ñuñoa'],
    ['latin1 alias', latin1('é'), 'text/plain;charset=latin1', 'é'],
    // 0x80-0x9f are C1 controls in Latin-1, not the windows-1252 letters.
    ['Latin-1 high controls', new Uint8Array([0x80, 0x9f, 0xff]), 'text/plain; charset=iso-8859-1', '\u0080\u009f\u00ff'],
    ['not UTF-8, no charset: read as Latin-1', latin1('Ñuñoa'), 'application/json', 'Ñuñoa'],
    ['not UTF-8 though named UTF-8', latin1('ñ'), 'application/json; charset=utf-8', 'ñ'],
    ['unknown charset: read as none', utf8('ñ'), 'text/plain; charset=x-nonsense', 'ñ'],
    ['UTF-16LE named', new Uint8Array([0xf1, 0x00, 0x41, 0x00]), 'text/plain; charset=utf-16le', 'ñA'],
    ['empty', new Uint8Array(), 'application/json', ''],
  ])('%s', (_n, bytes, ct, expected) => {
    expect(decodeBody(bytes, ct)).toBe(expected);
  });

  it('decodes long Latin-1 bodies byte for byte', () => {
    // Longer than the 0x2000-byte chunk, so the text is joined from 13 pieces; the last character
    // must be 99,999 % 256 = 159.
    const bytes = new Uint8Array(100_000).map((_v, i) => i % 256);
    const text = decodeLatin1(bytes);
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });

  it('strict UTF-8 throws on bad bytes', () => {
    // C3 opens a two-byte sequence that never ends; a non-fatal decoder would return U+FFFD
    // instead of throwing.
    expect(() => decodeUtf8Strict(new Uint8Array([0xc3]))).toThrow();
    expect(decodeUtf8Strict(utf8('ñ'))).toBe('ñ');
  });

  it.each([
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html; charset="ISO-8859-1"; q=1', 'iso-8859-1'],
    ['text/html; charset=', null],
  ])('charsetOf(%j) = %j', (ct, cs) => {
    expect(charsetOf(ct)).toBe(cs);
  });
});
