import { tempDirectory } from '../platform/tempFiles/tempDirectory';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61; // "="
// Whole groups of three bytes per chunk, so only the last chunk is padded.
const CHUNK_BYTES = 3 * 256 * 1024;

const ascii = new TextDecoder('utf-8');

function encodeChunk(bytes: Uint8Array, start: number, end: number): string {
  const len = end - start;
  const out = new Uint8Array(Math.ceil(len / 3) * 4);
  let o = 0;
  let i = start;
  for (; i + 2 < end; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[n >>> 18];
    out[o++] = CODES[(n >>> 12) & 63];
    out[o++] = CODES[(n >>> 6) & 63];
    out[o++] = CODES[n & 63];
  }
  const rest = end - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out[o++] = CODES[n >>> 18];
    out[o++] = CODES[(n >>> 12) & 63];
    out[o++] = PAD;
    out[o++] = PAD;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out[o++] = CODES[n >>> 18];
    out[o++] = CODES[(n >>> 12) & 63];
    out[o++] = CODES[(n >>> 6) & 63];
    out[o++] = PAD;
  }
  // The output is ASCII, which every decoder reads alike.
  return ascii.decode(out);
}

/**
 * Standard Base64 (with "=" padding, no line breaks) of some bytes, written
 * chunk by chunk into byte buffers: no character-code spreading on the stack
 * and no per-byte string concatenation, so a photo of tens of MB encodes fine.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK_BYTES) return encodeChunk(bytes, 0, bytes.length);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    parts.push(encodeChunk(bytes, start, Math.min(start + CHUNK_BYTES, bytes.length)));
  }
  return parts.join('');
}

/**
 * The Base64 text of all bytes of a file of the temporary directory. A missing
 * or unreadable file rejects with the store's FileSystemError.
 */
export async function photoToBase64(path: string): Promise<string> {
  const bytes = await tempDirectory().readFile(path);
  return bytesToBase64(bytes);
}
