// Messages between the page and the database Worker. One message per whole
// operation: a round trip costs far more than a statement.
import type { LoteJson, SqlStatement, SqlValue } from './SqlDatabase';

export type WorkerRequestBody =
  | { op: 'open'; path: string }
  | { op: 'query'; sql: string; args?: readonly SqlValue[] }
  | { op: 'storeBatch'; sql: string; rows: readonly (readonly SqlValue[])[]; bulkSql?: string }
  /** The rows as their JSON text only (`loteJson`). */
  | { op: 'storeBatch'; sql: string; bulkSql: string; bulk: LoteJson }
  | { op: 'transaction'; statements: readonly SqlStatement[] }
  | { op: 'beginIfNone' }
  | { op: 'commitIfOpen' };

export type WorkerRequest = WorkerRequestBody & { id: number };

export interface WorkerErrorData {
  message: string;
  code: number | null;
  stack?: string;
}

export type WorkerResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WorkerErrorData };
