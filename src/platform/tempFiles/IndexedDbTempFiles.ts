/*
 * Keeps each temporary file as one Blob record in a single IndexedDB object store. File operations
 * first reduce the path to a bare name, so a refused path fails before the database is touched,
 * and then go through run, which gives each call its own transaction. The connection is opened on
 * first use and shared by later calls. Database failures inside run surface as FileSystemError
 * with the default code EIO, while a missing file is reported separately as ENOENT.
 */
import { FileSystemError, fileNameOf, notFound, TEMP_DIRECTORY, type TempFiles, toBlob } from './TempFiles';

const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The temporary directory in IndexedDB, for browsers whose OPFS cannot write
 * from the page: one record per file, keyed by its name, holding a Blob.
 */
export class IndexedDbTempFiles implements TempFiles {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly dbName = 'tempFiles',
  ) {}

  /**
   * Caches the promise rather than the database, so calls that overlap during the first open share
   * one request. A failed open clears the field, and the next call tries again.
   */
  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(this.dbName, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }

  private async run<T>(path: string, mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    try {
      const db = await this.open();
      const tx = db.transaction(STORE, mode);
      // A successful request is not yet a committed transaction, so run also waits for oncomplete;
      // a write that aborts at commit therefore rejects.
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      const [result] = await Promise.all([request(op(tx.objectStore(STORE))), done]);
      return result;
    } catch (e) {
      if (e instanceof FileSystemError) throw e;
      throw new FileSystemError(`Temporary store failed (${String(e)})`, path);
    }
  }

  async getTemporaryDirectory(): Promise<string> {
    await this.open();
    return TEMP_DIRECTORY;
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const name = fileNameOf(path);
    const blob = toBlob(data);
    await this.run(path, 'readwrite', (s) => s.put(blob, name));
  }

  async readBlob(path: string): Promise<Blob> {
    const name = fileNameOf(path);
    const value = await this.run<unknown>(path, 'readonly', (s) => s.get(name));
    // Getting an absent key succeeds with undefined, so absence has to be detected here.
    if (!(value instanceof Blob)) throw notFound(path);
    return value;
  }

  async readFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
    const blob = await this.readBlob(path);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const name = fileNameOf(path);
    // IndexedDB reports success when deleting an absent key, hence the count first.
    const count = await this.run(path, 'readonly', (s) => s.count(name));
    if (count === 0) throw notFound(path);
    await this.run(path, 'readwrite', (s) => s.delete(name));
  }

  async exists(path: string): Promise<boolean> {
    const name = fileNameOf(path);
    return (await this.run(path, 'readonly', (s) => s.count(name))) > 0;
  }
}
