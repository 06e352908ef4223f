/*
 * Persists one CryptoKey and any number of named sealed values in two object stores of a single
 * IndexedDB database. Each operation first awaits the shared connection, which is opened on first
 * use, and then runs its own transaction. Reads settle with their request, while writes wait until
 * the transaction completes. The key is written once and then reused, and clearing the entries
 * leaves it in place.
 */
import type { SealedRecords, SealedValue } from './SealedRecords';

const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'aes-gcm';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request that succeeded is still undone if its transaction aborts, so writers wait for this and
 * not for the request.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Sealed values and their key in one IndexedDB database of this origin. */
export class IndexedDbRecords implements SealedRecords {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'tarvelo-secure-store',
    private readonly idb: IDBFactory = globalThis.indexedDB,
  ) {}

  async getKey(): Promise<CryptoKey | undefined> {
    const db = await this.db();
    return done<CryptoKey | undefined>(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.db();
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    // Read and write share one readwrite transaction, so two tabs adding a key at once run one
    // after the other: the second finds the first's key, returns it and drops its own. Awaiting
    // anything but a request of this transaction here would let it finish before the put.
    const kept = await done<CryptoKey | undefined>(store.get(KEY_ID));
    if (kept) return kept;
    store.put(key, KEY_ID);
    await committed(tx);
    return key;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    const db = await this.db();
    return done<SealedValue | undefined>(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(name));
  }

  async put(name: string, value: SealedValue): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).put(value, name);
    await committed(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).delete(name);
    await committed(tx);
  }

  async clear(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(ENTRIES, 'readwrite');
    tx.objectStore(ENTRIES).clear();
    await committed(tx);
  }

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      // Cached before the open finishes, so that concurrent first calls share one connection.
      this.dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this.idb.open(this.dbName, 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          // Without a key path, every put has to pass its key as the second argument.
          if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
          if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading later must not be blocked by this handle.
          db.onversionchange = () => db.close();
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
        request.onblocked = () => reject(new Error('IndexedDB open blocked'));
      }).catch((e: unknown) => {
        // A failed open is forgotten so the next call tries again; callers already waiting still
        // get the error.
        this.dbPromise = null;
        throw e;
      });
    }
    return this.dbPromise;
  }
}
