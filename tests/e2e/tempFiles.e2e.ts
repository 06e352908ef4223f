// The invoice photo's temporary directory in a real browser: OPFS where the
// page can write there, IndexedDB otherwise, and the Base64 of a large photo
// read back from it.
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../../backend-stub/config';
import { createStubServer, type StubServer } from '../../backend-stub/server';
import { chromiumPath } from './harness';

// The store's modules bundled on their own, exposed as `window.__tmp`.
async function bundle(): Promise<string> {
  const entry = resolve(repoRoot, 'tests/e2e/tempFilesEntry.ts');
  // Nothing is written to disk: `write: false` returns the chunks in memory, and `configFile:
  // false` keeps the project's own Vite config out. The `iife` format assigns the entry's exports
  // to a global named `__tmp`, which the tests read inside the page.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: '__tmp', fileName: 'tmp' } },
  });
  // Vite may return one output or an array of them; with one entry and one format, the first chunk
  // holds the script.
  const first = (Array.isArray(out) ? out[0] : out) as { output: { code?: string }[] };
  const code = first.output[0].code;
  if (!code) throw new Error('empty bundle');
  return code;
}

let browser: Browser;
let stub: StubServer;
let code: string;

beforeAll(async () => {
  [code, stub] = await Promise.all([bundle(), createStubServer()]);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});
afterAll(async () => {
  // Optional calls, because a failed `beforeAll` can leave either variable unset.
  await browser?.close();
  await stub?.close();
});

// A page on a local http origin (a secure context) with the bundle loaded.
async function page(): Promise<Page> {
  // Each call gets its own browser context, so storage starts empty and the exact list of names in
  // the first test holds.
  const p = await (await browser.newContext()).newPage();
  await p.goto(`${stub.url}/__control/demo`);
  await p.addScriptTag({ content: code });
  return p;
}

describe('temporary directory in Chromium', () => {
  it('picks OPFS, keeps a photo of 12 MB and gives its Base64', async () => {
    const p = await page();
    const result = await p.evaluate(async () => {
      const t = (globalThis as unknown as { __tmp: typeof import('./tempFilesEntry') }).__tmp;
      const store = t.tempDirectory();
      const dir = await store.getTemporaryDirectory();
      const path = t.joinPath(dir, '2024-03-05 14:22:01.123456.png');
      // 12 MiB is divisible by 3, so the 2 extra bytes force a padded last group: 12582914 bytes
      // give 4194305 groups, or 16777220 characters.
      const bytes = new Uint8Array(12 * 1024 * 1024 + 2);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + 3) & 0xff;
      await store.writeFile(path, bytes);
      const text = await t.photoToBase64(path);
      // Looks into OPFS directly, past the store: without `create`, `getDirectoryHandle` rejects
      // if the store had put the photo elsewhere.
      const root = await navigator.storage.getDirectory();
      const tmp = await root.getDirectoryHandle('tmp');
      const names: string[] = [];
      for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      const blob = await store.readBlob(path);
      await store.deleteFile(path);
      let missing = '';
      try {
        await store.readFile(path);
      } catch (e) {
        // If the read wrongly succeeds, `missing` stays empty and the comparison with `ENOENT`
        // fails.
        missing = (e as { code?: string }).code ?? String(e);
      }
      // The expected text, by the browser's own encoder over small pieces.
      let expected = '';
      // Pieces of 12288 bytes are a multiple of 3, so only the last one is padded and the joined
      // text equals a single encoding. They also keep the spread below the engine's argument
      // limit.
      for (let i = 0; i < bytes.length; i += 3 * 4096) {
        expected += btoa(String.fromCharCode(...bytes.subarray(i, i + 3 * 4096)));
      }
      return { dir, names, same: text === expected, length: text.length, size: blob.size, missing, exists: await store.exists(path) };
    });
    expect(result).toEqual({
      dir: '/tmp',
      names: [encodeURIComponent('2024-03-05 14:22:01.123456.png')],
      same: true,
      length: Math.ceil((12 * 1024 * 1024 + 2) / 3) * 4,
      size: 12 * 1024 * 1024 + 2,
      missing: 'ENOENT',
      exists: false,
    });
    await p.context().close();
  });

  it('the IndexedDB store writes, reads and deletes a photo as well', async () => {
    const p = await page();
    const result = await p.evaluate(async () => {
      const t = (globalThis as unknown as { __tmp: typeof import('./tempFilesEntry') }).__tmp;
      // Built directly, since `tempDirectory()` picks OPFS in this browser.
      const store = new t.IndexedDbTempFiles(indexedDB);
      const path = '/tmp/foto.png';
      await store.writeFile(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]));
      // Spread into a plain array, to match the array literal expected below.
      const back = [...(await store.readFile(path))];
      const there = await store.exists(path);
      await store.deleteFile(path);
      return { back, there, after: await store.exists(path) };
    });
    expect(result).toEqual({ back: [0x89, 0x50, 0x4e, 0x47, 9], there: true, after: false });
    await p.context().close();
  });
});
