/*
 * Exercises the secure-storage wrapper against in-memory stores, with the order of overlapping
 * calls as the main concern. Each test installs a store through the factory and then calls
 * `createStorage()`, since the factory has to be in place before the storage is created. Delayed,
 * failing or counting stores make ordering, error handling and deletions observable. Where a test
 * needs to see or plant raw entries, it keeps the `Map` behind the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSecureStoreFactory } from '../platform/secureStore/createSecureStore';
import { MemorySecureStore } from '../platform/secureStore/MemorySecureStore';
import { SecureStorageBloc } from './SecureStorageBloc';

/** A store whose n-th operation takes delays[n] ms, so operations finish out of order unless queued. */
class SlowStore extends MemorySecureStore {
  /**
   * Filled after the wait, so it shows the order in which operations finish, not the order in
   * which they were called.
   */
  readonly log: string[] = [];
  private calls = 0;
  constructor(private readonly delays: number[]) {
    super(new Map());
  }
  /**
   * The counter advances before the timer starts, so delays go out in call order; calls past the
   * end of the list wait 0 ms.
   */
  private wait(_key: string) {
    return new Promise((r) => setTimeout(r, this.delays[this.calls++] ?? 0));
  }
  override async write(key: string, value: string) {
    await this.wait(key);
    this.log.push(`write ${key}`);
    return super.write(key, value);
  }
  override async read(key: string) {
    await this.wait(key);
    this.log.push(`read ${key}`);
    return super.read(key);
  }
}

describe('SecureStorageBloc', () => {
  let bloc: SecureStorageBloc;
  beforeEach(() => {
    // A fresh instance per test has no storage yet, which the "fails before createStorage" case
    // relies on.
    bloc = new (SecureStorageBloc as unknown as new () => SecureStorageBloc)();
  });
  afterEach(() => setSecureStoreFactory(null));

  it('runs unawaited writes in call order: an earlier slow write never lands after a later one', async () => {
    const store = new SlowStore([30, 0, 0]);
    setSecureStoreFactory(() => store);
    bloc.createStorage();
    const first = bloc.writeDatalogin({ cuentaId: '', versionMinima: 0 });
    const second = bloc.writeDatalogin({ cuentaId: '100200300400', versionMinima: '2.0.0' });
    const read = bloc.getDataLogin();
    await Promise.all([first, second]);
    expect(await read).toEqual({ cuentaId: '100200300400', versionMinima: '2.0.0' });
    // Without queueing, the 0 ms write and read would finish before the 30 ms write, giving write,
    // read, write. The value read would still match, so this check is the one that exposes the
    // overlap.
    expect(store.log).toEqual(['write dataLogin', 'write dataLogin', 'read dataLogin']);
  });

  it('a read started right after an unawaited write sees that write', async () => {
    const store = new SlowStore([20, 0]);
    setSecureStoreFactory(() => store);
    bloc.createStorage();
    void bloc.writeTokenTelefono('t1');
    expect(await bloc.getTokenTelefono()).toBe('t1');
  });

  it('encodes the map when called, so later changes to it are not written', async () => {
    setSecureStoreFactory(() => new MemorySecureStore(new Map()));
    bloc.createStorage();
    const map: Record<string, unknown> = { cuentaId: 'a' };
    const write = bloc.writeDatalogin(map);
    // Changed before the write is awaited: encoding the map late could store 'b'.
    map.cuentaId = 'b';
    await write;
    expect(await bloc.getDataLogin()).toEqual({ cuentaId: 'a' });
  });

  it('a failing operation does not stop the ones queued after it', async () => {
    const store = new MemorySecureStore(new Map());
    store.write = async () => {
      throw new Error('disk');
    };
    setSecureStoreFactory(() => store);
    bloc.createStorage();
    await expect(bloc.writeTokenUsuario('x')).rejects.toThrow('disk');
    // Only `write` was replaced, so this read reaches the empty map; a queue chained on the
    // rejected write would reject here too.
    expect(await bloc.getTokenUsuario()).toBeNull();
  });

  it('deleteTokenUsuario deletes only when a token is stored and keeps the rest', async () => {
    const values = new Map<string, string>([
      ['tokenTelefono', 'dev'],
      ['dataLogin', '{}'],
    ]);
    const store = new MemorySecureStore(values);
    let deletes = 0;
    // Bound before the replacement below, otherwise the counter would call itself endlessly.
    const del = store.delete.bind(store);
    store.delete = (k) => {
      deletes++;
      return del(k);
    };
    setSecureStoreFactory(() => store);
    bloc.createStorage();
    await bloc.deleteTokenUsuario();
    expect(deletes).toBe(0);
    await bloc.writeTokenUsuario('u');
    await bloc.deleteTokenUsuario();
    expect(deletes).toBe(1);
    expect([...values.keys()].sort()).toEqual(['dataLogin', 'tokenTelefono']);
  });

  it('getDataLogin: null when absent, an error for anything but a JSON object', async () => {
    const values = new Map<string, string>();
    setSecureStoreFactory(() => new MemorySecureStore(values));
    bloc.createStorage();
    expect(await bloc.getDataLogin()).toBeNull();
    // Planted directly in the map: valid JSON, yet an array must be refused.
    values.set('dataLogin', '[1,2]');
    await expect(bloc.getDataLogin()).rejects.toThrow(TypeError);
    values.set('dataLogin', 'not json');
    await expect(bloc.getDataLogin()).rejects.toThrow();
  });

  it('fails before createStorage', async () => {
    await expect(bloc.getTokenTelefono()).rejects.toThrow(/createStorage/);
  });

  it('after deleteAll there is no device token', async () => {
    const values = new Map([['tokenTelefono', 'dev']]);
    setSecureStoreFactory(() => new MemorySecureStore(values));
    bloc.createStorage();
    await bloc.deleteAll();
    expect(await bloc.getTokenTelefono()).toBeNull();
  });
});
