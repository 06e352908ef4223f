// The small database interface the catalogue stands on: open by path, run a
// statement with positional "?" arguments, get the rows as maps. Two
// implementations: the browser's (SQLite in a Worker, persisted in OPFS) and
// an in-memory one in the same thread (Node: unit tests and bench).

/** A value bound to "?" or read from a column. Integers beyond 2^53 come as bigint. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value, in the statement's column order. */
export type SqlRow = Record<string, SqlValue>;

/** One statement of a transaction. */
export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

/**
 * Outcome of a batch store: per argument row, null when the row was stored,
 * else the text of the error that refused it (the other rows are kept).
 */
export interface BatchOutcome {
  errors: (string | null)[];
}

/** A batch's rows as one JSON array text (for a json_each statement), and how many they are. */
export interface LoteJson {
  json: string;
  rows: number;
}

export interface SqlDatabase {
  /** The path the database was opened with. */
  readonly path: string;
  /** Runs one statement; resolves with the rows it yields, in order. Rejects with the statement's error. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs one prepared statement once per argument row, all inside one
   * transaction. A row refused by a constraint fails on its own; any other
   * failure rolls the whole batch back and rejects. `bulkSql`, when given, is
   * the same statement written over `json_each(?)` (one JSON array of the
   * rows): tried first, it gives the same rows faster. `bulk`, when given, is
   * that array's text written beforehand (`loteJson`): the rows then need not
   * travel to the database, only the text.
   */
  storeBatch(sql: string, rows: readonly (readonly SqlValue[])[], bulkSql?: string, bulk?: LoteJson): Promise<BatchOutcome>;
  /** Runs the statements in one transaction: all or nothing. Resolves with each statement's rows. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /**
   * Opens a transaction unless one is open. Until `commitIfOpen`, every
   * statement and batch runs inside it (batches and transactions as nested
   * savepoints, each still all or nothing): many small batches then cost one
   * commit instead of one each.
   */
  beginIfNone(): Promise<void>;
  /** Commits the open transaction, if any; rejects (and rolls it back) when the commit fails. */
  commitIfOpen(): Promise<void>;
}

/** A failure reported by the database layer; `code` is SQLite's extended result code when known. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
    stack?: string,
  ) {
    super(message);
    this.name = 'SqlError';
    if (stack) this.stack = stack;
  }
}

/** Opens (creating when missing) the database at a path. */
export type DatabaseOpener = (path: string) => Promise<SqlDatabase>;
