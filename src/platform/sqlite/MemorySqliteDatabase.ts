// The database in memory, in the calling thread: Node (unit tests, bench) and
// browsers that cannot run the persistent one. Nothing survives the process.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beginIfNone, commitIfOpen, loadSqlite, runBatch, runQuery, runTransaction } from './sqliteEngine';
import type { BatchOutcome, LoteJson, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './SqlDatabase';

export class MemorySqliteDatabase implements SqlDatabase {
  private constructor(
    readonly path: string,
    /** The engine and connection underneath (tests register functions or triggers on it). */
    readonly sqlite3: Sqlite3Static,
    readonly raw: Database,
  ) {}

  /** A new, empty database; `path` is only remembered. */
  static async open(path = ':memory:'): Promise<MemorySqliteDatabase> {
    const sqlite3 = await loadSqlite();
    return new MemorySqliteDatabase(path, sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return runQuery(this.raw, sql, args);
  }

  async storeBatch(sql: string, rows: readonly (readonly SqlValue[])[], bulkSql?: string, bulk?: LoteJson): Promise<BatchOutcome> {
    return runBatch(this.raw, sql, rows, bulkSql, bulk);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return runTransaction(this.raw, statements);
  }

  async beginIfNone(): Promise<void> {
    beginIfNone(this.raw, this.sqlite3);
  }

  async commitIfOpen(): Promise<void> {
    commitIfOpen(this.raw, this.sqlite3);
  }

  close(): void {
    this.raw.close();
  }
}

/** Opener for the in-memory database: a fresh one per call. */
export function openMemoryDatabase(path: string): Promise<SqlDatabase> {
  return MemorySqliteDatabase.open(path);
}
