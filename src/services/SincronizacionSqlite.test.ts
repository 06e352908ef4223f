/*
 * Checks the local catalogue table by storing items through `SincronizacionSqlite` and reading the
 * rows back directly from the in-memory SQLite database beneath it. Before each test a new
 * database and a silent monitoring recorder are set up, and afterwards both shared instances are
 * cleared, so no rows, events or verified account carry over. The cases go from statement texts
 * and single items to whole pages, then to transactions, account changes and the resume point.
 * Failures are provoked with SQLite triggers, throwing SQL functions, a wrapper that rolls back,
 * or an opener that throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NewRelic } from '../blocs/NewRelic';
import { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import { catalogueId as ID, catalogueItem as item, memoryCatalogue } from '../testing/catalogueFixtures';
import { installSilentNewRelic, type SilentNewRelic } from '../testing/SilentNewRelic';
import { type MaxRow, preparaPagina, reanudacionTras, SQL_CREAR_TABLA, SQL_GUARDA, SQL_INDICES, SincronizacionSqlite } from './SincronizacionSqlite';

/**
 * Set anew before each test. `memoria` is the database that `db` writes to, so a row stored
 * through one is visible through the other.
 */
let nr: SilentNewRelic;
let db: SincronizacionSqlite;
let memoria: MemorySqliteDatabase;

/**
 * Reads around `execute`, so looking at the table adds no monitoring event. The order by id makes
 * comparisons independent of the order in which rows were stored or replaced.
 */
async function filas(): Promise<Record<string, unknown>[]> {
  return memoria.query('SELECT * FROM sincronizacion ORDER BY catalogoId');
}

beforeEach(async () => {
  nr = installSilentNewRelic();
  ({ db, memory: memoria } = await memoryCatalogue());
});

afterEach(() => {
  NewRelic.setInstanceForTest(undefined);
  SincronizacionSqlite.setInstanceForTest(undefined);
});

describe('statements', () => {
  it('table statement is the eleven pieces, 557 characters, with 35/11 column fields', () => {
    expect(SQL_CREAR_TABLA).toHaveLength(557);
    // The padding is part of the text: `catalogoId` plus 25 spaces fills 35 characters, and `CHAR
    // (40)` plus 2 fills 11.
    expect(SQL_CREAR_TABLA).toContain('catalogoId                         CHAR (40)  PRIMARY KEY,');
    expect(SQL_CREAR_TABLA).toContain('estaVigente                        TEXT       NOT NULL,');
    expect(SQL_CREAR_TABLA.endsWith('data                               TEXT       NOT NULL);')).toBe(true);
    // An exact match, because this index statement has no closing semicolon while the other four
    // have one.
    expect(SQL_INDICES[1]).toBe('CREATE INDEX IF NOT EXISTS indexMax ON sincronizacion (fechaUpdate)');
  });

  // `crearTablas` may meet a database that already has its tables; the second pass succeeds only
  // because each statement says IF NOT EXISTS.
  it('table and index statements run twice, "OK" every time', async () => {
    for (let vez = 0; vez < 2; vez++) {
      for (const sql of [SQL_CREAR_TABLA, ...SQL_INDICES]) {
        const r = await db.execute('crearTablas', sql);
        expect([r.estado, r.codigo]).toEqual(['OK', '200']);
      }
    }
    // `sql IS NOT NULL` leaves out the index SQLite creates by itself for the text primary key,
    // which has no statement of its own.
    const indices = await memoria.query("SELECT name FROM sqlite_master WHERE type='index' AND tbl_name='sincronizacion' AND sql IS NOT NULL ORDER BY name");
    expect(indices.map((r) => r.name)).toEqual(['indexMax', 'indexTipo', 'indiceBusqueda', 'tipoAndVigencia', 'vigencia']);
    expect(nr.events).toEqual([]);
  });

  it('a statement SQLite refuses gives NOK/500, no rows, and one event naming the operation', async () => {
    const r = await db.execute('obtenerMaterialesAndVariantes', 'SELECT * FROM no_existe WHERE tipo = ?;', ['X']);
    expect([r.estado, r.codigo, r.data]).toEqual(['NOK', '500', []]);
    expect(nr.events).toHaveLength(1);
    expect(nr.events[0][0]).toBe('CATCH execute');
    expect(nr.events[0][1].startsWith('obtenerMaterialesAndVariantes ')).toBe(true);
  });

  // Changes a row of the first answer and queries again; rows cached and shared between calls
  // would show the change.
  it('rows come back as new plain maps the caller may change', async () => {
    await db.guardaSincronizacion(item(ID(1)));
    const a = (await db.obtenerVariantes()).data[0];
    a.nombre = 'cambiado';
    expect((await db.obtenerVariantes()).data[0].nombre).not.toBe('cambiado');
  });
});

