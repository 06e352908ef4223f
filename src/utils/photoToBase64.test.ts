/*
 * Checks the Base64 encoder against Node's Buffer, then the reading of a photo through an
 * in-memory file store. The photo tests install their store before calling photoToBase64, and the
 * hook removes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileSystemError } from '../platform/tempFiles/TempFiles';
import { MemoryTempFiles } from '../platform/tempFiles/MemoryTempFiles';
import { setTempFilesForTest } from '../platform/tempFiles/tempDirectory';
import { bytesToBase64, photoToBase64 } from './photoToBase64';

/**
 * Must equal CHUNK_BYTES in photoToBase64.ts (786432), or the sizes below stop straddling the
 * chunk boundary.
 */
const CHUNK = 3 * 256 * 1024;

function bytes(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    // The product can pass 2^53 and lose low bits, but identically on every run, so the bytes stay
    // repeatable.
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

afterEach(() => setTempFilesForTest(undefined));

describe('bytesToBase64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, CHUNK - 1, CHUNK, CHUNK + 1, CHUNK + 2, 2 * CHUNK + 5])('matches the standard encoding for %i bytes', (n) => {
    const b = bytes(n);
    expect(bytesToBase64(b)).toBe(Buffer.from(b).toString('base64'));
  });

  it('uses the standard alphabet with padding', () => {
    expect(bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    expect(bytesToBase64(new TextEncoder().encode('M'))).toBe('TQ==');
  });
});

describe('photoToBase64', () => {
  it('encodes a photo of tens of MB from the temporary directory', async () => {
    const store = new MemoryTempFiles();
    setTempFilesForTest(store);
    // 24 MiB fills exactly 32 chunks; the extra byte makes a 33rd, which ends in "==".
    const photo = bytes(24 * 1024 * 1024 + 1, 3);
    await store.writeFile('/tmp/2024-03-05 14:22:01.123.png', photo);
    const text = await photoToBase64('/tmp/2024-03-05 14:22:01.123.png');
    expect(text.length).toBe(Math.ceil(photo.length / 3) * 4);
    expect(text).toBe(Buffer.from(photo).toString('base64'));
  });

  it('fails with the file system error for a missing file', async () => {
    setTempFilesForTest(new MemoryTempFiles());
    await expect(photoToBase64('/tmp/no-existe.png')).rejects.toBeInstanceOf(FileSystemError);
  });
});
