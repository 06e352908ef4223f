// The page's side of the database Worker: each operation goes to the Worker
// in one message and comes back in one.
import { MENSAJE_ERROR_BASE_DATOS, MENSAJE_OTRA_PESTANA, publicaEstadoBaseDatos } from './databaseStatus';
import { type BatchOutcome, type LoteJson, SqlError, type SqlDatabase, type SqlRow, type SqlStatement, type SqlValue } from './SqlDatabase';
import type { WorkerRequestBody, WorkerResponse } from './workerProtocol';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (reason: SqlError) => void;
}

export class WorkerSqliteDatabase implements SqlDatabase {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: SqlError | undefined;

  private constructor(
    readonly path: string,
    private readonly worker: Worker,
  ) {
    worker.addEventListener('message', (ev: MessageEvent<WorkerResponse>) => {
      const msg = ev.data;
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.result);
      else p.reject(new SqlError(msg.error.message, msg.error.code, msg.error.stack));
    });
    worker.addEventListener('error', (ev: ErrorEvent) => {
      this.fail(new SqlError(`database worker failed: ${ev.message || 'unknown error'}`));
    });
    worker.addEventListener('messageerror', () => {
      this.fail(new SqlError('database worker sent a message that cannot be read'));
    });
  }

  /** Starts a Worker and opens the database in it. The caller holds the tab's lock. */
  static async start(path: string): Promise<WorkerSqliteDatabase> {
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    const db = new WorkerSqliteDatabase(path, worker);
    try {
      await db.call({ op: 'open', path });
      return db;
    } catch (e) {
      worker.terminate();
      throw e;
    }
  }

  private fail(error: SqlError): void {
    this.broken = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private call(body: WorkerRequestBody): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ ...body, id });
      } catch (e) {
        this.pending.delete(id);
        reject(new SqlError(e instanceof Error ? e.message : String(e)));
      }
    });
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.call({ op: 'query', sql, args }) as Promise<SqlRow[]>;
  }

  storeBatch(sql: string, rows: readonly (readonly SqlValue[])[], bulkSql?: string, bulk?: LoteJson): Promise<BatchOutcome> {
    // The text alone when there is one: copying every row into the Worker costs more than the text.
    const body: WorkerRequestBody = bulk && bulkSql ? { op: 'storeBatch', sql, bulkSql, bulk } : { op: 'storeBatch', sql, rows, bulkSql };
    return this.call(body) as Promise<BatchOutcome>;
  }

  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.call({ op: 'transaction', statements }) as Promise<SqlRow[][]>;
  }

  async beginIfNone(): Promise<void> {
    await this.call({ op: 'beginIfNone' });
  }

  async commitIfOpen(): Promise<void> {
    await this.call({ op: 'commitIfOpen' });
  }
}

/**
 * Takes the tab's Web Lock on the database and keeps it for the tab's life.
 * While another tab holds it, `onBlocked` runs once and the call waits.
 */
export function acquireTabLock(name: string, onBlocked: () => void): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const hold = (): Promise<void> => {
      resolve();
      return new Promise<void>(() => {});
    };
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        onBlocked();
        locks.request(name, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

const OPEN_ATTEMPTS = 8;
const RETRY_MS = 400;

/**
 * Opens the persistent database: lock first, then the Worker. A tab that has
 * just closed may still hold the files for a moment after its lock is gone,
 * so the opening is retried a few times before it counts as failed.
 */
export async function openPersistentDatabase(path: string): Promise<SqlDatabase> {
  publicaEstadoBaseDatos({ estado: 'abriendo' });
  await acquireTabLock(`tarvelo-db:${path}`, () => publicaEstadoBaseDatos({ estado: 'otraPestana', mensaje: MENSAJE_OTRA_PESTANA }));
  publicaEstadoBaseDatos({ estado: 'abriendo' });
  let last: unknown;
  for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt++) {
    try {
      const db = await WorkerSqliteDatabase.start(path);
      publicaEstadoBaseDatos({ estado: 'abierta', persistente: true });
      return db;
    } catch (e) {
      last = e;
      await new Promise((r) => setTimeout(r, RETRY_MS));
    }
  }
  publicaEstadoBaseDatos({ estado: 'error', mensaje: MENSAJE_ERROR_BASE_DATOS });
  throw last;
}