describe('getMaxRow', () => {
  // MAX over no rows still gives one row, holding null, which `getMaxRow` turns into the number 0.
  // The type matters: `reanudacionTras` takes a number to mean an empty table, whereas a stored
  // stamp of 0 would come back as the text "0".
  it('on an empty table: the number 0 and one id of forty zeros', async () => {
    expect(await db.getMaxRow()).toEqual({ fechaUpdate: 0, listaCatalogoId: ['0'.repeat(40)] });
  });

  it('stamps 5, 7, 7 give "7" and both ids stored at it', async () => {
    await db.guardaPagina([item('X1', { fechaUpdate: 5 }), item('X2', { fechaUpdate: 7 }), item('X3', { fechaUpdate: 7 })]);
    const max = await db.getMaxRow();
    expect(max?.fechaUpdate).toBe('7');
    // The id query has no ORDER BY, so the ids are sorted here before comparing, on a copy.
    expect([...(max?.listaCatalogoId ?? [])].sort()).toEqual(['X2', 'X3']);
  });

  it('keeps a stamp beyond 2^53 exact', async () => {
    // 2^60 + 1 is 1152921504606846977. As a double it would round to 2^60, the same value as the
    // other item's stamp, and both ids would then be listed instead of one.
    const grande = 2n ** 60n + 1n;
    await db.guardaPagina([item(ID(1), { fechaUpdate: grande }), item(ID(2), { fechaUpdate: grande - 1n })]);
    expect(await db.getMaxRow()).toEqual({ fechaUpdate: '1152921504606846977', listaCatalogoId: [ID(1)] });
  });

  it('gives null when the newest-stamp query fails', async () => {
    // With the table gone the query answers NOK, and null keeps that apart from an empty table,
    // which would restart the synchronisation from 0.
    await memoria.query('DROP TABLE sincronizacion');
    expect(await db.getMaxRow()).toBeNull();
  });
});

