/*
 * Checks which store createSecureStore hands out under different stubbed browser globals, and when
 * it asks for persistent storage. Each test stubs the globals first and then imports the module
 * dynamically, because the module remembers that it has already asked. Resetting the modules after
 * each test gives the next import a fresh flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('createSecureStore', () => {
  it('in a browser: an encrypted store, and persistent storage asked for once', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('indexedDB', {});
    vi.stubGlobal('navigator', { storage: { persist } });
    const { createSecureStore } = await import('./createSecureStore');
    // Imported after the same reset as the factory, so instanceof compares against the very class
    // object the factory used.
    const { EncryptedStore } = await import('./EncryptedStore');
    expect(createSecureStore()).toBeInstanceOf(EncryptedStore);
    createSecureStore();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('a refused request for persistence is no failure', async () => {
    vi.stubGlobal('indexedDB', {});
    vi.stubGlobal('navigator', { storage: { persist: () => Promise.reject(new Error('denied')) } });
    const { createSecureStore } = await import('./createSecureStore');
    expect(() => createSecureStore()).not.toThrow();
  });

  it('without IndexedDB: the in-memory store, nothing asked', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('indexedDB', undefined);
    vi.stubGlobal('navigator', { storage: { persist } });
    const { createSecureStore } = await import('./createSecureStore');
    const { MemorySecureStore } = await import('./MemorySecureStore');
    expect(createSecureStore()).toBeInstanceOf(MemorySecureStore);
    expect(persist).not.toHaveBeenCalled();
  });
});
