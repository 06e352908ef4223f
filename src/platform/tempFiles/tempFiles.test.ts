/*
 * Runs one set of checks against both the memory store and the OPFS store, so that they agree on
 * round trips, replacement, deletion and refused paths. The OPFS store works over an in-memory
 * directory tree. Each test calls a factory for a new store, so no file carries over from one case
 * to the next. The last case looks into the tree itself, because the TempFiles interface does not
 * show how entries are laid out or named.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTempFiles } from './MemoryTempFiles';
import { type OpfsDirectoryHandle, type OpfsFileHandle, OpfsTempFiles, opfsEntryName } from './OpfsTempFiles';
import { FileSystemError, joinPath, TEMP_DIRECTORY, type TempFiles } from './TempFiles';

/**
 * Browsers report a missing entry as a DOMException told apart by its name; this plain Error
 * copies the name but not the class.
 */
function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

/** An in-memory stand-in for the browser's OPFS, strict about names as the browser is. */
class FakeDir implements OpfsDirectoryHandle {
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, Blob>();

  private check(name: string): void {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) throw new TypeError(`bad name ${name}`);
  }
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle> {
    this.check(name);
    let d = this.dirs.get(name);
    if (!d) {
      if (!options?.create) throw domError('NotFoundError');
      d = new FakeDir();
      this.dirs.set(name, d);
    }
    return d;
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle> {
    this.check(name);
    if (!this.files.has(name)) {
      if (!options?.create) throw domError('NotFoundError');
      // The empty file exists as soon as the handle is created, before anything is written to it.
      this.files.set(name, new Blob([]));
    }
    return {
      getFile: async () => this.files.get(name) as Blob,
      createWritable: async () => {
        // Written data waits here until close, so a reader sees the old content until then. A
        // second write replaces the first instead of appending.
        let pending = new Blob([]);
        return {
          write: async (data: Blob) => {
            pending = data;
          },
          close: async () => {
            this.files.set(name, pending);
          },
        };
      },
    };
  }
  async removeEntry(name: string): Promise<void> {
    this.check(name);
    // Map.delete returns false for an absent name, which becomes the missing-file error.
    if (!this.files.delete(name)) throw domError('NotFoundError');
  }
}

const stores: [string, () => { store: TempFiles; root?: FakeDir }][] = [
  ['memory', () => ({ store: new MemoryTempFiles() })],
  [
    'OPFS',
    () => {
      const root = new FakeDir();
      return { store: new OpfsTempFiles(async () => root), root };
    },
  ],
];

describe.each(stores)('temporary directory in %s', (_name, make) => {
  it('writes, reads, replaces and deletes a photo file', async () => {
    const { store } = make();
    const dir = await store.getTemporaryDirectory();
    expect(dir).toBe(TEMP_DIRECTORY);
    // The camera names files by local date and time: blanks and colons included.
    const path = joinPath(dir, '2024-03-05 14:22:01.123456.png');
    expect(await store.exists(path)).toBe(false);
    const original = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    await store.writeFile(path, original);
    original[4] = 99; // the caller's buffer changing later does not change the file
    expect([...(await store.readFile(path))]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    expect((await store.readBlob(path)).size).toBe(7);
    // One byte replaces seven: leftovers of the longer file would show in the next read.
    await store.writeFile(path, new Blob([new Uint8Array([5])]));
    expect([...(await store.readFile(path))]).toEqual([5]);
    await store.deleteFile(path);
    expect(await store.exists(path)).toBe(false);
    await expect(store.readFile(path)).rejects.toMatchObject({ name: 'FileSystemError', code: 'ENOENT' });
    await expect(store.deleteFile(path)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // '/tmp/' leaves an empty name, and '/tmpx/y.png' fails because the required prefix ends in a
  // slash.
  it.each(['/tmp/', '/tmp/..', '/tmp/.', '/tmp/a/b.png', '/tmp/a\\b.png', '/etc/passwd', 'tmp/x.png', '/tmpx/y.png'])('refuses the path %s', async (path) => {
    const { store } = make();
    await expect(store.writeFile(path, new Uint8Array([1]))).rejects.toMatchObject({ code: 'EINVAL' });
    await expect(store.readFile(path)).rejects.toBeInstanceOf(FileSystemError);
  });
});

describe('OPFS store', () => {
  it('keeps the files flat under "tmp" with escaped entry names', async () => {
    const root = new FakeDir();
    const store = new OpfsTempFiles(async () => root);
    await store.writeFile('/tmp/a b:c.png', new Uint8Array([1]));
    // Comparing the full key list also proves that the write left no second entry behind.
    expect([...(root.dirs.get('tmp')?.files.keys() ?? [])]).toEqual([opfsEntryName('a b:c.png')]);
    expect(opfsEntryName('a b:c.png')).not.toMatch(/[ :]/);
  });
});