describe('storing items', () => {
  it('stores a variant as the columns say: JSON texts, "" for none', async () => {
    const it1 = item(ID(1), { nombre: 'Agua', upc: ['123', '456'], ausentes: null, fechaUpdate: 9 });
    const r = await db.guardaSincronizacion(it1);
    expect(r.estado).toBe('OK');
    const [fila] = await filas();
    // `nombre` keeps its JSON quotes because every data field is stored as JSON text. The null
    // list first becomes the text "null" and then "", while an empty list stays "[]".
    expect(fila).toEqual({
      catalogoId: ID(1),
      fechaUpdate: 9,
      tipo: 'VARIANTE',
      nombre: '"Agua"',
      codigobarra: '["123","456"]',
      todasUbicaciones: 'true',
      listaUbicacionIdPresentes: '[]',
      listaUbicacionIdAusentes: '',
      estaVigente: 'true',
      data: JSON.stringify(it1.variante_data),
    });
  });

  // IMPUESTO has no entry in `CLAVE_DATOS`, so `impuesto_data` is never looked at. The empty text
  // still satisfies the NOT NULL on `data`, and a false `estaVigente` is kept as "false", not as
  // "".
  it('an item of a kind the table lacks is stored with "" in nombre, codigobarra and data', async () => {
    await db.guardaSincronizacion({ catalogoId: ID(2), fechaUpdate: 3, tipo: 'IMPUESTO', estaVigente: false, impuesto_data: { nombre: 'IVA' } });
    const [fila] = await filas();
    expect([fila.tipo, fila.nombre, fila.codigobarra, fila.data, fila.estaVigente]).toEqual(['IMPUESTO', '', '', '', 'false']);
  });

  // The primary key makes the later write replace the earlier one, also within a page. Stamps are
  // not compared: page order alone decides, so the third item wins here.
  it('the same id stored twice leaves one row with the second item', async () => {
    await db.guardaSincronizacion(item(ID(1), { nombre: 'Primero', fechaUpdate: 1 }));
    await db.guardaPagina([item(ID(1), { nombre: 'Segundo', fechaUpdate: 2 }), item(ID(1), { nombre: 'Tercero', fechaUpdate: 3 })]);
    const todas = await filas();
    expect(todas).toHaveLength(1);
    expect([todas[0].nombre, todas[0].fechaUpdate]).toEqual(['"Tercero"', 3]);
  });

  // 2 ** 60 is a whole number but lies above 2^53 - 1, so it may already have lost digits when
  // parsed and is refused as a number. The bigint 2^64 is exact but exceeds the column's top
  // value, 2^63 - 1.
  it.each([
    ['no stamp', { fechaUpdate: undefined }],
    ['a text stamp', { fechaUpdate: '20240101' }],
    ['a fractional stamp', { fechaUpdate: 1.5 }],
    ['a stamp rounded by JSON', { fechaUpdate: 2 ** 60 }],
    ['a stamp beyond 64 bits', { fechaUpdate: 2n ** 64n }],
  ])('refuses an item with %s: NOK, "CATCH execute", nothing stored', async (_caso, o) => {
    const r = await db.guardaSincronizacion(item(ID(1), o));
    expect([r.estado, r.codigo]).toEqual(['NOK', '500']);
    expect(nr.messages()).toEqual(['CATCH execute']);
    expect(nr.events[0][1].startsWith('guardaSincronizacion ')).toBe(true);
    expect(await filas()).toEqual([]);
  });

  it.each([
    ['no catalogue id', { catalogoId: undefined }],
    ['a numeric catalogue id', { catalogoId: 42 }],
    ['"null" as catalogue id', { catalogoId: 'null' }],
    ['an item that is not an object', null],
  ])('refuses %s', async (_caso, cambio) => {
    // A null `cambio` only marks the last case, where a plain text is passed in place of an item.
    const it1 = cambio === null ? 'texto' : { ...item(ID(1)), ...cambio };
    expect((await db.guardaSincronizacion(it1)).estado).toBe('NOK');
    expect(await filas()).toEqual([]);
  });

  // The accepted rows reach the database as two, from page positions 0 and 2; `indices` puts their
  // outcomes back there, with the refusal at 1. A refused item does not make `guardada` false.
  it('a page stores every good item and refuses each bad one on its own', async () => {
    const pagina = [item(ID(1), { fechaUpdate: 4 }), item(ID(2), { fechaUpdate: 'x' }), item(ID(3), { fechaUpdate: 5 })];
    const r = await db.guardaPagina(pagina);
    expect(r.guardada).toBe(true);
    expect(r.guardados).toBe(2);
    expect(r.resultados.map((x) => x.estado)).toEqual(['OK', 'NOK', 'OK']);
    expect((await filas()).map((f) => f.catalogoId)).toEqual([ID(1), ID(3)]);
  });

  // Stores the same items by both routes. The page mixes a null list, a list with a number in it,
  // an item with neither `tipo` nor `estaVigente`, and a repeated id, since these are where the
  // two routes could differ.
  it('a page gives the same rows as storing its items one by one', async () => {
    const pagina = [
      item(ID(1), { fechaUpdate: 4, tipo: 'MATERIAL' }),
      item(ID(2), { fechaUpdate: 4, ausentes: null, presentes: ['U1', 7] }),
      { catalogoId: ID(3), fechaUpdate: 6, tipo: 'CATEGORIA', estaVigente: true, categoria_data: { nombre: 'Bebidas' } },
      { catalogoId: ID(4), fechaUpdate: 6 },
      item(ID(1), { fechaUpdate: 8, nombre: 'Otra vez' }),
    ];
    for (const it1 of pagina) await db.guardaSincronizacion(it1);
    const unoAUno = await filas();
    await memoria.query('DELETE FROM sincronizacion');
    await db.guardaPagina(pagina);
    expect(await filas()).toEqual(unoAUno);
  });

  it('a refusal by the database (a constraint) fails that item alone', async () => {
    // RAISE(ABORT) counts as a constraint failure, which `storeBatch` reports for the one row; if
    // it threw instead, all three outcomes would be NOK.
    await memoria.query(`CREATE TRIGGER rechaza BEFORE INSERT ON sincronizacion WHEN NEW.catalogoId = '${ID(2)}' BEGIN SELECT RAISE(ABORT, 'no'); END`);
    const r = await db.guardaPagina([item(ID(1)), item(ID(2)), item(ID(3))]);
    expect(r.resultados.map((x) => x.estado)).toEqual(['OK', 'NOK', 'OK']);
    expect((await filas()).map((f) => f.catalogoId)).toEqual([ID(1), ID(3)]);
  });

  it('a failure of the database itself rolls the whole page back', async () => {
    await db.guardaSincronizacion(item(ID(9), { fechaUpdate: 1 }));
    // An error thrown inside an SQL function is not a constraint failure, so `storeBatch` throws
    // and the page fails as a whole.
    memoria.raw.createFunction('falla_disco', () => {
      throw new Error('disk I/O error');
    });
    // Only the third item trips the trigger, so the absence of the first two shows that rows
    // already accepted were undone. The row of ID(9) was stored earlier and stays.
    await memoria.query(`CREATE TRIGGER falla BEFORE INSERT ON sincronizacion WHEN NEW.catalogoId = '${ID(3)}' BEGIN SELECT falla_disco(); END`);
    const r = await db.guardaPagina([item(ID(1), { fechaUpdate: 2 }), item(ID(2), { fechaUpdate: 2 }), item(ID(3), { fechaUpdate: 2 })]);
    expect(r.guardada).toBe(false);
    expect(r.resultados.every((x) => x.estado === 'NOK')).toBe(true);
    expect((await filas()).map((f) => f.catalogoId)).toEqual([ID(9)]);
    expect(nr.events.at(-1)?.[0]).toBe('CATCH execute');
    // The connection is still usable afterwards.
    await memoria.query('DROP TRIGGER falla');
    expect((await db.guardaPagina([item(ID(1), { fechaUpdate: 2 })])).guardada).toBe(true);
  });

  it('pages inside one open transaction: a failing page is undone alone, the others commit', async () => {
    memoria.raw.createFunction('falla_disco', () => {
      throw new Error('disk I/O error');
    });
    await memoria.query(`CREATE TRIGGER falla BEFORE INSERT ON sincronizacion WHEN NEW.catalogoId = '${ID(3)}' BEGIN SELECT falla_disco(); END`);
    expect(await db.abreLote()).toBe(true);
    expect((await db.guardaPagina([item(ID(1)), item(ID(2))])).guardada).toBe(true);
    // ID(4) is a good item, but it shares its page with ID(3) and is lost with it.
    expect((await db.guardaPagina([item(ID(3)), item(ID(4))])).guardada).toBe(false);
    expect((await db.guardaPagina([item(ID(5))])).guardada).toBe(true);
    // SQLite answers 0 while a transaction is open: the failed page undid only its own work and
    // left the outer transaction running for the next page.
    expect(memoria.sqlite3.capi.sqlite3_get_autocommit(memoria.raw.pointer!)).toBe(0);
    expect(await db.confirmaLote()).toBe(true);
    expect(memoria.sqlite3.capi.sqlite3_get_autocommit(memoria.raw.pointer!)).toBe(1);
    expect((await filas()).map((f) => f.catalogoId)).toEqual([ID(1), ID(2), ID(5)]);
    // With no transaction open there is nothing to commit, and that counts as success.
    expect(await db.confirmaLote()).toBe(true);
  });

  // The column order here must match the array that `argumentosGuarda` returns and the column list
  // in `SQL_GUARDA_LOTE`; a change to one needs the others changed too.
  it('the store statement is the exact text', () => {
    expect(SQL_GUARDA).toBe(
      'INSERT OR REPLACE INTO sincronizacion (catalogoId, fechaUpdate, tipo, nombre, codigobarra, todasUbicaciones, listaUbicacionIdPresentes, listaUbicacionIdAusentes, estaVigente, data ) VALUES (?, ?, ?, ? ,?, ?, ?, ?, ?, ?);',
    );
  });
});

