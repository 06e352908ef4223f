/** One encrypted value as it lies at rest. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Where an encrypted store keeps its key and its sealed values (IndexedDB in
 * the browser). It never sees a value in the clear.
 */
export interface SealedRecords {
  getKey(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is already kept; answers the key that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  /** Removes every sealed value; the key stays. */
  clear(): Promise<void>;
}
