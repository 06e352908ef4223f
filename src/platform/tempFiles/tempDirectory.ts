import { IndexedDbTempFiles } from './IndexedDbTempFiles';
import { MemoryTempFiles } from './MemoryTempFiles';
import { type OpfsDirectoryHandle, OpfsTempFiles } from './OpfsTempFiles';
import { TEMP_DIRECTORY, type TempFiles } from './TempFiles';

export type { TempFiles } from './TempFiles';
export { FileSystemError, joinPath, TEMP_DIRECTORY } from './TempFiles';

/**
 * Picks the browser's store once: OPFS when the page can write there (probed
 * with a small file), else IndexedDB, else memory (Node, or a browser that
 * offers neither; the photo then lives as long as the page).
 */
class BrowserTempFiles implements TempFiles {
  private chosen: Promise<TempFiles> | undefined;

  private store(): Promise<TempFiles> {
    if (!this.chosen) this.chosen = choose();
    return this.chosen;
  }

  async getTemporaryDirectory(): Promise<string> {
    return (await this.store()).getTemporaryDirectory();
  }
  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    return (await this.store()).writeFile(path, data);
  }
  async readFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return (await this.store()).readFile(path);
  }
  async readBlob(path: string): Promise<Blob> {
    return (await this.store()).readBlob(path);
  }
  async deleteFile(path: string): Promise<void> {
    return (await this.store()).deleteFile(path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.store()).exists(path);
  }
}

async function works(store: TempFiles): Promise<boolean> {
  const probe = `${TEMP_DIRECTORY}/.probe`;
  try {
    await store.writeFile(probe, new Uint8Array([1]));
    const ok = (await store.readFile(probe))[0] === 1;
    await store.deleteFile(probe);
    return ok;
  } catch {
    return false;
  }
}

async function choose(): Promise<TempFiles> {
  const nav = (globalThis as { navigator?: { storage?: { getDirectory?: () => Promise<unknown> } } }).navigator;
  const getDirectory = nav?.storage?.getDirectory;
  if (typeof getDirectory === 'function') {
    const opfs = new OpfsTempFiles(() => getDirectory.call(nav?.storage) as Promise<OpfsDirectoryHandle>);
    if (await works(opfs)) return opfs;
  }
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (idb) {
    const store = new IndexedDbTempFiles(idb);
    if (await works(store)) return store;
  }
  return new MemoryTempFiles();
}

function createDefault(): TempFiles {
  const isBrowser = typeof (globalThis as { window?: unknown }).window !== 'undefined';
  return isBrowser ? new BrowserTempFiles() : new MemoryTempFiles();
}

let instance: TempFiles | undefined;

/** The application's temporary directory (one per process). */
export function tempDirectory(): TempFiles {
  if (!instance) instance = createDefault();
  return instance;
}

/** Tests only: replace the temporary directory (none: back to the default). */
export function setTempFilesForTest(store: TempFiles | undefined): void {
  instance = store;
}
