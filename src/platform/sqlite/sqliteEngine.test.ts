// A batch store given only the JSON text of its rows (what the page sends the
// database Worker) keeps the same rows as one given the rows themselves.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SQL_CREAR_TABLA, SQL_GUARDA, SQL_GUARDA_LOTE } from '../../services/SincronizacionSqlite';
import { loteJson } from './loteJson';
import { MemorySqliteDatabase } from './MemorySqliteDatabase';
import type { SqlValue } from './SqlDatabase';
import { runBatch } from './sqliteEngine';

const fila = (id: string, fecha: number | bigint): SqlValue[] => [id, fecha, 'VARIANTE', '"n"', '["1"]', 'true', '[]', '[]', 'true', '{}'];
/**
 * B and D carry stamps beyond 2^53, where doubles are 4 apart: as plain numbers, ...001 would
 * round to ...000 and ...003 to ...004. As bigints they travel through the JSON as decimal text,
 * so any rounding on the way shows up.
 */
const FILAS = [fila('A', 5), fila('B', 20240917083000001n), fila('C', 7), fila('D', 20240917083000003n)];

let conFilas: MemorySqliteDatabase;
let conTexto: MemorySqliteDatabase;

beforeEach(async () => {
  conFilas = await MemorySqliteDatabase.open();
  conTexto = await MemorySqliteDatabase.open();
  for (const db of [conFilas, conTexto]) await db.query(SQL_CREAR_TABLA);
});

afterEach(() => {
  conFilas.close();
  conTexto.close();
});

/**
 * The typeof column tells a stamp stored as an integer from one left as text, and the rowid order
 * lets both tables be compared row by row.
 */
const tabla = (db: MemorySqliteDatabase) =>
  db.query('SELECT catalogoId, fechaUpdate, typeof(fechaUpdate) AS tipoFecha, data FROM sincronizacion ORDER BY rowid');

/**
 * Stores the same rows in both databases, once with the arrays and once with the text alone.
 * runBatch is synchronous, so the outcomes need no await. The row count goes along because a
 * successful bulk run sizes its errors array from it when no rows are given.
 */
function ambas(): { conFilas: unknown; conTexto: unknown } {
  const json = loteJson(FILAS);
  if (json === undefined) throw new Error('rows that JSON writes exactly');
  return {
    conFilas: runBatch(conFilas.raw, SQL_GUARDA, FILAS, SQL_GUARDA_LOTE),
    conTexto: runBatch(conTexto.raw, SQL_GUARDA, undefined, SQL_GUARDA_LOTE, { json, rows: FILAS.length }),
  };
}

describe('a batch given as its JSON text', () => {
  it('stores the same rows, stamps beyond 2^53 as the same integers', async () => {
    const r = ambas();
    expect(r.conTexto).toEqual({ errors: [null, null, null, null] });
    expect(r.conTexto).toEqual(r.conFilas);
    const filas = await tabla(conTexto);
    expect(filas).toEqual(await tabla(conFilas));
    expect(filas.map((f) => [f.fechaUpdate, f.tipoFecha])).toEqual([
      [5, 'integer'],
      [20240917083000001n, 'integer'],
      [7, 'integer'],
      [20240917083000003n, 'integer'],
    ]);
  });

  it('a row the database refuses fails alone, as with the rows given', async () => {
    for (const db of [conFilas, conTexto]) {
      // The abort surfaces as a constraint error, so the bulk statement is undone and runBatch
      // goes row by row: A, B and D are stored and C leaves its message. The text-only run has to
      // parse its rows back from the JSON for this.
      db.raw.exec("CREATE TRIGGER rehusa BEFORE INSERT ON sincronizacion WHEN NEW.catalogoId = 'C' BEGIN SELECT RAISE(ABORT, 'rehusado'); END");
    }
    const r = ambas();
    expect(r.conTexto).toEqual(r.conFilas);
    expect((r.conTexto as { errors: (string | null)[] }).errors.map((e) => e === null)).toEqual([true, true, false, true]);
    expect(await tabla(conTexto)).toEqual(await tabla(conFilas));
  });
});
