import { createSecureStore } from '../platform/secureStore/createSecureStore';
import type { SecureStore } from '../platform/secureStore/SecureStore';
import { InstanciaUnica } from '../utils/InstanciaUnica';

export const kTokenTelefono = 'tokenTelefono';
export const kTokenUsuario = 'tokenUsuario';
export const kDataLogin = 'dataLogin';

/**
 * The device token, the user token and the sign-in data in the device's
 * secure store. No cache and no retries; a store failure reaches the caller.
 *
 * Operations run one after another in call order, whatever the handle: the
 * store is asynchronous (it encrypts), and a write started without waiting
 * must not land after a later write or read.
 */
export class SecureStorageBloc {
  private static readonly unica = new InstanciaUnica(() => new SecureStorageBloc());
  static get instance(): SecureStorageBloc {
    return SecureStorageBloc.unica.get();
  }

  storage: SecureStore | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  /** Opens a fresh store handle; must run before any other operation. */
  createStorage(): void {
    this.storage = createSecureStore();
  }

  writeTokenTelefono(token: string): Promise<void> {
    return this.run((s) => s.write(kTokenTelefono, token));
  }

  getTokenTelefono(): Promise<string | null> {
    return this.run((s) => s.read(kTokenTelefono));
  }

  writeTokenUsuario(token: string): Promise<void> {
    return this.run((s) => s.write(kTokenUsuario, token));
  }

  getTokenUsuario(): Promise<string | null> {
    return this.run((s) => s.read(kTokenUsuario));
  }

  /** Deletes the user token, only when one is stored. */
  deleteTokenUsuario(): Promise<void> {
    return this.run(async (s) => {
      if ((await s.read(kTokenUsuario)) !== null) await s.delete(kTokenUsuario);
    });
  }

  writeDatalogin(dataLogin: Record<string, unknown>): Promise<void> {
    const text = JSON.stringify(dataLogin);
    return this.run((s) => s.write(kDataLogin, text));
  }

  /** The stored sign-in data, or null when none is stored. Fails on anything but a JSON object. */
  getDataLogin(): Promise<Record<string, unknown> | null> {
    return this.run(async (s) => {
      const text = await s.read(kDataLogin);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new TypeError('dataLogin guardado no es un objeto JSON');
      }
      return value as Record<string, unknown>;
    });
  }

  deleteAll(): Promise<void> {
    return this.run((s) => s.deleteAll());
  }

  private run<T>(op: (storage: SecureStore) => Promise<T>): Promise<T> {
    // The handle is the one open when the call is made.
    const storage = this.storage;
    const result = this.tail.then(() => {
      if (!storage) throw new Error('SecureStorageBloc: createStorage no se ha llamado');
      return op(storage);
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}
