// Statement running over SQLite's object API, shared by the Worker (browser)
// and the in-memory database (Node), so both behave the same.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { loteJson } from './loteJson';
import { type BatchOutcome, type LoteJson, SqlError, type SqlRow, type SqlStatement, type SqlValue } from './SqlDatabase';

let module: Promise<Sqlite3Static> | undefined;

/** Loads the SQLite module once per thread. Its own warnings are silenced: failures reach the caller as errors. */
export function loadSqlite(): Promise<Sqlite3Static> {
  if (!module) {
    module = sqlite3InitModule().then((sqlite3) => {
      sqlite3.config.warn = () => {};
      return sqlite3;
    });
    module.catch(() => {
      module = undefined;
    });
  }
  return module;
}

/** Primary result codes that refuse one row of a batch without undoing the others. */
const ROW_LEVEL_CODES = new Set([18 /* TOOBIG */, 19 /* CONSTRAINT */, 20 /* MISMATCH */, 25 /* RANGE */]);

export function toSqlError(e: unknown): SqlError {
  if (e instanceof SqlError) return e;
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    return new SqlError(e.message, typeof code === 'number' ? code : null, e.stack);
  }
  return new SqlError(String(e));
}

function bindArgs(stmt: PreparedStatement, args: readonly SqlValue[] | undefined): void {
  if (args && args.length > 0) stmt.bind(args as SqlValue[]);
}

/** Runs one statement and returns its rows as plain objects. */
export function runQuery(db: Database, sql: string, args?: readonly SqlValue[]): SqlRow[] {
  let stmt: PreparedStatement | undefined;
  try {
    stmt = db.prepare(sql);
    bindArgs(stmt, args);
    const rows: SqlRow[] = [];
    if (stmt.columnCount === 0) {
      while (stmt.step()) {}
      return rows;
    }
    // Column names once; a whole row at a time (reading by name per row is several times slower).
    const names = stmt.getColumnNames();
    const values: SqlValue[] = [];
    while (stmt.step()) {
      stmt.get(values as never[]);
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
      rows.push(row);
      values.length = 0;
    }
    return rows;
  } catch (e) {
    throw toSqlError(e);
  } finally {
    stmt?.finalize();
  }
}

/**
 * Starts a savepoint: a transaction of its own when none is open, a nested
 * one inside a transaction the caller holds open (see `beginIfNone`).
 */
function savepoint(db: Database, name: string): void {
  try {
    db.exec(`SAVEPOINT ${name}`);
  } catch (e) {
    throw toSqlError(e);
  }
}

function release(db: Database, name: string): void {
  db.exec(`RELEASE ${name}`);
}

function rollbackTo(db: Database, name: string): void {
  try {
    db.exec(`ROLLBACK TO ${name}`);
    db.exec(`RELEASE ${name}`);
  } catch {
    // SQLite may already have rolled the whole transaction back (disk full, I/O error)
  }
}

/** Whether a transaction is open on the connection. */
export function inTransaction(db: Database, sqlite3: Sqlite3Static): boolean {
  return db.pointer !== undefined && sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0;
}

/** Opens a transaction unless one is open: later batches nest in it until `commitIfOpen`. */
export function beginIfNone(db: Database, sqlite3: Sqlite3Static): void {
  try {
    if (!inTransaction(db, sqlite3)) db.exec('BEGIN');
  } catch (e) {
    throw toSqlError(e);
  }
}

/** Commits the open transaction, if any. On failure SQLite rolls it back and the error is thrown. */
export function commitIfOpen(db: Database, sqlite3: Sqlite3Static): void {
  try {
    if (inTransaction(db, sqlite3)) db.exec('COMMIT');
  } catch (e) {
    if (inTransaction(db, sqlite3)) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // already rolled back
      }
    }
    throw toSqlError(e);
  }
}

function isRowLevel(e: unknown): boolean {
  const code = (e as { resultCode?: unknown }).resultCode;
  return typeof code !== 'number' || ROW_LEVEL_CODES.has(code & 0xff);
}

/**
 * One transaction (or savepoint), one prepared statement reused for every row. With
 * `bulkSql` (the same insert written over json_each(?)) the whole batch goes
 * first as one statement, its JSON text given (`bulk`, as `loteJson` writes
 * it) or written here; if a row refuses it, that is undone and the rows go
 * one by one, so each refused row fails on its own as before. Given only the
 * text, the rows are read back from it for that: a stamp written as decimal
 * text goes back into its integer column as the same integer.
 */
export function runBatch(db: Database, sql: string, rows: readonly (readonly SqlValue[])[] | undefined, bulkSql?: string, bulk?: LoteJson): BatchOutcome {
  const errors: (string | null)[] = [];
  let stmt: PreparedStatement | undefined;
  savepoint(db, 'pagina');
  try {
    const batch = bulkSql ? (bulk?.json ?? (rows && rows.length > 1 ? loteJson(rows) : undefined)) : undefined;
    if (batch !== undefined && bulkSql) {
      savepoint(db, 'lote');
      try {
        runQuery(db, bulkSql, [batch]);
        release(db, 'lote');
        release(db, 'pagina');
        return { errors: new Array<null>(rows?.length ?? bulk?.rows ?? 0).fill(null) };
      } catch (e) {
        if (!isRowLevel(e)) throw e;
        rollbackTo(db, 'lote');
      }
    }
    stmt = db.prepare(sql);
    for (const row of rows ?? (JSON.parse(batch ?? '[]') as SqlValue[][])) {
      try {
        stmt.bind(row as SqlValue[]);
        stmt.step();
        errors.push(null);
      } catch (e) {
        // A bind error raised by the JS side (a value of no SQL type) refuses the row alone too.
        if (!isRowLevel(e)) throw e;
        errors.push(e instanceof Error ? e.message : String(e));
      } finally {
        try {
          stmt.reset(true);
        } catch {
          // reset repeats the step's error code; the row has been accounted for
        }
      }
    }
    stmt.finalize();
    stmt = undefined;
    release(db, 'pagina');
    return { errors };
  } catch (e) {
    stmt?.finalize();
    rollbackTo(db, 'pagina');
    throw toSqlError(e);
  }
}

/** All statements or none (nested in the open transaction, if any). */
export function runTransaction(db: Database, statements: readonly SqlStatement[]): SqlRow[][] {
  savepoint(db, 'transaccion');
  try {
    const out = statements.map((s) => runQuery(db, s.sql, s.args));
    release(db, 'transaccion');
    return out;
  } catch (e) {
    rollbackTo(db, 'transaccion');
    throw toSqlError(e);
  }
}
