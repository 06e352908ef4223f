/*
 * Checks `EncryptedStore` with real AES-GCM from Node's Web Crypto, while the records are plain
 * maps in memory. Because a test holds the records itself, it can look at what is stored, move a
 * sealed value to another name or take the key away, and then see how the store reacts. Two stores
 * made on the same records stand for two runs of the application: they share the kept key and
 * values, but not the key each store caches.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EncryptedStore } from './EncryptedStore';
import type { SealedRecords, SealedValue } from './SealedRecords';

/** What IndexedDB would hold, kept in maps. */
class FakeRecords implements SealedRecords {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async getKey() {
    return this.key;
  }
  async addKey(key: CryptoKey) {
    // The first key kept wins and is the one returned, even when another is passed in. The store
    // relies on this, since it goes on with the returned key rather than the one it generated.
    this.key ??= key;
    return this.key;
  }
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
  async clear() {
    this.values.clear();
  }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

function bytesOf(v: SealedValue): string {
  // Latin-1 turns each byte into one character, so any ASCII text left unencrypted would be found
  // by a plain substring search.
  return Buffer.from(new Uint8Array(v.data)).toString('latin1') + Buffer.from(v.iv).toString('latin1');
}

describe('EncryptedStore', () => {
  it('reads back what it wrote and keeps nothing readable at rest', async () => {
    const records = new FakeRecords();
    const store = new EncryptedStore(records, subtle);
    const secret = 'tokenB-0123456789abcdef';
    const json = JSON.stringify({ cuentaId: '100200300400', nombreUbicacion: 'Ñuñoa' });
    await store.write('tokenUsuario', secret);
    await store.write('dataLogin', json);

    expect(await store.read('tokenUsuario')).toBe(secret);
    expect(await store.read('dataLogin')).toBe(json);
    for (const sealed of records.values.values()) {
      const raw = bytesOf(sealed);
      expect(raw).not.toContain('tokenB');
      expect(raw).not.toContain('100200300400');
      expect(raw).not.toContain('cuentaId');
    }
  });

  it('keeps a key that cannot be exported', async () => {
    const records = new FakeRecords();
    await new EncryptedStore(records, subtle).write('k', 'v');
    expect(records.key?.extractable).toBe(false);
    // `extractable` is only a flag on the key, so the export is tried as well.
    await expect(subtle.exportKey('raw', records.key!)).rejects.toThrow();
  });

  it('gives a fresh iv to every write', async () => {
    const records = new FakeRecords();
    const store = new EncryptedStore(records, subtle);
    await store.write('k', 'same');
    const first = records.values.get('k')!;
    await store.write('k', 'same');
    const second = records.values.get('k')!;
    // Name, value and key are the same in both writes, so only the iv can make them differ.
    // AES-GCM loses its protection when an iv is used twice under one key.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it('a new handle on the same records reads what an earlier one wrote', async () => {
    const records = new FakeRecords();
    await new EncryptedStore(records, subtle).write('tokenTelefono', 'abc');
    expect(await new EncryptedStore(records, subtle).read('tokenTelefono')).toBe('abc');
  });

  it('refuses a sealed value moved under another name', async () => {
    const records = new FakeRecords();
    const store = new EncryptedStore(records, subtle);
    await store.write('tokenUsuario', 'secret');
    records.values.set('tokenTelefono', records.values.get('tokenUsuario')!);
    // The name is authenticated along with the data, so decrypting under a different name fails
    // the tag check and rejects instead of returning the text.
    await expect(store.read('tokenTelefono')).rejects.toThrow();
  });

  it('fails to read when the key was lost, so the caller can wipe and start again', async () => {
    const records = new FakeRecords();
    await new EncryptedStore(records, subtle).write('dataLogin', '{}');
    records.key = undefined;
    // A new store is needed here, as the first one still has the old key cached. This one finds no
    // key, generates another, and the old value does not open with it.
    await expect(new EncryptedStore(records, subtle).read('dataLogin')).rejects.toThrow();
  });

  it('a missing name reads as null; deleteAll keeps the key', async () => {
    const records = new FakeRecords();
    const store = new EncryptedStore(records, subtle);
    // Nothing is stored yet, so the read returns before a key is loaded or created; the write
    // below makes the first one.
    expect(await store.read('nada')).toBeNull();
    await store.write('a', '1');
    const key = records.key;
    await store.deleteAll();
    expect(await store.read('a')).toBeNull();
    // `toBe` compares identity: the very same key object must still be there after the values are
    // cleared.
    expect(records.key).toBe(key);
  });
});
