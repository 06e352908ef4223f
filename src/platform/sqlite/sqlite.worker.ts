// The database Worker: SQLite persisted in the origin's private file system
// through the "opfs-sahpool" VFS (no cross-origin isolation needed). The VFS
// holds its files for one tab only; the page takes a Web Lock before starting
// this Worker so that a second tab waits instead of failing here.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beginIfNone, commitIfOpen, loadSqlite, runBatch, runQuery, runTransaction, toSqlError } from './sqliteEngine';
import type { WorkerRequest, WorkerResponse } from './workerProtocol';

let db: Database | undefined;
let engine: Sqlite3Static | undefined;
let queue: Promise<void> = Promise.resolve();

async function open(path: string): Promise<void> {
  if (db) return;
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 6 });
  const opened = new pool.OpfsSAHPoolDb(path);
  // Each OPFS read or write has a fixed cost far above that of its bytes:
  // 64 KiB pages (taken only by a new, empty database) make a catalogue's
  // store and scans several times faster than 4 KiB ones.
  opened.exec('PRAGMA page_size=65536');
  // Most of a large catalogue stays cached between batches and loads.
  opened.exec('PRAGMA cache_size=-32768');
  db = opened;
  engine = sqlite3;
}

function connection(): Database {
  if (!db) throw new Error('database not open');
  return db;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      await open(req.path);
      return null;
    case 'query':
      return runQuery(connection(), req.sql, req.args);
    case 'storeBatch':
      return 'bulk' in req ? runBatch(connection(), req.sql, undefined, req.bulkSql, req.bulk) : runBatch(connection(), req.sql, req.rows, req.bulkSql);
    case 'transaction':
      return runTransaction(connection(), req.statements);
    case 'beginIfNone':
      return beginIfNone(connection(), engine as Sqlite3Static);
    case 'commitIfOpen':
      return commitIfOpen(connection(), engine as Sqlite3Static);
  }
}

function reply(msg: WorkerResponse): void {
  (self as unknown as { postMessage(m: WorkerResponse): void }).postMessage(msg);
}

self.addEventListener('message', (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  // One operation at a time, in arrival order.
  queue = queue.then(async () => {
    try {
      reply({ id: req.id, ok: true, result: await handle(req) });
    } catch (e) {
      const err = toSqlError(e);
      reply({ id: req.id, ok: false, error: { message: err.message, code: err.code, stack: err.stack } });
    }
  });
});
