// Decoding of backend answer bodies. TextDecoder('iso-8859-1') is really
// windows-1252 in browsers (and differs in Node), so Latin-1 is decoded here.

const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  // ASCII is a subset of Latin-1.
  'us-ascii',
  'ascii',
]);

/** The charset parameter of a content type, lower case, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i.exec(contentType);
  return m?.[2] ? m[2].toLowerCase() : null;
}

/** A byte is a code point. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/** UTF-8 or a failure: bytes that are not UTF-8 throw. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The text of an answer: by the charset it names; UTF-8 when it names none
 * (JSON is UTF-8); bytes that are not UTF-8 are read as ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset && LATIN1.has(charset)) return decodeLatin1(bytes);
  if (charset && !UTF8.has(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // A charset we cannot decode: read it like one that names none.
    }
  }
  try {
    return decodeUtf8Strict(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}
