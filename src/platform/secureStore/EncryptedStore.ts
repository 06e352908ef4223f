import type { SealedRecords } from './SealedRecords';
import type { SecureStore } from './SecureStore';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Values sealed with AES-GCM under one non-extractable key that never leaves
 * the crypto layer: the records hold only ciphertext. The entry's name is the
 * additional data, so a sealed value moved under another name fails to open.
 */
export class EncryptedStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: SealedRecords,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => globalThis.crypto.getRandomValues(b),
  ) {}

  async read(name: string): Promise<string | null> {
    const sealed = await this.records.get(name);
    if (!sealed) return null;
    const key = await this.key();
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: encoder.encode(name) }, key, sealed.data);
    return decoder.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
    await this.records.put(name, { iv, data });
  }

  delete(name: string): Promise<void> {
    return this.records.delete(name);
  }

  deleteAll(): Promise<void> {
    return this.records.clear();
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreateKey().catch((e: unknown) => {
        this.keyPromise = null;
        throw e;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.records.getKey();
    if (kept) return kept;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have kept a key meanwhile: use whichever was kept first.
    return this.records.addKey(fresh);
  }
}
