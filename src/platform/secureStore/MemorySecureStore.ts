import type { SecureStore } from './SecureStore';

const shared = new Map<string, string>();

/**
 * In-memory store for environments without IndexedDB or WebCrypto (Node
 * tests). Handles share one map by default, like handles on one device store.
 */
export class MemorySecureStore implements SecureStore {
  constructor(readonly values: Map<string, string> = shared) {}

  /** Tests only: empties the shared map. */
  static resetShared(): void {
    shared.clear();
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}
