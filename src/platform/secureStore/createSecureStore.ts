import { EncryptedStore } from './EncryptedStore';
import { IndexedDbRecords } from './IndexedDbRecords';
import { MemorySecureStore } from './MemorySecureStore';
import type { SecureStore } from './SecureStore';

let factory: (() => SecureStore) | null = null;
let persistenceAsked = false;

function askPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  // Without it the browser may evict the store under storage pressure, which
  // would unregister the device.
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  storage?.persist?.().catch(() => undefined);
}

/** Opens a new handle on the device's secure store. */
export function createSecureStore(): SecureStore {
  if (factory) return factory();
  const subtle = globalThis.crypto?.subtle;
  if (typeof globalThis.indexedDB !== 'undefined' && subtle) {
    askPersistence();
    return new EncryptedStore(new IndexedDbRecords(), subtle);
  }
  return new MemorySecureStore();
}

/** Tests only: replaces the store handed out (null restores the default). */
export function setSecureStoreFactory(f: (() => SecureStore) | null): void {
  factory = f;
}