describe('account of the table', () => {
  it('keeps the rows for the same account and empties them for another', async () => {
    expect(await db.aseguraCuenta('1001')).toBe(true);
    await db.guardaPagina([item(ID(1)), item(ID(2))]);
    // Answered from the account remembered in this object, without a query.
    expect(await db.aseguraCuenta('1001')).toBe(true);
    expect(await filas()).toHaveLength(2);

    // A new process (fresh access object) over the same file, registered to another account.
    const otro = SincronizacionSqlite.setInstanceForTest(async () => memoria)!;
    // The new object remembers no account, so it reads "1001" from the table, finds it different
    // and empties the catalogue before recording "2002".
    expect(await otro.aseguraCuenta('2002')).toBe(true);
    expect(await filas()).toEqual([]);
    expect(await otro.getMaxRow()).toEqual({ fechaUpdate: 0, listaCatalogoId: ['0'.repeat(40)] });
  });

  // No owner has been recorded, so the rows could belong to anyone; finding some is enough to
  // empty the table.
  it('empties rows whose account is unknown', async () => {
    await db.guardaPagina([item(ID(1))]);
    expect(await db.aseguraCuenta('1001')).toBe(true);
    expect(await filas()).toEqual([]);
  });

  it.each([
    ['the commit fails', 'commit'],
    ['a page fails and SQLite rolls the whole transaction back', 'pagina'],
  ])('checks the owner again when %s after emptying for a new account', async (_caso, falla) => {
    const real = memoria;
    // Passes reads and transactions to the real database, but a failing commit or page store first
    // issues ROLLBACK and then throws, as when SQLite drops the whole transaction.
    const conFalla = {
      path: real.path,
      query: (s: string, a?: readonly unknown[]) => real.query(s, a as never),
      transaction: (st: never) => real.transaction(st),
      beginIfNone: () => real.beginIfNone(),
      commitIfOpen: async () => {
        if (falla !== 'commit') return real.commitIfOpen();
        await real.query('ROLLBACK');
        throw new Error('disk I/O error');
      },
      storeBatch: async () => {
        await real.query('ROLLBACK');
        throw new Error('disk I/O error');
      },
    };
    expect(await db.aseguraCuenta('1001')).toBe(true);
    await db.guardaPagina([item(ID(1)), item(ID(2))]);
    const s = SincronizacionSqlite.setInstanceForTest(async () => conFalla)!;
    // The next registration's first step: emptying and the first page inside one open transaction.
    expect(await s.abreLote()).toBe(true);
    expect(await s.aseguraCuenta('2002')).toBe(true);
    if (falla === 'pagina') expect((await s.guardaPagina([item(ID(3))])).guardada).toBe(false);
    else expect(await s.confirmaLote()).toBe(false);
    // The emptying went with the transaction: the old account's rows are back, so they must go again.
    expect(await filas()).toHaveLength(2);
    // Works only because the failure cleared the remembered account. Otherwise "2002" would match
    // it, the call would return true at once and the old rows would stay.
    expect(await s.aseguraCuenta('2002')).toBe(true);
    expect(await filas()).toEqual([]);
  });

  // The empty account returns before any query, so the rows stay and no owner is recorded.
  it('an empty account (device not registered) leaves the table alone', async () => {
    await db.guardaPagina([item(ID(1))]);
    expect(await db.aseguraCuenta('')).toBe(true);
    expect(await filas()).toHaveLength(1);
  });
});

describe('where the synchronisation resumes after a page, worked out before it is stored', () => {
  const at = (n: number | string, fechaUpdate: unknown, o = {}) => item(ID(n), { fechaUpdate, ...o });
  // Each case gives the rows stored before and the page that follows. With ids 1, 2, 3 at stamp 7
  // and id 1 sent again at 7, id 1 is taken out and added last: 2, 3, 1. With ids 1, 2 at 7 and id
  // 2 moved to 6, the stamp stays 7 and only id 1 remains.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>[]]>([
    ['an empty table', [], [at(1, 5), at(2, 7), at(3, 7)]],
    ['more ids at the newest stamp', [at(1, 7), at(2, 7)], [at(3, 7), at(4, 7)]],
    ['a newer stamp', [at(1, 7)], [at(2, 7), at(3, 9), at(4, 8)]],
    ['an id at the newest stamp sent again goes to the end', [at(1, 7), at(2, 7), at(3, 7)], [at(1, 7)]],
    ['the same id twice in the page', [], [at(1, 7), at(2, 7), at(1, 7)]],
    ['an id of the newest stamp moved to a newer one', [at(1, 7), at(2, 7)], [at(1, 8)]],
    ['an id of the newest stamp moved to an older one', [at(1, 7), at(2, 7)], [at(2, 6)]],
    ['refused items count for nothing', [at(1, 7)], [at(2, 'x'), at(3, 9.5), { ...at(4, 9), catalogoId: 'null' }, at(5, 7)]],
    ['only refused items', [at(1, 7)], [at(2, 'x')]],
    ['stamps beyond 2^53', [at(1, 20240917083000001n)], [at(2, 20240917083000003n), at(3, 20240917083000003n), at(4, 20240917083000002n)]],
  ])('%s: the table gives the same', async (_caso, antes, pagina) => {
    await db.guardaPagina(antes);
    const max = (await db.getMaxRow()) as MaxRow;
    // Must be worked out before the page is stored, from the resume point read before it. The
    // comparison below also covers the order of the ids, which `mismaReanudacion` checks too.
    const previsto = reanudacionTras(max, preparaPagina(pagina));
    await db.guardaPagina(pagina);
    expect(previsto).toEqual(await db.getMaxRow());
  });
});

describe('connection', () => {
  it('concurrent first calls share one opening', async () => {
    let aperturas = 0;
    const s = new SincronizacionSqlite(async (path) => {
      aperturas++;
      return MemorySqliteDatabase.open(path);
    });
    // `instancia` keeps the promise before anything is awaited, so the second call finds it and
    // the opener runs once.
    const [a, b] = await Promise.all([s.instancia(), s.instancia()]);
    expect(a).toBe(b);
    expect(aperturas).toBe(1);
    expect(a.path).toBe('/sincronizacion.db');
  });

  it('an opening that failed is tried again, and execute answers NOK meanwhile', async () => {
    let intentos = 0;
    const s = new SincronizacionSqlite(async (path) => {
      // Only the first opening throws. `instancia` then forgets the rejected promise, so the
      // second `execute` opens the database anew instead of receiving the same failure.
      if (intentos++ === 0) throw new Error('no storage');
      return MemorySqliteDatabase.open(path);
    });
    expect((await s.execute('getMaxRow', 'SELECT 1')).estado).toBe('NOK');
    expect((await s.execute('getMaxRow', 'SELECT 1 AS uno')).data).toEqual([{ uno: 1 }]);
  });
});
